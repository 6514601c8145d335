/*
 * Tests the drift bottle state with fake server calls and fake navigation. The helper builds a
 * signed-in user with working answers, and each test replaces just the answers it needs to break
 * or change. The cases follow the order of use: load the quota, throw, pick, then reply and open
 * the chat. After failures they check what is kept, since a lost text or bottle could not be got
 * back by the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { DriftBottleItem, DriftBottleQuota, DriftBottleReplyResult } from '../../models/DriftBottle';
import { type DriftBottleDeps, DriftBottlePageState } from './DriftBottlePageState';

/**
 * Sender 7 without a nickname is the default; the reply tests vary both to reach the fallbacks for
 * the peer's id and name.
 */
const bottle = (senderUserId = 7, senderNickname = '') =>
  new DriftBottleItem('b/1', '你好', senderNickname, senderUserId, '杭州');
const reply = (json: Record<string, unknown>) => DriftBottleReplyResult.fromJson(json);

function setup(over: Partial<DriftBottleDeps> = {}) {
  // The default quota gives the throws left as text, '2', and no picks left, so one load covers
  // number parsing as well as an enabled and a disabled button.
  const deps = {
    isSignedIn: () => true,
    fetchDriftBottleQuota: vi.fn(async () => DriftBottleQuota.fromJson({ throwLeft: '2', pickRemaining: 0 })),
    throwDriftBottle: vi.fn(async () => DriftBottleQuota.fromJson({ throwRemaining: 1 })),
    pickDriftBottle: vi.fn(async () => bottle()),
    replyDriftBottle: vi.fn(async () => reply({ peerUserId: 5, peerNickname: '南风', greeting: '嗨' })),
    toast: vi.fn(),
    screen: vi.fn(),
    funnel: vi.fn(),
    openLogin: vi.fn(),
    openPeerChat: vi.fn(async () => {}),
  };
  // Copied over the defaults after they are built, so deps keeps the type of the mocks and the
  // tests can read their recorded calls.
  Object.assign(deps, over);
  return { deps, state: new DriftBottlePageState(deps) };
}

describe('DriftBottlePageState', () => {
  it('loads the quota: the line and the button states follow it', async () => {
    const { state } = setup();
    await state.start();
    // Two of three throws are left, so throwing is possible; zero of five picks disables picking.
    expect([state.quota.value.quotaLine, state.canThrow, state.canPick]).toEqual([
      '今日还可投 2/3 次 · 可捞 0/5 次',
      true,
      false,
    ]);
  });

  it('signed out: no request, nothing left to throw, and acting opens sign-in', async () => {
    const { deps, state } = setup({ isSignedIn: () => false });
    await state.start();
    await state.pick();
    expect(deps.fetchDriftBottleQuota).not.toHaveBeenCalled();
    // The single openLogin call comes from pick: starting the page signed out must not send the
    // user to sign-in by itself.
    expect([state.signedIn.value, state.canThrow, deps.openLogin.mock.calls.length]).toEqual([
      false,
      false,
      1,
    ]);
    expect(deps.toast).toHaveBeenCalledWith('登录后即可使用漂流瓶');
  });

  // An API refusal shows its own message, and any other error shows the fixed network text.
  it.each([
    [new ApiException('服务维护中', 500), '服务维护中'],
    [new Error('x'), '加载失败，请检查网络后重试'],
  ])('a failed load keeps the quota and shows %s as the notice', async (error, notice) => {
    const { state } = setup({ fetchDriftBottleQuota: vi.fn(async () => Promise.reject(error)) });
    await state.load();
    // Nothing was loaded before, so the quota kept is the initial one.
    expect([state.notice.value, state.quota.value]).toEqual([notice, DriftBottleQuota.initial]);
  });

  it('switched off: throwing only toasts', async () => {
    const { deps, state } = setup({
      fetchDriftBottleQuota: vi.fn(async () => DriftBottleQuota.fromJson({ enabled: false })),
    });
    // The load comes first because the state learns from the quota that the feature is off. The
    // text set next is not blank, so the switch is the only thing that can stop the throw.
    await state.load();
    state.bottleText.value = 'hi';
    await state.throwBottle();
    expect(deps.throwDriftBottle).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('请先在安全中心开启漂流瓶');
  });

  it('a throw sends the trimmed text, clears it and stores the new quota; blank text sends nothing', async () => {
    const { deps, state } = setup();
    await state.load();
    state.bottleText.value = '   ';
    await state.throwBottle();
    state.bottleText.value = '  心声  ';
    await state.throwBottle();
    // Two throws but one recorded call: the blank one sent nothing, and the other was trimmed from
    // '  心声  '.
    expect(deps.throwDriftBottle.mock.calls).toEqual([['心声']]);
    // The load gave 2 throws left and the throw's own answer gives 1, so 1 shows that the answer
    // was stored.
    expect([state.bottleText.value, state.quota.value.throwRemaining, state.busy.value]).toEqual([
      '',
      1,
      false,
    ]);
    expect(deps.funnel).toHaveBeenCalledWith('throw');
  });

  it('a failed throw keeps the text and toasts the server message', async () => {
    const { deps, state } = setup({
      throwDriftBottle: vi.fn(async () => Promise.reject(new ApiException('今日投递次数已用完', 4291))),
    });
    await state.load();
    state.bottleText.value = 'x';
    // The draft has to survive this failure so that the user can send it again.
    await state.throwBottle();
    expect(state.bottleText.value).toBe('x');
    expect(deps.toast).toHaveBeenCalledWith('今日投递次数已用完', { isError: true });
  });

  it('an empty sea toasts and still refreshes the quota; a failed refresh keeps the picked bottle', async () => {
    const empty = setup({ pickDriftBottle: vi.fn(async () => null) });
    // No load ran before, so the one quota request counted below belongs to the pick.
    await empty.state.pick();
    expect(empty.deps.toast).toHaveBeenCalledWith('海里暂时没有新瓶子了');
    expect(empty.deps.fetchDriftBottleQuota).toHaveBeenCalledTimes(1);

    // The pick itself works here and only the quota refresh after it fails. The error is toasted,
    // but the bottle already received must stay.
    const failing = setup({ fetchDriftBottleQuota: vi.fn(async () => Promise.reject(new Error('net'))) });
    await failing.state.pick();
    expect(failing.state.bottle.value?.bottleId).toBe('b/1');
    expect(failing.deps.toast).toHaveBeenCalledWith('捞取失败，请稍后再试', { isError: true });
  });

  // The first row uses different people in the result and the bottle, so it shows that the result
  // wins. In the second, id 0 falls back to sender 7 and ' 猫 ' is trimmed. The last has no name in
  // either place and gets the fixed one. Without a greeting, the user's own trimmed reply becomes
  // the opening.
  it.each([
    [
      'the result names the peer',
      reply({ peerUserId: 5, peerNickname: '南风', peerAvatar: '/a', greeting: '嗨' }),
      bottle(7, '猫'),
      ['南风', 5, '/a', '嗨'],
    ],
    [
      'peer id 0 falls back to the sender',
      reply({ peerUserId: 0 }),
      bottle(7, ' 猫 '),
      ['猫', 7, '', '我也是'],
    ],
    ['no name anywhere', reply({}), bottle(7, ''), ['匿名瓶友', 7, '', '我也是']],
  ])('reply: %s', async (_, result, picked, [name, id, avatar, opening]) => {
    const { deps, state } = setup({
      pickDriftBottle: vi.fn(async () => picked),
      replyDriftBottle: vi.fn(async () => result),
    });
    // A reply needs a held bottle, since its id 'b/1' is what the reply is sent to.
    await state.pick();
    state.replyText.value = ' 我也是 ';
    await state.reply();
    expect(deps.replyDriftBottle).toHaveBeenCalledWith('b/1', '我也是');
    expect(deps.openPeerChat).toHaveBeenCalledWith(name, id, { avatar, selectedOpening: opening });
    // Bottle and draft are both cleared, so the same bottle cannot be answered twice from the
    // page.
    expect([state.bottle.value, state.replyText.value]).toEqual([null, '']);
  });

  it('both ids 0: the reply goes out, no chat opens', async () => {
    // With no usable id from the result or the bottle there is nobody to open a chat with, and a
    // toast confirms the reply instead.
    const { deps, state } = setup({
      pickDriftBottle: vi.fn(async () => bottle(0)),
      replyDriftBottle: vi.fn(async () => reply({})),
    });
    await state.pick();
    state.replyText.value = 'hi';
    await state.reply();
    expect(deps.openPeerChat).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('回复已送出，去和瓶友聊聊吧');
  });

  it('stays busy while the chat is open; a failed reply keeps bottle and text', async () => {
    // Stands for closing the chat: the fake navigation stays pending until this is called.
    let leave = () => {};
    const { state } = setup({
      openPeerChat: vi.fn(
        () =>
          new Promise<void>((r) => {
            leave = r;
          }),
      ),
    });
    await state.pick();
    state.replyText.value = 'hi';
    const replying = state.reply();
    // The bottle is cleared before the chat call settles, so waiting for null stops at the point
    // where the chat is open and the reply is still running.
    await vi.waitFor(() => expect(state.bottle.value).toBeNull());
    // Busy must last until the chat is left, which keeps throwing disabled even though the reply
    // has already been sent.
    expect([state.busy.value, state.canThrow]).toEqual([true, false]);
    leave();
    await replying;
    expect(state.busy.value).toBe(false);

    const failing = setup({ replyDriftBottle: vi.fn(async () => Promise.reject(new Error('x'))) });
    await failing.state.pick();
    failing.state.replyText.value = 'hi';
    await failing.state.reply();
    // Both the bottle and the text remain, so the reply can be repeated without picking again.
    expect([failing.state.bottle.value?.bottleId, failing.state.replyText.value]).toEqual(['b/1', 'hi']);
    expect(failing.deps.toast).toHaveBeenCalledWith('回复失败，请稍后再试', { isError: true });
  });
});

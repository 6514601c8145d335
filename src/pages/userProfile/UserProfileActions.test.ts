import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import type { MatchSuccessArgs } from '../../models/MatchSuccessArgs';
import { MemberFeature } from '../../models/MemberFeature';
import { MemberFeatureAccess } from '../../models/MemberFeatureAccess';
import { MemberLevel } from '../../models/MemberLevel';
import { ReportTicket } from '../../models/ReportTicket';
import { SwipeActionResult } from '../../models/SwipeActionResult';
import { PeerRelationStore } from '../../service/PeerRelationStore';
import { UserProfileActions } from './UserProfileActions';
import type { UserProfileRepository } from './UserProfileDeps';
import { PEER, page, repository } from './userProfile.fixture';

/**
 * The mutualMatch flag is what turns a like or super-like into the match page instead of a toast.
 */
const mutual = new SwipeActionResult({ targetUserId: PEER, mutualMatch: true, matchedUserId: PEER });
/**
 * The text carries one extra character before and after the fragment the actions look for, so it
 * matches only by inclusion, not by equality. It is a function so that the rejected promise is
 * created when the request is made; one created at import time would be reported as an unhandled
 * rejection.
 */
const already = () => Promise.reject(new ApiException('你已对该用户滑动过'));

/**
 * Starts from a granted super-like access and turns it into a refusal. The spread of fields comes
 * last, so a case can override whatever the granted access holds, such as the levels or the coin
 * figures.
 */
function refused(fields: Partial<ConstructorParameters<typeof MemberFeatureAccess>[0]>): MemberFeatureAccess {
  return new MemberFeatureAccess({
    ...MemberFeatureAccess.allowed(MemberFeature.superLike),
    allowed: false,
    ...fields,
  });
}

/**
 * Waits for the load before building the actions, so a case starts from a page that has finished
 * loading. The fixture's own parts, such as the recorder and the repository, are returned beside
 * the actions.
 */
async function loaded(opts: Parameters<typeof page>[0] = {}) {
  const p = page(opts);
  await p.state.load();
  return { ...p, actions: new UserProfileActions(p.state) };
}

/**
 * The methods the table may call by name; they take no arguments and return a promise, so one test
 * body fits them all.
 */
type Action = 'onLike' | 'onSuperLike' | 'onFollow' | 'mute' | 'block' | 'report';

describe('profile actions', () => {
  // The columns are title, method, repository overrides, page options, expected toasts as [text,
  // isError], and expected route names in order. An empty toast list is a real expectation: a like
  // that fails with a plain Error must stay silent, while a refusal shows its own message.
  it.each<[string, Action, Partial<UserProfileRepository>, Parameters<typeof page>[0], unknown[], string[]]>([
    ['a like', 'onLike', {}, {}, [['已喜欢 沈晚晴', false]], []],
    ['a mutual like', 'onLike', { swipe: async () => mutual }, {}, [], ['/match-success']],
    ['a second like', 'onLike', { swipe: already }, {}, [['你已经喜欢过 TA 了', false]], []],
    [
      'a refused like',
      'onLike',
      { swipe: () => Promise.reject(new ApiException('对方已设置隐私')) },
      {},
      [['对方已设置隐私', true]],
      [],
    ],
    ['a like without network', 'onLike', { swipe: () => Promise.reject(new Error('offline')) }, {}, [], []],
    ['a follow', 'onFollow', {}, {}, [['已关注 沈晚晴', false]], []],
    ['a second follow', 'onFollow', { swipe: already }, {}, [['已经关注过了', false]], []],
    ['a super-like', 'onSuperLike', {}, {}, [['已发送超级喜欢', false]], []],
    ['a mutual super-like', 'onSuperLike', { superLikeUser: async () => mutual }, {}, [], ['/match-success']],
    ['a second super-like', 'onSuperLike', { superLikeUser: already }, {}, [['已经超喜欢过了', false]], []],
    [
      'a super-like refused below the level',
      'onSuperLike',
      {
        // The current level is below the required one, so the refusal both shows its reason and
        // opens the VIP page.
        checkMemberFeatureAccess: async () =>
          refused({
            reason: '开通 VIP 后可用',
            requiredLevel: MemberLevel.vip,
            currentLevel: MemberLevel.normal,
          }),
      },
      {},
      [['开通 VIP 后可用', true]],
      ['/vip'],
    ],
    [
      'a super-like refused to an svip',
      'onSuperLike',
      {
        // The user already stands above the required level, so an upgrade would not help: the same
        // kind of refusal shows its reason but opens no route.
        checkMemberFeatureAccess: async () =>
          refused({
            reason: '今日次数已用完',
            requiredLevel: MemberLevel.vip,
            currentLevel: MemberLevel.svip,
          }),
      },
      {},
      [['今日次数已用完', true]],
      [],
    ],
    [
      'a super-like failing otherwise',
      'onSuperLike',
      { superLikeUser: () => Promise.reject(new Error('x')) },
      {},
      [['超级喜欢失败', true]],
      [],
    ],
    ['a mute', 'mute', {}, {}, [['已开启免打扰', false]], []],
    [
      'a failed mute',
      'mute',
      { muteUser: () => Promise.reject(new Error('x')) },
      {},
      [['操作失败，请稍后重试', true]],
      [],
    ],
    ['a block', 'block', {}, {}, [['已加入黑名单', false]], []],
    ['a dismissed block', 'block', {}, { confirmBlock: false }, [], []],
    [
      'a refused block',
      'block',
      { blockUser: () => Promise.reject(new ApiException('操作太频繁')) },
      {},
      [['操作太频繁', true]],
      [],
    ],
    [
      'a report with a ticket',
      'report',
      {
        // The ticket state arrives as a code and must come out as its label in the toast:
        // SUBMITTED reads 已提交 after the ticket number.
        submitReport: async () => ReportTicket.fromJson({ ticketId: 'JB20261226-0001', state: 'SUBMITTED' }),
      },
      {},
      [['举报已提交，工单 JB20261226-0001 · 已提交', false]],
      [],
    ],
    [
      'a report without a ticket',
      'report',
      { submitReport: async () => new ReportTicket() },
      {},
      [['举报已提交，我们会尽快核查', false]],
      [],
    ],
    ['a dismissed report', 'report', {}, { reason: null }, [], []],
    [
      'a failed report',
      'report',
      { submitReport: () => Promise.reject(new Error('x')) },
      {},
      [['举报提交失败，请稍后重试', true]],
      [],
    ],
  ])('%s', async (_, action, overrides, opts, toasts, routes) => {
    // The repository is built after the options are spread, so the overrides of the row always win
    // over a repo in the options.
    const { actions, rec } = await loaded({ ...opts, repo: repository(overrides) });
    // Called through the object, not as a detached function, because the methods read private
    // members from this.
    await actions[action]();
    expect(rec.toasts).toEqual(toasts);
    // Recorded routes are [name, arguments] pairs; only the names are compared here, and the
    // arguments have their own cases below.
    expect(rec.opened.map(([name]) => name)).toEqual(routes);
  });

  // The last column gives both marks after the action. A refused request must leave both false,
  // since the mark is written only after the backend has accepted.
  it.each<[string, 'block' | 'report', Partial<UserProfileRepository>, [boolean, boolean]]>([
    ['a block', 'block', {}, [true, false]],
    [
      'a refused block',
      'block',
      { blockUser: () => Promise.reject(new ApiException('操作太频繁')) },
      [false, false],
    ],
    ['a report', 'report', {}, [false, true]],
    [
      'a refused report',
      'report',
      { submitReport: () => Promise.reject(new ApiException('举报太频繁')) },
      [false, false],
    ],
  ])('%s marks the peer [blocked, reported] as %j', async (_, action, overrides, marks) => {
    // The marks live in a static store shared by all cases, so a mark left by an earlier row would
    // spoil this one.
    PeerRelationStore.clearAll();
    const { actions } = await loaded({ repo: repository(overrides) });
    await actions[action]();
    // Both marks are read each time, so a block that also marked the peer as reported would fail.
    expect([PeerRelationStore.isBlocked(PEER), PeerRelationStore.isReported(PEER)]).toEqual(marks);
    PeerRelationStore.clearAll();
  });

  // The reason travels unchanged from the dialog to the request, and the target is named by type
  // and id.
  it('sends the report reason and the user id as data', async () => {
    const { actions, repo } = await loaded({ reason: '涉嫌诈骗导流' });
    await actions.report();
    expect(repo.submitReport).toHaveBeenCalledWith('USER', PEER, '涉嫌诈骗导流');
  });

  // The refusal has a required level as well as a coin price: 10 coins needed, 5 held. The
  // shortage must win, so the prompt appears and the VIP page stays closed.
  it('shows the recharge prompt and sends no super-like when coins would do', async () => {
    const repo = repository({
      checkMemberFeatureAccess: async () =>
        refused({ reason: '金币不足', requiredCoins: 10, coinBalance: 5, requiredLevel: MemberLevel.vip }),
    });
    const { actions, rec } = await loaded({ repo });
    await actions.onSuperLike();
    expect(rec.shortfalls).toEqual(['金币不足']);
    // The access check comes before the request, so a refusal there must keep the super-like from
    // being sent.
    expect(repo.superLikeUser).not.toHaveBeenCalled();
    expect(rec.opened).toEqual([]);
  });

  // Here the access check passes and the request itself is refused. The message is recognised as a
  // coin shortage and goes to the prompt, so the toast list must stay empty.
  it('shows the recharge prompt for a coin-shortage refusal of the super-like itself', async () => {
    const { actions, rec } = await loaded({
      repo: repository({ superLikeUser: () => Promise.reject(new ApiException('金币不足，请充值')) }),
    });
    await actions.onSuperLike();
    expect([rec.shortfalls, rec.toasts]).toEqual([['金币不足，请充值'], []]);
  });

  it('hands the match page the result and the API base address', async () => {
    const { actions, rec } = await loaded({ repo: repository({ swipe: async () => mutual }) });
    await actions.onLike();
    // Index 1 of the first recorded route holds its arguments.
    const args = rec.opened[0][1] as MatchSuccessArgs;
    expect([args.result.matchedUserId, args.baseUrl]).toEqual([PEER, 'https://api.example.com/']);
  });

  it('opens the chosen entry of the more sheet with the user', async () => {
    const { actions, rec } = await loaded({ more: 'aiMatchmaker' });
    await actions.showMoreActions();
    // This user has no avatar, which these arguments express as an empty string; the chat
    // arguments leave the key out instead.
    expect(rec.opened).toEqual([['/ai-matchmaker', { peerUserId: PEER, nickname: '沈晚晴', avatar: '' }]]);
  });
});

describe('greet', () => {
  it('opens the chat at once and the match page over it for a mutual like', async () => {
    // Replaced by the promise's own resolver as soon as swipe is called, which lets the case
    // decide when the like is answered.
    let answer: (r: SwipeActionResult) => void = () => {};
    const { actions, rec } = await loaded({
      repo: repository({ swipe: () => new Promise((r) => (answer = r)) }),
    });
    actions.onGreet();
    // Checked with no await after the greet: the chat has to be open while the like is still
    // pending.
    expect(rec.opened).toEqual([['/chat', { peerId: PEER, name: '沈晚晴' }]]);
    answer(mutual);
    await vi.waitFor(() => expect(rec.opened.map(([n]) => n)).toEqual(['/chat', '/match-success']));
  });

  // onLike sets the liked flag on the page state, and the greet reads it and skips its own
  // request, so the count stays at one.
  it('sends no like once this page has liked', async () => {
    const { actions, repo } = await loaded();
    await actions.onLike();
    actions.onGreet();
    expect(repo.swipe).toHaveBeenCalledTimes(1);
  });

  it('still opens the chat when the like fails, and tries the like again next time', async () => {
    const repo = repository();
    // Only the first swipe fails; later ones go back to the fixture's answer.
    vi.mocked(repo.swipe).mockRejectedValueOnce(new Error('offline'));
    const { actions, rec } = await loaded({ repo });
    actions.onGreet();
    await vi.waitFor(() => expect(repo.swipe).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    actions.onGreet();
    expect(rec.opened.map(([n]) => n)).toEqual(['/chat', '/chat']);
    // A plain failure leaves the liked flag false, which is why the second greet sends the like
    // again.
    await vi.waitFor(() => expect(repo.swipe).toHaveBeenCalledTimes(2));
  });

  it('opens the editor on one own profile', async () => {
    // Making the signed-in id equal to the shown user turns the page into one's own profile.
    const { actions, rec, repo } = await loaded({ meId: PEER });
    actions.onGreet();
    expect(rec.opened).toEqual([['/edit-profile', undefined]]);
    expect(repo.swipe).not.toHaveBeenCalled();
  });
});

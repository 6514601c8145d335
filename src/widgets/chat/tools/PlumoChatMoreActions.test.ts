/*
 * Runs the album, camera and call paths of the toolbar actions against a fake chat environment.
 * Each test builds its own environment, sets what the fakes answer, such as file lengths, a
 * permission status or a kit result code, and then checks the recorded calls and toasts. The call
 * options are not tapped: the tests read labels and fees from the recorded sheets and call
 * _startQuotedCall or startCall directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../../../platform/PermissionHandlerPlatform';
import { idleCallService, PlumoCallMediaKind } from '../../../service/PlumoCallService';
import { fakeChatEnv, MiB, quoteRepository } from './chatTools.fixture';
import { PlumoChatMoreActions } from './PlumoChatMoreActions';

afterEach(() => vi.restoreAllMocks());

/**
 * Without a second argument the path is the title under /album, which is also the key for
 * t.lengths. An explicit null stays null, because a default applies only to undefined, and so
 * gives an asset without a file.
 */
const asset = (title: string, file: string | null = `/album/${title}`) => ({
  title,
  width: 640,
  height: 480,
  file: async () => file,
});

describe('album pictures', () => {
  // The two oversized pictures lie in the middle of the picks, so the expected list shows that one
  // is skipped without ending the loop. p4, exactly on the limit, shows that only a larger file is
  // refused.
  it('nine picks with two above 1 MiB send seven in order and say so once; exactly 1 MiB goes', async () => {
    const t = fakeChatEnv();
    const picks = Array.from({ length: 9 }, (_, i) => asset(`p${i}.jpg`));
    t.lengths.set('/album/p2.jpg', MiB + 1);
    t.lengths.set('/album/p6.jpg', 3 * MiB);
    t.lengths.set('/album/p4.jpg', MiB);
    t.env.assets.pickAssets.mockResolvedValue(picks);
    await PlumoChatMoreActions.pickAlbumPhotos(t.env);
    expect(t.env.assets.pickAssets).toHaveBeenCalledWith(
      expect.objectContaining({ maxAssets: 9, pageSize: 80 }),
    );
    // Argument 1 of sendImage is the name, so this compares both the choice and the order of the
    // pictures.
    expect(t.env.sendImage.mock.calls.map((c) => c[1])).toEqual([
      'p0.jpg',
      'p1.jpg',
      'p3.jpg',
      'p4.jpg',
      'p5.jpg',
      'p7.jpg',
      'p8.jpg',
    ]);
    expect(t.env.sendImage).toHaveBeenCalledWith('/album/p0.jpg', 'p0.jpg', 640, 480);
    // Comparing the whole call list proves a single toast for two refused pictures.
    expect(t.env.toast.mock.calls).toEqual([['图片不能超过1MB']]);
  });

  it('skips an asset without a file and stops sending once the chat is left', async () => {
    const t = fakeChatEnv();
    // The chat is left during the first send. The next picture still has its file and length read,
    // then stops at the check just before sending.
    t.env.sendImage.mockImplementation(async () => {
      t.leave();
      return true;
    });
    t.env.assets.pickAssets.mockResolvedValue([asset('gone', null), asset('a.jpg'), asset('b.jpg')]);
    await PlumoChatMoreActions.pickAlbumPhotos(t.env);
    expect(t.env.sendImage).toHaveBeenCalledTimes(1);
    expect(t.env.sendImage).toHaveBeenCalledWith('/album/a.jpg', 'a.jpg', 640, 480);
  });

  // Limited access to the library is enough here, unlike for the camera below.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('the library answering %s opens the picker: %s', async (status, opens) => {
    const t = fakeChatEnv();
    t.answerPermission(status);
    await PlumoChatMoreActions.pickAlbumPhotos(t.env);
    // The rationale is expected for refusals too, since it is shown before the answer is known.
    expect(t.env.rationale).toHaveBeenCalledWith('存储权限使用说明', '用户发送文件、图片、视频等场景');
    expect(t.env.permissions!.requestPermissions).toHaveBeenCalledWith(['photos']);
    expect(t.env.assets.pickAssets).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) expect(t.env.toast).toHaveBeenCalledWith('权限获取失败，请前往系统设置页面设置');
  });
});

describe('taking a photo', () => {
  // Only a full grant opens the camera; 'limited' is treated like a refusal.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', false],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('the camera answering %s opens it: %s, and the rationale closes either way', async (status, opens) => {
    const t = fakeChatEnv();
    const close = vi.fn();
    // A spy in place of the closing function lets the test count that the rationale is closed once
    // on both outcomes.
    t.env.rationale.mockReturnValue(close);
    t.answerPermission(status);
    await PlumoChatMoreActions.takePhoto(t.env);
    expect(t.env.rationale).toHaveBeenCalledWith('相机权限使用说明', '用户拍照，视频录制， 视频通话等场景');
    expect(close).toHaveBeenCalledTimes(1);
    expect(t.env.picker.getImage).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens) expect(t.env.toast).toHaveBeenCalledWith('权限获取失败，请前往系统设置页面设置');
  });

  // The limit itself passes and one byte more is refused. The expected name p.jpg is cut from the
  // path, as a camera picture brings no title.
  it.each([
    [MiB, true],
    [MiB + 1, false],
  ])('a picture of %i bytes is sent: %s', async (length, sent) => {
    const t = fakeChatEnv();
    t.lengths.set('/cam/p.jpg', length);
    await PlumoChatMoreActions.takePhoto(t.env);
    if (sent) expect(t.env.sendImage).toHaveBeenCalledWith('/cam/p.jpg', 'p.jpg', 800, 600);
    else {
      expect(t.env.sendImage).not.toHaveBeenCalled();
      expect(t.env.toast).toHaveBeenCalledWith('图片不能超过1MB');
    }
  });
});

describe('the call menu', () => {
  // The conversation type alone decides this, before any peer is looked up.
  it('a group chat says so and shows no sheet', async () => {
    const t = fakeChatEnv();
    await PlumoChatMoreActions.showAvCallMenu(t.env, 'me|team|9', 'team');
    expect(t.env.toast).toHaveBeenCalledWith('仅支持私聊通话');
    expect(t.sheets).toHaveLength(0);
  });

  // The quotes are awaited together, so one failure drops both fees: the video quote of 10 is not
  // shown when the audio quote fails. An empty quote is a success and reads 免费.
  it.each([
    ['both quotes', { audioVideo: { coinPerMinute: 10 }, audio: {} }, ['10金币/分钟', '免费']],
    ['one failed quote', { audioVideo: { coinPerMinute: 10 }, audio: new Error('offline') }, ['', '']],
  ])('%s: the fees of 视频通话 and 音频通话', async (_, quotes, fees) => {
    const t = fakeChatEnv();
    t.env.repository = quoteRepository(quotes).repository;
    await PlumoChatMoreActions.showAvCallMenu(t.env, '10001|30015', 'p2p');
    expect(t.sheets[0].map((o) => [o.label, o.fee])).toEqual([
      ['视频通话', fees[0]],
      ['音频通话', fees[1]],
    ]);
  });

  // The second row has blanks around the number, which are trimmed before it is parsed. In the
  // third, plumo-cs-1 is not all digits, so the peer is 0, no quote is fetched and the menu still
  // opens with empty fees.
  it.each([
    ['the peer bound in the send gate first', 30016, '10001|30015', 30016],
    ['else the conversation target as a number', 0, '10001| 30015 ', 30015],
    ['else none: no quotes', 0, '10001|plumo-cs-1', 0],
  ])('%s', async (_, bound, conversationId, peer) => {
    const { repository, fetchCallBillingQuote } = quoteRepository({ audioVideo: {}, audio: {} });
    const t = fakeChatEnv({ boundPeer: () => bound, repository });
    await PlumoChatMoreActions.showAvCallMenu(t.env, conversationId, 'p2p');
    // Argument 1 is the peer; it appears twice because video and audio are quoted separately.
    expect(fetchCallBillingQuote.mock.calls.map((c) => c[1])).toEqual(peer > 0 ? [peer, peer] : []);
    expect(t.sheets[0].map((o) => o.fee)).toEqual(peer > 0 ? ['免费', '免费'] : ['', '']);
  });

  // The empty call list of the kit shows that the two roads exclude each other.
  it.each([
    [true, PlumoCallMediaKind.audioVideo],
    [false, PlumoCallMediaKind.audio],
  ])('with the call service a call goes through it (video %s)', async (video, kind) => {
    const startCall = vi.fn(async () => true);
    const t = fakeChatEnv({ callService: idleCallService({ startCall }) });
    await PlumoChatMoreActions._startQuotedCall(t.env, '10001|30003', video);
    expect(startCall).toHaveBeenCalledWith(30003, kind);
    expect(t.env.callKit.calls).toEqual([]);
  });

  // The kit gets the account as text, '30003', where the call service gets the number 30003.
  it('without the call service the call kit places it with the peer account', async () => {
    const t = fakeChatEnv();
    await PlumoChatMoreActions._startQuotedCall(t.env, '10001|30003', true);
    expect(t.env.callKit.calls).toEqual([{ accountId: '30003', type: 'video' }]);
  });

  // Code 0 is silent, and two codes have texts of their own. Any other code shows the kit's
  // message with its outer blanks removed, or the code itself when the message is blank.
  it.each<[number, string, string | null]>([
    [0, '', null],
    [102426, '', '您已被对方拉黑'],
    [118410, '', '信令未开通(118410)：控制台 → IM即时通讯 → 功能配置 → 基础功能 → 开启「信令」'],
    [500, '  对方忙线中 ', '对方忙线中'],
    [500, '  ', '通话发起失败(500)'],
  ])('the kit answering %i (%j) shows %j', async (code, message, toast) => {
    const t = fakeChatEnv();
    t.env.callKit.nextCode = code;
    t.env.callKit.nextMessage = message;
    await PlumoChatMoreActions.startCall(t.env, '10001|30003', false);
    if (toast === null) expect(t.env.toast).not.toHaveBeenCalled();
    else expect(t.env.toast).toHaveBeenCalledWith(toast);
  });

  // The call goes through the kit here even though a service is registered, because startCall is
  // called directly; the service is only told about the screen.
  it('a video call that went through tells the registered call service its screen opened', async () => {
    const onVideoCallUiOpened = vi.fn();
    const t = fakeChatEnv({ callService: idleCallService({ onVideoCallUiOpened }) });
    await PlumoChatMoreActions.startCall(t.env, '10001|30003', true);
    expect(onVideoCallUiOpened).toHaveBeenCalledTimes(1);
  });

  // Each row is a list of arguments, and the one argument is itself an array, hence the extra
  // brackets. The last row passes an empty list of links.
  it.each([[['none' as const]], [['other' as const]], [[]]])(
    'with links %j no call is placed',
    async (links) => {
      const t = fakeChatEnv({ links: async () => links });
      await PlumoChatMoreActions.startCall(t.env, '10001|30003', false);
      expect(t.env.toast).toHaveBeenCalledWith('网络不可用，请检查后重试');
      expect(t.env.callKit.calls).toEqual([]);
    },
  );
});

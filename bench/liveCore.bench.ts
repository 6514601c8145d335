/*
 * Times the parts of a live room that do not depend on a page: chained RTC operations, chatroom
 * joins that fail, message dedup, chat bar appends and roster syncs. The module body measures and
 * reports each in turn, then registers three of them again as ordinary benches. Those benches
 * reuse the service, bar and roster of the first pass, so they start from the state it left.
 */
import { bench, describe, vi } from 'vitest';
import { LiveRoomItem } from '../src/models/LiveRoomItem';
import { LiveRtcBundle } from '../src/models/LiveRtcBundle';
import { AppLifecycle } from '../src/platform/AppLifecycle';
import type { ImChatroomMessage } from '../src/platform/im/ImChatroom';
import { setLogSink } from '../src/platform/log';
import { lineFromMessage } from '../src/service/liveChat/chatroomLines';
import { chatroomSessionRig, settleWithFakeTime } from '../src/service/liveChat/chatroomSessionRig.fixture';
import type { LiveRtcSteps } from '../src/service/liveRtc/liveRtcSteps';
import { PlumoLiveRtcService } from '../src/service/PlumoLiveRtcService';
import { LiveViewerRoster } from '../src/utils/LiveViewerRoster';
import { LiveRoomChatroomBarState } from '../src/widgets/live/LiveRoomChatroomBarState';
import { measure, report } from './rate';

// Drops log output, so that writing it does not count towards the timings.
setLogSink(() => {});

/** An engine whose every step answers 0 at once and whose join confirms in the same turn. */
function instantEngine(): LiveRtcSteps {
  // Filled in by create, which hands over the callback object; a join before that would confirm to
  // nobody.
  let relay: { onJoinChannel(r: number, c: number, e: number, u: number): void } | null = null;
  const ok = async () => 0;
  return {
    async create(_k, _r, r) {
      relay = r;
    },
    role: ok,
    audio: ok,
    video: ok,
    dualStreamOff: ok,
    videoConfig: ok,
    async join(_t, _c, uid) {
      // The microtask lets join return its promise before the confirmation fires, and needs no
      // timer.
      queueMicrotask(() => relay?.onJoinChannel(0, 1, 0, uid));
      return 0;
    },
    subscribe: ok,
    stopPreview: ok,
    leave: ok,
    release: ok,
    beauty: null,
  };
}

const rtc = LiveRtcBundle.fromJson({ appKey: 'k', channelName: 'plumo_live_1', uid: 7, token: 't' });
const engine = instantEngine();
const service = new PlumoLiveRtcService({
  steps: () => engine,
  harmony: () => false,
  permissions: () => null,
  lifecycle: new AppLifecycle(),
  nextFrame: async () => {},
});
// Joined before measuring, so the samples hold audio toggles and no channel entry.
await service.watchBroadcast(rtc);
/**
 * All 20 calls are issued in one turn, none waiting for the one before. Even numbers switch the
 * audio on and odd ones off, so call 19 leaves it off and each batch begins from the same setting.
 */
const twentyChained = () =>
  Promise.all(Array.from({ length: 20 }, (_, i) => service.setLocalAudioEnabled(i % 2 === 0)));
const chained = await measure(twentyChained, { runs: 200 });
// The median covers the whole batch: 0.05 ms prints as 50 µs for 20 operations, not for one.
report(`20 chained RTC operations on the fake engine: ${(chained.medianMs * 1000).toFixed(0)} µs median`);

{
  vi.useFakeTimers();
  const r = chatroomSessionRig({
    room: { chatroomId: 'plumo_matchmaker_601' },
    ensuredId: 'plumo_matchmaker_601',
  });
  // Date.now reads the fake clock here, so the difference is the time spent in waits and backoffs,
  // not the time the code took to run.
  const t0 = Date.now();
  await settleWithFakeTime(r.session.join(r.room, '小桥'));
  const failed = r.requests();
  report(
    `a join that always fails (non-numeric id): ${failed} backend requests, ${Date.now() - t0} ms of fake time, ${r.linkSpy.mock.calls.length} link requests`,
  );
  // No fake time passes between the two joins, which puts this one inside the cooldown. It is
  // awaited directly, so it must finish without a timer.
  await r.session.join(r.room, '小桥');
  report(`a join inside the cooldown: ${r.requests() - failed} backend requests`);
  vi.useRealTimers();
}

function messages(n: number): ImChatroomMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    messageClientId: `m-${i}`,
    senderId: String(30000 + (i % 60)),
    createTime: i,
    messageType: 'text',
    text: `第${i}条`,
    sendingState: 'succeeded',
    userInfoConfig: { senderNick: `用户${i % 60}` },
  }));
}

{
  const list = messages(100_000);
  const ctx = {
    accountId: '10001',
    roomAvatar: '',
    chatroomKind: 'normal',
    seenMessageIds: new Set<string>(),
    announcedMembers: new Set<string>(),
  };
  // Taken after the messages are built, so they are not part of the growth. No collection is
  // forced, hence the figure is approximate.
  const heap0 = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  let shown = 0;
  // Both passes share ctx and with it seenMessageIds. If the first shows every message and the
  // second none, shown is 100,000; without dedup it would be 200,000.
  for (const m of list) if (lineFromMessage(m, false, ctx)) shown++;
  for (const m of list) if (lineFromMessage(m, false, ctx)) shown++;
  const ms = performance.now() - t0;
  const mb = (process.memoryUsage().heapUsed - heap0) / 1024 / 1024;
  report(
    `dedup of 100,000 messages delivered twice: ${shown} lines, ${ms.toFixed(0)} ms, ~${mb.toFixed(1)} MB held`,
  );
}

const barState = new LiveRoomChatroomBarState(
  LiveRoomItem.fromJson({ roomId: 0 }),
  { familyId: 0, onVideo: true },
  { nickname: () => '', toast: () => {} },
);
const line = {
  text: '小雨：你好',
  nickname: '小雨',
  body: '你好',
  avatar: '',
  fromHistory: false,
  highlighted: false,
};
const thousand = await measure(() => {
  for (let i = 0; i < 1_000; i++) barState.append(line);
});
report(
  `the chat bar appending 1,000 lines: ${thousand.medianMs.toFixed(2)} ms (a budget of 1,000 ms a second)`,
);

const roster = new LiveViewerRoster(1);
const viewers = Array.from({ length: 5_000 }, (_, i) => ({ userId: i + 2, nickname: `观众${i}` }));
/**
 * Only the first sync meets an empty roster; later ones bring the same 5,000 viewers again.
 */
const sync = await measure(() => roster.syncFromViewers(viewers));
report(`a roster sync of 5,000 viewers: ${sync.medianMs.toFixed(2)} ms`);

describe('live core', () => {
  bench('20 chained RTC operations', async () => {
    await twentyChained();
  });
  bench('roster sync of 5,000 viewers', () => roster.syncFromViewers(viewers));
  bench('chat bar append of 1,000 lines', () => {
    for (let i = 0; i < 1_000; i++) barState.append(line);
  });
});

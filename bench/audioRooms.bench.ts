import { bench, describe, vi } from 'vitest';
import { FamilyItem } from '../src/models/FamilyItem';
import { JoinLiveResult, MicSeatItem } from '../src/models/liveRoomRecords';
import { sameSeats } from '../src/pages/live/audio/audioRoomArgs';
import { FamilyRoomPageState } from '../src/pages/live/audio/FamilyRoomPageState';
import { VoiceRoomPageState } from '../src/pages/live/audio/VoiceRoomPageState';
import { AppLifecycle } from '../src/platform/AppLifecycle';
import { setLogSink } from '../src/platform/log';
import type { LiveRtcSteps } from '../src/service/liveRtc/liveRtcSteps';
import { PlumoLiveRtcService } from '../src/service/PlumoLiveRtcService';
import { report } from './rate';

setLogSink(() => {});

/** An engine whose steps answer at once; counts its releases. */
function countingEngine() {
  let relay: { onJoinChannel(r: number, c: number, e: number, u: number): void } | null = null;
  const ok = async () => 0;
  const counts = { release: 0 };
  const steps: LiveRtcSteps = {
    async create(_k, _r, r) {
      relay = r;
    },
    role: ok,
    audio: ok,
    video: ok,
    dualStreamOff: ok,
    videoConfig: ok,
    async join(_t, _c, uid) {
      queueMicrotask(() => relay?.onJoinChannel(0, 1, 0, uid));
      return 0;
    },
    subscribe: ok,
    stopPreview: ok,
    leave: ok,
    async release() {
      counts.release++;
      return 0;
    },
    beauty: null,
  };
  return { steps, counts };
}

const room = { roomId: 631, title: '深夜树洞', anchorUserId: 30029 };
const bundle = (role: string) => ({ appKey: 'k', channelName: 'plumo_voice_631', uid: 10001, role });
const join = (role: string) => JoinLiveResult.fromJson({ room, rtc: bundle(role) });

function rig(latencyMs: number) {
  const engine = countingEngine();
  const rtc = new PlumoLiveRtcService({
    steps: () => engine.steps,
    harmony: () => false,
    permissions: () => null,
    lifecycle: new AppLifecycle(),
    nextFrame: async () => {},
  });
  const seatRequests = { n: 0 };
  const seats = () =>
    new Promise<MicSeatItem[]>((resolve) => {
      seatRequests.n++;
      setTimeout(() => resolve([]), latencyMs);
    });
  const quiet = async () => undefined;
  const common = {
    rtc,
    imAppKey: () => '',
    toast: () => {},
    isShortfall: () => false,
    presentShortfall: quiet,
    openTrustStep: () => {},
    openGiftPanel: quiet,
    pop: () => {},
  };
  const voice = () =>
    new VoiceRoomPageState(
      { room, rtc: bundle('guest') },
      {
        ...common,
        confirmHostEnd: async () => true,
        repo: {
          joinVoiceRoom: async () => join('audience'),
          fetchVoiceMicSeats: seats,
          applyVoiceMic: async () => join('guest'),
          leaveVoiceMic: async () => join('audience'),
          endVoiceRoom: quiet,
          leaveLiveRoom: quiet,
        },
      },
    );
  const family = () =>
    new FamilyRoomPageState(
      { familyId: 1, family: { familyId: 1, name: '星桥' }, room, rtc: bundle('guest') },
      {
        ...common,
        repo: {
          enterFamilyRoom: async () => ({
            family: FamilyItem.fromJson({ familyId: 1 }),
            join: join('audience'),
          }),
          fetchFamilyMicSeats: seats,
          applyFamilyMic: async () => join('guest'),
          leaveFamilyMic: quiet,
          leaveLiveRoom: quiet,
        },
      },
    );
  return { engine, rtc, seatRequests, voice, family };
}

vi.useFakeTimers();
for (const kind of ['voice', 'family'] as const) {
  const r = rig(5000);
  const page = r[kind]();
  await page.start();
  const before = r.seatRequests.n;
  await vi.advanceTimersByTimeAsync(60_000);
  report(
    `${kind} room seat poll at 5 s latency: ${r.seatRequests.n - before} requests a minute (a 3 s timer without the in-flight rule: 20)`,
  );
  page.dispose();
  await vi.advanceTimersByTimeAsync(10_000);

  const timersBefore = vi.getTimerCount();
  const cycles = rig(0);
  for (let i = 0; i < 50; i++) {
    const p = cycles[kind]();
    await p.start();
    await vi.advanceTimersByTimeAsync(3000);
    if (i % 2 === 0) p.dispose();
    else await p.leave();
    p.dispose();
    await vi.advanceTimersByTimeAsync(0);
  }
  await vi.advanceTimersByTimeAsync(1);
  report(
    `${kind} room, 50 open and close cycles: ${vi.getTimerCount() - timersBefore} timers left, ${cycles.engine.counts.release} engine releases, owner ${cycles.rtc.currentOwner === null ? 'cleared' : 'still held'}, engine ${cycles.rtc.engineCreated ? 'still created' : 'released'}`,
  );
}
vi.useRealTimers();

const eight = Array.from({ length: 8 }, (_, i) => new MicSeatItem(i + 1, 30000 + i, `麦${i}`, ''));
const same = eight.map((x) => new MicSeatItem(x.seatIndex, x.userId, x.nickname, x.avatar));
describe('audio rooms', () => {
  bench('comparing two lists of eight seats (each poll reply)', () => {
    sameSeats(eight, same);
  });
});

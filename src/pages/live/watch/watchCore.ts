// The fields and dependencies the watch page's modules share: the join and exit (LiveWatchPageState), the
// host's video and the HLS switch (watchVideo), and the audience mic (watchMic).
import { signal } from '@preact/signals-core';
import type { PlumoRepository } from '../../../api';
import type { LiveBeautySettings } from '../../../models/LiveBeautySettings';
import { LiveBeautySettings as Beauty } from '../../../models/LiveBeautySettings';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { MicSeatItem } from '../../../models/liveRoomRecords';
import { LifecycleOwner, type OwnedTimer } from '../../../platform/LifecycleOwner';
import type { PlumoLiveRtcService } from '../../../service/PlumoLiveRtcService';
import type { LiveViewerRoster, LiveViewerRosterPoll } from '../../../utils/LiveViewerRoster';
import type { AudienceChromeState } from '../../../widgets/live/chrome/LiveRoomChromeState';
import type { LiveGiftHudState } from '../../../widgets/live/gift/LiveGiftHudState';
import type { LiveRoomPageDeps, RoomChatroom } from '../broadcast/BroadcastHostState';

export const WATCH_POLL_MS = 3_000;
export const REWARD_TICK_MS = 60_000;
export const CHAT_RETRY_MS = 15_000;
export const FIRST_FRAME_CHECK_MS = 8_000;

/** Where the watch stands; `cleanedUp` and `exiting` guard the tear-down and the pop beside it. */
export type WatchStatus =
  | { readonly kind: 'joining' }
  | { readonly kind: 'rtc' }
  | { readonly kind: 'hls'; readonly url: string }
  | { readonly kind: 'ended' };

export type WatchRepository = Pick<
  PlumoRepository,
  | 'joinLiveRoom'
  | 'fetchLiveRoom'
  | 'leaveLiveRoom'
  | 'fetchLiveRoomViewers'
  | 'tickActivityRewardLiveWatch'
  | 'applyNormalLiveMic'
  | 'fetchMyNormalLiveMicRequest'
  | 'leaveNormalLiveMic'
  | 'fetchNormalLiveMicSeats'
>;

export type WatchRtc = Pick<
  PlumoLiveRtcService,
  | 'watchBroadcast'
  | 'markBroadcastStarted'
  | 'disposeEngine'
  | 'subscribeRemoteVideo'
  | 'promoteAudienceToBroadcaster'
  | 'demoteBroadcasterToAudience'
  | 'applyBeautySettings'
  | 'onUserJoined'
  | 'onUserLeft'
  | 'onUserVideoStart'
  | 'onUserVideoStop'
  | 'onFirstVideoFrame'
  | 'currentOwner'
>;

export interface WatchDeps extends LiveRoomPageDeps {
  repo(): WatchRepository;
  rtc: WatchRtc;
  /** Pops the routes above the page and the page with its result; back without a result when unrouted. */
  exit(result: unknown): void;
  presentShortfall(message: string): Promise<void>;
  openTrustFunnel(message: string): Promise<void>;
  newChrome(): AudienceChromeState;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}

/** One HLS open: the view attaches the stream and reports whether it plays. */
export interface HlsOpening {
  readonly url: string;
  readonly done: Promise<boolean>;
  settle(playing: boolean): void;
}

export function hlsOpening(url: string): HlsOpening {
  let settle: (v: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  let settled = false;
  return {
    url,
    done,
    settle(v) {
      if (settled) return;
      settled = true;
      settle(v);
    },
  };
}

export class WatchStateCore extends LifecycleOwner {
  readonly status = signal<WatchStatus>({ kind: 'joining' });
  readonly room = signal<LiveRoomItem | null>(null);
  readonly viewerCount = signal(0);
  readonly chatSending = signal(false);
  readonly rtcOwner = {};
  readonly chrome: AudienceChromeState;
  readonly giftHud: { current: LiveGiftHudState | null } = { current: null };
  ended = false;
  cleanedUp = false;
  exiting = false;
  roomId = 0;
  roster: LiveViewerRoster | null = null;
  rosterPoll: LiveViewerRosterPoll | null = null;
  statusTimer: OwnedTimer | null = null;
  rewardTimer: OwnedTimer | null = null;
  chatroom: RoomChatroom | null = null;
  chatSubscription: (() => void) | null = null;
  chatRetryTimer: OwnedTimer | null = null;

  // The host's video (watchVideo).
  readonly remoteUid = signal<number | null>(null);
  readonly remoteFrameReady = signal(false);
  /** A host video that stops and starts again gets a fresh view. */
  readonly remoteViewGeneration = signal(0);
  remoteReadyTimer: OwnedTimer | null = null;
  remoteReadyGeneration = 0;
  readonly hlsActive = signal(false);
  readonly hlsOpening = signal<HlsOpening | null>(null);
  hostUid = 0;

  // The audience mic (watchMic).
  readonly micPending = signal(false);
  readonly onMic = signal(false);
  readonly micUid = signal(0);
  readonly micBusy = signal(false);
  micGeneration = 0;
  micPollTimer: OwnedTimer | null = null;
  micStatusPolling = false;
  seatsRefreshing = false;
  readonly guestSlotsVisible = signal(false);
  readonly guestSeats = signal<readonly MicSeatItem[]>([]);
  readonly guestVideoUids = signal<ReadonlySet<number>>(new Set());
  readonly beauty = signal<LiveBeautySettings>(new Beauty());

  /** Ends the watch like a failed join: error toast, back without a result. */
  failAndLeave: (message: string) => void = () => undefined;

  constructor(readonly deps: WatchDeps) {
    super();
    this.chrome = deps.newChrome();
  }

  /** Still shown: not disposed and not torn down. */
  get shown(): boolean {
    return !this.disposed;
  }

  get loading(): boolean {
    return this.status.peek().kind === 'joining';
  }

  /** The picture plays: HLS once it opened, else the host's first frame. */
  get cameraReady(): boolean {
    if (this.hlsActive.peek()) return true;
    return this.remoteUid.peek() !== null && this.remoteFrameReady.peek();
  }
}

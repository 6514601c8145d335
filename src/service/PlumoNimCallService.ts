/*
 * Places and follows one-to-one calls: startCall checks the IM session, the price quote and the
 * permissions in that order, then asks the kit to ring. What happens afterwards arrives through a
 * delegate put into the kit, and both paths feed events to #apply, which swaps in the next slots
 * and sends the end record when the state machine hands one back. Beauty runs beside this as an
 * async task guarded by a key, so a start that was overtaken does not show its controls. The
 * delegate must be in before a call starts, which is why startCall, warmUp and onVideoCallUiOpened
 * install it first.
 */
import type { ReadonlySignal } from '@preact/signals-core';
import { PlumoRepository } from '../api';
import { apiFailureKindOf, isApiRefusal } from '../api/ApiException';
import type { CallBillingQuote } from '../models/CallBillingQuote';
import { type CallKit, type CallKitCallType, type CallKitDelegate, callKit } from '../platform/callKit';
import { showAppToast } from '../platform/feedback/showAppToast';
import { log } from '../platform/log';
import { NetworkStatus } from '../platform/NetworkStatus';
import { type PermissionHandler, PermissionHandlerPlatform } from '../platform/PermissionHandlerPlatform';
import { locator } from '../platform/ServiceLocator';
import { NimCallErrorMessage } from '../utils/NimCallErrorMessage';
import { CallBeautyException, type CallBeautySettings } from './CallBeautySettings';
import { CallSessionChrome } from './CallSessionChrome';
import { CoinShortfall } from './CoinShortfall';
import { type CallSlotEvent, type CallSlots, NO_CALL, nextCallSlots } from './callSessionSlots';
import { PlumoCallBeautyService } from './PlumoCallBeautyService';
import { PlumoCallMediaKind, PlumoCallMediaKindCompat, type PlumoCallService } from './PlumoCallService';

/** What the call service needs of the IM session. */
export interface CallImSession {
  connectIfNeeded(): Promise<void>;
  ensureReadyForChat(): Promise<boolean>;
}

type CallRepository = Pick<PlumoRepository, 'fetchCallBillingQuote' | 'reportCallRecord'>;

export interface PlumoNimCallDeps {
  repository?: () => CallRepository;
  im: () => CallImSession | null;
  kit?: () => CallKit;
  permissions?: () => PermissionHandler | null;
  beauty?: () => PlumoCallBeautyService;
  toast?: (text: string, isError?: boolean) => void;
  presentShortfall?: (message: string | null) => void;
  now?: () => number;
  /** Whether the device has a network: a record that could not go waits for it. */
  online?: () => ReadonlySignal<boolean>;
}

const BEAUTY_SHOW_DELAY_MS = 120;
/** How long a call may stay without its link before it is ended. */
export const CALL_LINK_GRACE_MS = 15_000;
export const CALL_LINK_ENDED_TEXT = '网络连接中断，通话已结束';
export const QUOTE_UNKNOWN_TEXT = '暂时无法确认通话费用，请稍后重试';
/** Kits whose delegate is in: once per kit for the life of the process. */
const delegated = new WeakSet<CallKit>();

const compat = (k: PlumoCallMediaKind) =>
  k === PlumoCallMediaKind.audioVideo ? PlumoCallMediaKindCompat.audioVideo : PlumoCallMediaKindCompat.audio;
const kindOf = (t: CallKitCallType) =>
  t === 'video' ? PlumoCallMediaKind.audioVideo : PlumoCallMediaKind.audio;

function micros(now: number): string {
  return String(Math.trunc(now * 1000));
}

/** One-to-one calls over the vendor's call kit, with the quote, the permissions, beauty and the records. */
export class PlumoNimCallService implements PlumoCallService {
  #slots: CallSlots = NO_CALL;
  /**
   * Names the beauty run that currently counts, or null when beauty is off; #startCallBeauty
   * compares it after its waits to see whether it was overtaken.
   */
  #beautyKey: string | null = null;
  #warming: Promise<void> | null = null;
  #graceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Records that could not be sent for want of a network, sent when it is back. */
  readonly #unsent: Array<() => Promise<void>> = [];
  #unwatchOnline: (() => void) | null = null;
  readonly #d: Required<PlumoNimCallDeps>;

  constructor(deps: PlumoNimCallDeps) {
    // The defaults are functions, so the locator and the singletons are looked up on use and not
    // when the service is built. deps is spread last and wins over them.
    this.#d = {
      repository: () => locator.find(PlumoRepository),
      kit: callKit,
      permissions: () => PermissionHandlerPlatform.instance,
      beauty: () => PlumoCallBeautyService.instance,
      toast: (text, isError) => showAppToast(text, { isError }),
      presentShortfall: (message) => void CoinShortfall.present({ message }),
      now: Date.now,
      online: () => NetworkStatus.online,
      ...deps,
    };
  }

  get slots(): CallSlots {
    return this.#slots;
  }

  get beautyKey(): string | null {
    return this.#beautyKey;
  }

  listenForCalls(): void {
    this.#ensureBillingDelegate();
  }

  warmUp(): Promise<void> {
    this.#ensureBillingDelegate();
    // Warm-ups asked together (the shell's and the session's) share one IM connect: a second one would
    // queue a pass of its own behind the first.
    this.#warming ??= (async () => {
      try {
        // Awaiting yields even when im() gives null, so the finally clears #warming after the
        // assignment outside has stored the promise. It also runs on a failed connect, which lets
        // a later warm-up try again.
        await this.#d.im()?.connectIfNeeded();
      } finally {
        this.#warming = null;
      }
    })();
    return this.#warming;
  }

  async startCall(peerId: number, kind: PlumoCallMediaKind): Promise<boolean> {
    // Written as a negation so that NaN is refused along with 0 and negative ids.
    if (!(peerId > 0)) return false;
    this.#ensureBillingDelegate();
    const d = this.#d;
    if (!(await d.im()?.ensureReadyForChat())) {
      d.toast('IM 未连接，无法发起通话', true);
      return false;
    }
    let quote: CallBillingQuote;
    try {
      quote = await d.repository().fetchCallBillingQuote(compat(kind), peerId);
    } catch (e) {
      // The backend's refusal says why; without an answer (no network, a time-out) the fee is unknown.
      if (isApiRefusal(e)) {
        if (CoinShortfall.isApiShortfall(e)) d.presentShortfall(e.message);
        else d.toast(e.message);
      } else d.toast(QUOTE_UNKNOWN_TEXT);
      return false;
    }
    // Both must hold: a quote may allow the call and still leave the balance short of the first
    // minute, as with 60 coins a minute and a balance of 59.
    if (quote.allowed && quote.hasEnoughForFirstMinute) {
      if (quote.isPerMinute) CallSessionChrome.hideFee();
    } else {
      // Missing coins go to the shortfall prompt, whether the numbers or just the wording of the
      // reason show it; other refusals are toasted. An empty reason becomes null.
      if (quote.isPerMinute && !quote.hasEnoughForFirstMinute) d.presentShortfall(quote.reason || null);
      else if (CoinShortfall.matchesMessage(quote.reason)) d.presentShortfall(quote.reason);
      else d.toast(quote.displayText);
      return false;
    }
    if (!(await this.#permissionsGranted(kind))) {
      d.toast('请先授予通话权限');
      return false;
    }
    // The session takes its slot before the kit is called, since onCallConnected or onCallEnd may
    // come while the call is still awaited and needs a session to act on.
    this.#apply({
      type: 'requested',
      session: {
        peerId,
        mediaKind: kind,
        sessionId: quote.sessionId,
        outgoing: true,
        startedAt: d.now(),
        connectedAt: null,
      },
    });
    try {
      const result = await d
        .kit()
        .call(String(peerId), kind === PlumoCallMediaKind.audioVideo ? 'video' : 'audio');
      // The kit can refuse by a code or by throwing. Both ways empty the slots, take the fee and
      // beauty off the screen and report FAILED with 0 seconds, but only a code has a text to
      // toast.
      if (result.code !== 0) {
        this.#apply({ type: 'dropped' });
        CallSessionChrome.hideFee();
        this.#stopCallBeauty();
        d.toast(NimCallErrorMessage.describe(result.code, result.message));
        this.#report(peerId, quote.sessionId, 'FAILED', kind);
        return false;
      }
      this.#apply({ type: 'placed' });
      if (kind === PlumoCallMediaKind.audioVideo) {
        void this.#startCallBeauty(quote.sessionId || 'outbound-video');
      }
      this.#report(peerId, quote.sessionId, 'STARTED', kind);
      return true;
    } catch (e) {
      log('Call', 'call kit failed', e instanceof Error ? e.name : typeof e);
      this.#apply({ type: 'failed' });
      CallSessionChrome.hideFee();
      this.#stopCallBeauty();
      this.#report(peerId, quote.sessionId, 'FAILED', kind);
      return false;
    }
  }

  onVideoCallUiOpened(): void {
    this.#ensureBillingDelegate();
    // Keeping a key that is already set lets a start under way finish under its own name; a new
    // key would make it drop out at its check.
    void this.#startCallBeauty(this.#beautyKey ?? `video-ui-${micros(this.#d.now())}`);
  }

  /**
   * Leaves the slots alone: they are emptied by the kit's onCallEnd, which also sends the record.
   * A failing hang-up is swallowed, and the screen is cleared either way.
   */
  async hangupCurrentCall(): Promise<void> {
    try {
      await this.#d.kit().hangup();
    } catch {
      // the call may already be gone
    }
    CallSessionChrome.hideFee();
    this.#stopCallBeauty();
  }

  #ensureBillingDelegate(): void {
    const kit = this.#d.kit();
    if (delegated.has(kit)) return;
    delegated.add(kit);
    kit.addDelegate(this.#delegate);
  }

  readonly #delegate: CallKitDelegate = {
    onInvited: ({ callerAccountId, callType, callId }) => {
      // Blank text becomes 0 and '12x' becomes NaN, so the check below turns both away with
      // negative and fractional ids.
      const peerId = Number(callerAccountId.trim());
      if (!Number.isInteger(peerId) || peerId <= 0) return;
      const kind = kindOf(callType);
      const id = callId.trim();
      this.#apply({
        type: 'requested',
        session: {
          peerId,
          mediaKind: kind,
          sessionId: id,
          outgoing: false,
          startedAt: this.#d.now(),
          connectedAt: null,
        },
      });
      void this.#showCallFeeHint(peerId, kind);
      if (kind === PlumoCallMediaKind.audioVideo) void this.#startCallBeauty(id || 'incoming-video');
    },
    onCallConnected: ({ callId, callType }) => {
      CallSessionChrome.hideFee();
      if (callType === 'video') void this.#startCallBeauty(callId);
      else this.#stopCallBeauty();
      this.#apply({ type: 'connected', at: this.#d.now() });
    },
    onCallEnd: () => {
      // A grace timer left running could fire during the next call and hang that one up.
      this.#clearGrace();
      CallSessionChrome.hideFee();
      this.#stopCallBeauty();
      this.#apply({ type: 'ended', at: this.#d.now() });
    },
    // Without its link a call is no talk: the clock stops at the loss, and after a short grace the call
    // ends, so that an outage is never billed as talk time.
    onConnectionChange: ({ connected }) => {
      if (!this.#slots.active && !this.#slots.pending) return;
      if (connected) {
        this.#clearGrace();
        this.#apply({ type: 'linkBack', at: this.#d.now() });
        return;
      }
      this.#apply({ type: 'linkLost', at: this.#d.now() });
      // Repeated losses keep the first timer, so the 15 s run from the first one.
      if (this.#graceTimer !== null) return;
      this.#graceTimer = setTimeout(() => {
        this.#graceTimer = null;
        if (!this.#slots.active && !this.#slots.pending) return;
        this.#d.toast(CALL_LINK_ENDED_TEXT, true);
        void this.hangupCurrentCall();
      }, CALL_LINK_GRACE_MS);
    },
    onCallTypeChange: ({ callType, state }) => {
      // The other side has to agree before the picture changes; an 'invite' leaves beauty as it
      // is.
      if (state !== 'agree') return;
      if (callType === 'video') {
        const key = `call-type-switch-${micros(this.#d.now())}`;
        this.#beautyKey = key;
        void this.#startCallBeauty(key);
      } else this.#stopCallBeauty();
    },
    onVideoAvailable: (available) => {
      if (available && this.#beautyKey !== null)
        void this.#d
          .beauty()
          .reapplyIfEnabled()
          .catch(() => {});
    },
  };

  #clearGrace(): void {
    if (this.#graceTimer !== null) clearTimeout(this.#graceTimer);
    this.#graceTimer = null;
  }

  /**
   * The one way the slots change. nextCallSlots decides whether an end record is due, and here it
   * is sent as ENDED with the talk seconds it worked out.
   */
  #apply(event: CallSlotEvent): void {
    const { slots, report } = nextCallSlots(this.#slots, event);
    this.#slots = slots;
    if (report)
      this.#report(report.peerId, report.sessionId, 'ENDED', report.mediaKind, report.durationSeconds);
  }

  /**
   * A missing handler or a failing request counts as refused. Each wanted permission must be
   * granted or limited, so a video call with the microphone but no camera is turned down.
   */
  async #permissionsGranted(kind: PlumoCallMediaKind): Promise<boolean> {
    const handler = this.#d.permissions();
    if (!handler) return false;
    const wanted =
      kind === PlumoCallMediaKind.audioVideo
        ? (['microphone', 'camera'] as const)
        : (['microphone'] as const);
    try {
      const answers = await handler.requestPermissions(wanted);
      return wanted.every((p) => {
        const a = answers.get(p);
        return a === 'granted' || a === 'limited';
      });
    } catch {
      return false;
    }
  }

  async #showCallFeeHint(peerId: number, kind: PlumoCallMediaKind): Promise<void> {
    try {
      const quote = await this.#d.repository().fetchCallBillingQuote(compat(kind), peerId);
      if (quote.isPerMinute) CallSessionChrome.showFee(quote.waitingFeeHint);
    } catch {
      // the hint is only a courtesy
    }
  }

  #report(
    peerId: number,
    sessionId: string,
    status: 'STARTED' | 'FAILED' | 'ENDED',
    kind: PlumoCallMediaKind,
    durationSeconds = 0,
  ): void {
    const send = () =>
      this.#d
        .repository()
        .reportCallRecord({ peerId, sessionId, status, kind: compat(kind), durationSeconds });
    void send().catch((e) => {
      // The end of a call is what the talk time is billed from: one that found no network waits for it.
      if (status === 'ENDED' && apiFailureKindOf(e) === 'offline') this.#sendWhenOnline(send);
    });
  }

  #sendWhenOnline(send: () => Promise<void>): void {
    this.#unsent.push(send);
    if (this.#unwatchOnline) return;
    // subscribe calls back at once with the current value, so a network that is already up sends
    // the queue in the next microtask.
    this.#unwatchOnline = this.#d.online().subscribe((up) => {
      if (!up) return;
      // Unsubscribing from inside the first call of `subscribe` must wait for it to have returned.
      queueMicrotask(() => {
        this.#unwatchOnline?.();
        this.#unwatchOnline = null;
        // splice(0) empties the queue before sending, so a record goes out once from here; if this
        // try fails too, it is dropped.
        for (const next of this.#unsent.splice(0)) void next().catch(() => {});
      });
    });
  }

  /**
   * Shows the beauty controls once beginVideoCall has settled and 120 ms have passed. If it fails,
   * the controls still open with the settings known beforehand, and a CallBeautyException is
   * toasted.
   */
  async #startCallBeauty(key: string): Promise<void> {
    this.#beautyKey = key;
    const beauty = this.#d.beauty();
    let settings: CallBeautySettings = beauty.settings;
    try {
      settings = await beauty.beginVideoCall();
    } catch (e) {
      if (e instanceof CallBeautyException) this.#d.toast(e.message, true);
    }
    await new Promise((resolve) => setTimeout(resolve, BEAUTY_SHOW_DELAY_MS));
    // The key may have been cleared by a hang-up or replaced by a newer start during the waits;
    // showing the controls then would put them over the wrong call.
    if (this.#beautyKey !== key) return;
    CallSessionChrome.showBeauty((s) => this.#applyCallBeauty(s), settings);
  }

  /**
   * Setting the key to null also cancels a start still waiting, since its check then fails.
   */
  #stopCallBeauty(): void {
    this.#beautyKey = null;
    CallSessionChrome.hideBeauty();
    void this.#d
      .beauty()
      .endVideoCall()
      .catch(() => {});
  }

  async #applyCallBeauty(settings: CallBeautySettings): Promise<void> {
    try {
      await this.#d.beauty().apply(settings);
    } catch (e) {
      this.#d.toast(e instanceof CallBeautyException ? e.message : '设置通话美颜失败', true);
    }
  }
}

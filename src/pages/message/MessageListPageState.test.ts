/*
 * Drives the messages tab state through its connect, content loads and pop-ups with stubbed
 * dependencies and a fake clock. A test builds the state with rig, calls start, then advances the
 * clock so the chain can run: connect, wait on the gate, fetch inbox and announcements, show
 * pop-ups. The tab signal triggers reconnects and decides whether pop-ups may open, while the gate
 * decides when the inbox may be fetched. Counters and arrays inside rig record the calls, and the
 * assertions read those next to the state's own signals.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityAnnouncementItem } from '../../models/ActivityAnnouncementItem';
import { InboxData } from '../../models/InboxData';
import { NotificationPromo } from '../../models/NotificationPromo';
import type { PlumoImService } from '../../nim/PlumoImService';
import { ShownContentGate } from '../../platform/shownContent';
import { type MessageListPageDeps, MessageListPageState } from './MessageListPageState';

/**
 * Builds the state without starting it, so a test can still change the tab or hold the gate first.
 * Omitted options give a ready session, a dismissible promo, notifications off and no
 * announcements.
 */
function rig(
  options: {
    ready?: boolean;
    hang?: boolean;
    promo?: NotificationPromo | null;
    enabled?: boolean;
    popup?: boolean;
    announcements?: number;
    /** The gate the tab holds while shown without rows; the list panel (not here) releases it. */
    gate?: ShownContentGate;
    /** A connect begun at the tab's tap. */
    begun?: Promise<void>;
  } = {},
) {
  let begun = options.begun ?? null;
  const imReady = signal(options.ready ?? true);
  let connects = 0;
  let inboxLoads = 0;
  const hints: number[] = [];
  // The cast hides the stub's missing members from the compiler: if the state starts to use
  // another member of the service, it is undefined here until added.
  const im = {
    imReady,
    connectIfNeeded: () => {
      connects++;
      // The hanging promise never settles, so only the state's own timeout can end the attempt.
      return options.hang ? new Promise<void>(() => {}) : Promise.resolve();
    },
    syncMessagesTabUnreadHintFromConversationList: (n: number) => hints.push(n),
  } as unknown as PlumoImService;
  // 3 is the messages tab, so by default the state starts as the tab on screen.
  const tab = signal(3);
  const promoCalls: Array<{ promo: NotificationPromo; closable: boolean }> = [];
  const announcementCalls: number[] = [];
  // Tests for undefined rather than using ??, because null is a meaningful option: an inbox that
  // has no promo.
  const promo =
    options.promo === undefined ? new NotificationPromo('开启通知', '去开启', true) : options.promo;
  const deps: MessageListPageDeps = {
    im: () => im,
    currentTab: tab,
    fetchInbox: async () => {
      inboxLoads++;
      return new InboxData(promo, []);
    },
    fetchHomeAnnouncements: async () =>
      Array.from({ length: options.announcements ?? 0 }, (_, i) =>
        ActivityAnnouncementItem.fromJson({ id: `a${i}`, title: 't' }),
      ),
    startupPopupEnabled: async () => options.popup ?? false,
    showAnnouncementDialog: async (items) => {
      announcementCalls.push(items.length);
    },
    showPromoDialog: async (p, onClose) => {
      // Records whether a close action was passed at all; the state passes undefined for a promo
      // that can't be dismissed.
      promoCalls.push({ promo: p, closable: onClose !== undefined });
      // Closes the dialog at once, so a dismissible promo counts as dismissed as soon as it has
      // been shown.
      onClose?.();
    },
    notifications: () => ({
      areNotificationsEnabled: async () => options.enabled ?? false,
      requestPermissionsIfNeeded: async () => {},
    }),
    openAppSettings: async () => {},
    // Gives the begun connect away once. The second call returns null, which sends a later load to
    // connectIfNeeded.
    takeBegunConnect: () => {
      const connect = begun;
      begun = null;
      return connect;
    },
    // Runs the callback synchronously, so the pop-up step needs no rendered frame.
    afterFrame: (fn) => fn(),
    shownContent: options.gate ?? new ShownContentGate(0),
  };
  const state = new MessageListPageState(deps);
  return {
    state,
    tab,
    imReady,
    hints,
    promoCalls,
    announcementCalls,
    // A getter function, because a plain number would be copied at its value when rig returns and
    // would stay 0.
    connects: () => connects,
    inboxLoads: () => inboxLoads,
  };
}

describe('MessageListPageState', () => {
  // The fake clock has to be in place before load sets its timeouts, or the 25 s and 12 s waits
  // would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with the session connected, shows the list after one connect and no pause', async () => {
    const r = rig();
    r.state.start();
    // Advancing by 0 ms moves no time but lets pending promise callbacks and timers already due
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.loading.peek()).toBe(false);
    expect(r.connects()).toBe(1);
  });

  // The tries end at 25,000 + 320 + 12,000 = 37,320 ms. The clock stops 1 ms short of that to
  // prove the list is still held back, then takes the last step.
  it('abandons a hanging connect after 25 s, tries again after 320 ms for 12 s, then shows the list', async () => {
    const r = rig({ ready: false, hang: true });
    r.state.start();
    // What the list built beside the connect waits for: both tries.
    let connected = false;
    void r.state.whenConnected().then(() => (connected = true));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(r.connects()).toBe(1);
    await vi.advanceTimersByTimeAsync(320);
    expect(r.connects()).toBe(2);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(r.state.loading.peek()).toBe(true);
    expect(connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.state.loading.peek()).toBe(false);
    // Both timeouts are swallowed inside load, so an unconnected session isn't an error of this
    // page.
    expect(r.state.error.peek()).toBeNull();
    expect(connected).toBe(true);
  });

  it('its first load takes over the connect begun at the tap; a retry connects itself', async () => {
    let end!: () => void;
    const r = rig({ begun: new Promise<void>((resolve) => (end = resolve)) });
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.loading.peek()).toBe(true);
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.loading.peek()).toBe(false);
    // The begun promise replaces the call to connectIfNeeded, so the tap's connect is not doubled.
    expect(r.connects()).toBe(0);
    await r.state.load();
    expect(r.connects()).toBe(1);
  });

  it('without an IM service shows "消息加载失败"', async () => {
    // Without a tab signal the state takes itself to be the messages tab. The missing service
    // raises a plain Error, not an API refusal, so the fixed text is shown instead of the error's
    // own message.
    const s2 = new MessageListPageState({
      im: () => undefined,
      currentTab: null,
      fetchInbox: async () => new InboxData(null, []),
      fetchHomeAnnouncements: async () => [],
      startupPopupEnabled: async () => false,
      showAnnouncementDialog: async () => {},
      showPromoDialog: async () => {},
      notifications: () => undefined,
      openAppSettings: async () => {},
    });
    s2.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s2.error.peek()).toBe('消息加载失败');
  });

  it('switching back to the messages tab reconnects; switching between other tabs does not', async () => {
    const r = rig();
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    r.tab.value = 1;
    r.tab.value = 2;
    // Going 3 to 1 to 2 never enters the messages tab, so the one connect is still that of start.
    // The step from 2 to 3 makes the second.
    expect(r.connects()).toBe(1);
    r.tab.value = 3;
    expect(r.connects()).toBe(2);
    expect(r.state.tabActive.peek()).toBe(true);
  });

  it.each([
    ['a blank promo text', { promo: new NotificationPromo('  ', '去开启', true) }, 0],
    ['notifications already on', { enabled: true }, 0],
    ['notifications off', {}, 1],
    ['no promo in the inbox', { promo: null }, 0],
  ])('%s shows the promo %i times', async (_name, options, times) => {
    const r = rig(options);
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.promoCalls).toHaveLength(times);
  });

  it('a promo that is not dismissible gets no close action', async () => {
    const r = rig({ promo: new NotificationPromo('开启通知', '', false) });
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    // Fails if the state passes a close callback regardless of the promo's dismissible flag.
    expect(r.promoCalls[0].closable).toBe(false);
  });

  it.each([
    [true, 2, 1],
    [false, 2, 0],
    [true, 0, 0],
  ])(
    'switch %s with %i announcements shows the start-up dialog %i times, once per tab state',
    async (popup, n, times) => {
      const r = rig({ popup, announcements: n });
      r.state.start();
      await vi.advanceTimersByTimeAsync(0);
      // The first pass came from start. This second one loads the announcements again but finds
      // the shown flag set, so the count stays at 1.
      await r.state.loadAuxiliaryContent();
      expect(r.announcementCalls).toHaveLength(times);
    },
  );

  it('keeps the entry pop-ups until the messages tab is on screen', async () => {
    const r = rig();
    // Set before start, so the state begins inactive: the loads still run, but the pop-ups wait
    // for the tab.
    r.tab.value = 1;
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.promoCalls).toHaveLength(0);
    r.tab.value = 3;
    await vi.advanceTimersByTimeAsync(0);
    expect(r.promoCalls).toHaveLength(1);
    // Leaving and coming back must not repeat the promo, which is already marked as shown.
    r.tab.value = 1;
    r.tab.value = 3;
    await vi.advanceTimersByTimeAsync(0);
    expect(r.promoCalls).toHaveLength(1);
  });

  it('shown, it holds the other tabs and its own promo until the list has its rows', async () => {
    const gate = new ShownContentGate(60_000);
    const r = rig({ gate });
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.holder).toBe('messages');
    // The connect has finished by now, so the held gate is what keeps the inbox from being
    // fetched.
    expect(r.inboxLoads()).toBe(0);
    // Plays the part of the list panel, which releases the hold once it has rows.
    gate.release('messages');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.inboxLoads()).toBe(1);
    r.state.dispose();
  });

  it('hidden, it holds nothing up, nor the hold of a tap that was left before the tab started', async () => {
    const gate = new ShownContentGate(60_000);
    const r = rig({ gate });
    // Stands for the hold put up at the tap. The tab then changes to 0 before start, which must
    // release the hold even though this state did not take it.
    gate.hold('messages');
    r.tab.value = 0;
    r.state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.holder).toBeNull();
    expect(r.inboxLoads()).toBe(1);
    r.state.dispose();
  });

  it('hands the shell badge back to the IM total when disposed', () => {
    const r = rig();
    r.state.start();
    r.state.dispose();
    // The single 0 comes from dispose; start sends no hint of its own.
    expect(r.hints).toEqual([0]);
  });
});

/*
 * Drives FateBellPageState through fakes held in memory, with no page and no network. A case
 * builds its state with setup, awaits start or load so that the feed is filled, then calls ring or
 * greet and compares the signals and recorded calls with what it expects. The fake presence is a
 * set of listeners plus a set of online ids, which a case can change by hand. The closing table
 * checks candidateFacts without any state.
 */
import { effect, signal } from '@preact/signals-core';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { FateBellCandidate, FateBellFeed, FateBellGreetResult } from '../../models/FateBellCandidate';
import { candidateFacts, type FateBellDeps, FateBellPageState } from './FateBellPageState';

/**
 * Goes through fromJson, so the values in extra are parsed as they would be from a reply: a
 * distanceKm of '3.456' arrives as a number.
 */
const cand = (userId: number, online = false, extra: Record<string, unknown> = {}) =>
  FateBellCandidate.fromJson({ userId, nickname: `U${userId}`, avatar: `/a${userId}`, online, ...extra });

/** A fixed sequence of draws, as a seeded generator gives. */
function seeded(values: number[]) {
  // The modulo wraps the index, so a fourth draw from three values repeats the first.
  let i = 0;
  return () => values[i++ % values.length];
}

function setup(items: FateBellCandidate[], over: Partial<FateBellDeps> = {}) {
  const listeners = new Set<() => void>();
  // Filled once from the items' flags; after that isOnline answers from this set and not from the
  // candidate.
  const online = new Set(items.filter((c) => c.online).map((c) => c.userId));
  const deps = {
    isSignedIn: () => true,
    fetchFateBellCandidates: vi.fn(async () => new FateBellFeed(true, '', items)),
    greetFateBell: vi.fn(async (id: number) =>
      FateBellGreetResult.fromJson({ targetUserId: id, greeting: '嗨' }),
    ),
    presence: {
      addPresenceListener: (cb: () => void) => listeners.add(cb),
      removePresenceListener: (cb: () => void) => listeners.delete(cb),
      watch: vi.fn(),
      isOnline: (c: FateBellCandidate) => online.has(c.userId),
    },
    random: seeded([0.99, 0.0, 0.5]),
    toast: vi.fn(),
    screen: vi.fn(),
    safetyAction: vi.fn(),
    openLogin: vi.fn(),
    openPeerChat: vi.fn(async () => {}),
  };
  // The overrides go in before the state is built, and the same deps object is returned, so a case
  // inspects the very mocks the state calls.
  Object.assign(deps, over);
  return { deps, listeners, online, state: new FateBellPageState(deps) };
}

describe('FateBellPageState', () => {
  it('watches the candidates, follows presence changes and removes its listener on close', async () => {
    const { deps, listeners, online, state } = setup([cand(1), cand(2)]);
    await state.start();
    expect(deps.presence.watch).toHaveBeenCalledWith([
      expect.objectContaining({ userId: 1 }),
      expect.objectContaining({ userId: 2 }),
    ]);
    // Changing the set tells nobody. The state learns of it when the listeners run in the next
    // line, which takes presenceRevision from 0 to 1.
    online.add(2);
    for (const l of listeners) l();
    expect([state.presenceRevision.value, state.isOnline(state.feed.value.items[1])]).toEqual([1, true]);
    state.dispose();
    expect(listeners.size).toBe(0);
  });

  // watch raises the revision, which reruns the effect at once and calls the state's listener
  // inside it. If that listener read presenceRevision with tracking, the effect would depend on
  // the signal it writes, and the cycle error would pass out of watch into load's catch, leaving a
  // notice and an empty feed.
  it('a presence change raised by its own watch (as the resolver does, inside an effect) is no cycle', async () => {
    const revision = signal(0);
    const stops = new Map<() => void, () => void>();
    const { state } = setup([cand(1)]);
    // Bracket access gets past the private modifier. The swap has to come before start, which
    // registers the listener with whatever presence is there.
    state['deps'].presence = {
      addPresenceListener: (cb) => {
        let first = true;
        stops.set(
          cb,
          effect(() => {
            revision.value;
            // An effect runs once on creation; that run just subscribes to the revision and must
            // not count as a change.
            if (first) first = false;
            else cb();
          }),
        );
      },
      removePresenceListener: (cb) => stops.get(cb)?.(),
      watch: () => {
        revision.value++;
      },
      isOnline: () => false,
    };
    await state.start();
    expect([state.notice.value, state.feed.value.items.length, state.presenceRevision.value]).toEqual([
      '',
      1,
      1,
    ]);
  });

  // The draws are 0.99, 0 and 0.5. With the online pool [2, 4] they give floor(1.98) = 1, floor(0)
  // = 0 and floor(1) = 1, hence users 4, 2 and 4.
  it('the ring target: only online candidates when any are online, drawn by the given source', async () => {
    const { state } = setup([cand(1), cand(2, true), cand(3), cand(4, true)]);
    await state.load();
    expect([state.ringTarget()?.userId, state.ringTarget()?.userId, state.ringTarget()?.userId]).toEqual([
      4, 2, 4,
    ]);
    // A new setup begins again at 0.99: with three offline candidates floor(2.97) = 2 picks user
    // 3, then 0 picks user 1.
    const none = setup([cand(1), cand(2), cand(3)]);
    await none.state.load();
    expect([none.state.ringTarget()?.userId, none.state.ringTarget()?.userId]).toEqual([3, 1]);
  });

  it('ringing with no candidates toasts the hint', async () => {
    const { deps, state } = setup([], {
      fetchFateBellCandidates: vi.fn(async () => new FateBellFeed(true, '稍后再来', [])),
    });
    await state.load();
    await state.ring();
    expect(deps.toast).toHaveBeenCalledWith('稍后再来');
    expect(deps.greetFateBell).not.toHaveBeenCalled();
  });

  it('signed out: the login hint, no request; a greeting opens sign-in', async () => {
    const { deps, state } = setup([cand(1)], { isSignedIn: () => false });
    await state.start();
    await state.greet(cand(1));
    expect([
      state.feed.value.hint,
      deps.fetchFateBellCandidates.mock.calls.length,
      deps.greetFateBell.mock.calls.length,
    ]).toEqual(['登录后即可摇铃邂逅高匹配嘉宾', 0, 0]);
    expect(deps.openLogin).toHaveBeenCalled();
  });

  it('one greeting at a time: a second greeting while the chat is open does nothing', async () => {
    let leave = () => {};
    const { deps, state } = setup([cand(1), cand(2)], {
      openPeerChat: vi.fn(
        () =>
          new Promise<void>((r) => {
            // Keeps the resolver, so the chat stays open until the case calls leave.
            leave = r;
          }),
      ),
    });
    await state.load();
    const first = state.greet(state.feed.value.items[0]);
    // leave is a no-op until openPeerChat has run, and the second greeting has to arrive while the
    // chat promise is pending.
    await vi.waitFor(() => expect(deps.openPeerChat).toHaveBeenCalled());
    await state.greet(state.feed.value.items[1]);
    expect([deps.greetFateBell.mock.calls, state.greetingUserId.value]).toEqual([[[1]], 1]);
    leave();
    await first;
    expect(state.greetingUserId.value).toBeNull();
  });

  // The reply's id 0 is below 1 and its name and avatar are empty, so 7, U7 and /a7 come from the
  // candidate. ring awaits greet, which awaits the chat, so ringing is already false when it
  // returns.
  it('a match toasts and still opens the chat; empty ids and names fall back to the candidate', async () => {
    const { deps, state } = setup([cand(7, true)], {
      greetFateBell: vi.fn(async () =>
        FateBellGreetResult.fromJson({ targetUserId: 0, nickname: '', avatar: '', matched: true }),
      ),
    });
    await state.load();
    await state.ring();
    expect(deps.toast).toHaveBeenCalledWith('你们互相喜欢了，去聊聊吧');
    expect(deps.openPeerChat).toHaveBeenCalledWith('U7', 7, {
      avatar: '/a7',
      selectedOpening: '',
      peerOnline: true,
    });
    expect([deps.safetyAction.mock.calls, state.ringing.value]).toEqual([[['fate_bell_greet']], false]);
  });

  // A refusal from the API shows its own message, the plain Error the general text. Both release
  // greetingUserId, so another greeting can follow.
  it.each([
    [new ApiException('对方暂时无法接收招呼', 4041), '对方暂时无法接收招呼'],
    [new Error('x'), '打招呼失败，请稍后再试'],
  ])('a failed greeting toasts %s and opens no chat', async (error, text) => {
    const { deps, state } = setup([cand(1)], { greetFateBell: vi.fn(async () => Promise.reject(error)) });
    await state.load();
    await state.greet(state.feed.value.items[0]);
    expect(deps.toast).toHaveBeenCalledWith(text, { isError: true });
    expect([deps.openPeerChat.mock.calls.length, state.greetingUserId.value]).toEqual([0, null]);
  });

  it('a failed load empties the list and shows the notice', async () => {
    const { state } = setup([cand(1)], {
      fetchFateBellCandidates: vi.fn(async () => Promise.reject(new TypeError('bad'))),
    });
    await state.load();
    expect([state.notice.value, state.feed.value.items]).toEqual(['暂时无法加载推荐，请检查网络后重试', []]);
  });

  // In the first row the text '3.456' becomes a number and is rounded to 3.5. Age 0, an unreadable
  // distance and distance 0 drop out together with their separators.
  it.each([
    [{ age: 26, city: '杭州', distanceKm: '3.456' }, true, '26岁 · 杭州 · 3.5 km · 在线'],
    [{ age: 0, distanceKm: 'far' }, false, ''],
    [{ distanceKm: 0, city: '苏州' }, false, '苏州'],
  ])('facts of %j', (extra, online, want) => {
    expect(candidateFacts(cand(1, online, extra), online)).toBe(want);
  });
});

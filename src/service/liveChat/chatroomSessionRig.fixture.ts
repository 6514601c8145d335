/*
 * Builds a PlumoLiveChatroomSession that runs without a network: the chatroom side is the
 * in-process hub, and the IM SDK and repository are small fakes. A test drives the returned
 * session, reads the chat lines it collected, and can count repository calls or fire a disconnect.
 * A second helper pushes fake time forward until a promise of the session resolves.
 */
import { vi } from 'vitest';
import { InProcessChatroomHub } from '../../../demo/im/InProcessChatroomHub';
import { PlumoRepository } from '../../api';
import { LiveChatroomEnsureResult, LiveChatroomEnterBundle } from '../../models/LiveChatroomRecords';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import { PlumoImServiceToken } from '../../nim/PlumoImService';
import type { ImSdk } from '../../platform/im/ImSdk';
import { InProcessChatroomSdk } from '../../platform/im/InProcessChatroomSdk';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { PlumoLiveChatroomSession } from '../PlumoLiveChatroomSession';
import type { LiveRoomChatLine } from './LiveRoomChatLine';

// A chatroom session on the in-process chatroom of the demo, with a repository that counts its calls.

export const RIG_CHATROOM = '9100601';

export function chatroomSessionRig(opts: { room?: Record<string, unknown>; ensuredId?: string } = {}) {
  // Fields in opts.room are spread last, so they replace the defaults above them.
  const room = LiveRoomItem.fromJson({
    roomId: 601,
    roomType: 'MATCHMAKER',
    chatroomId: RIG_CHATROOM,
    anchorUserId: 30021,
    ...opts.room,
  });
  const hub = new InProcessChatroomHub(() => 'tok');
  const disconnectListeners: Array<() => void> = [];
  // Only the members listed here exist, and the cast hides that from the type checker. The account
  // 10001 matches the one in both credential bundles below.
  const im = {
    getLoginStatus: async () => ({ code: 0, data: 'loggedIn' }),
    getLoginUser: async () => ({ code: 0, data: '10001' }),
    onLoginStatus: () => () => {},
    onDisconnected: (l: () => void) => {
      disconnectListeners.push(l);
      return () => disconnectListeners.splice(disconnectListeners.indexOf(l), 1);
    },
  } as unknown as ImSdk;
  const chatroom = new InProcessChatroomSdk(hub, () => im);
  // The spy still calls through to the real method, so link fetches work and can be counted.
  const linkSpy = vi.spyOn(chatroom, 'getChatroomLinkAddress');
  // An ensuredId other than the room's own lets a test have the server answer with a different
  // chatroom.
  const ensuredId = opts.ensuredId ?? RIG_CHATROOM;
  const repo = {
    fetchLiveRoom: vi.fn(async () => room),
    ensureLiveChatroom: vi.fn(async () => new LiveChatroomEnsureResult(ensuredId, false, 'ACTIVE', true, '')),
    warmupLiveChatroomJoin: vi.fn(async () => {}),
    fetchLiveChatroomEnterBundle: vi.fn(
      async (a: { chatroomId: string }) =>
        new LiveChatroomEnterBundle(a.chatroomId, '10001', 'tok', '小桥', ''),
    ),
    fetchNimImBundle: vi.fn(async () => ({ accountId: '10001', token: 'tok', appKey: 'k' })),
  };
  const locator = new ServiceLocator();
  locator.put(PlumoRepository, repo as unknown as PlumoRepository);
  // With isReady already true, an enter does not go into its polling wait for the IM service.
  locator.put(PlumoImServiceToken, { isReady: true, connectIfNeeded: async () => {} } as never);
  const session = new PlumoLiveChatroomSession({ locator, im: () => im, chatroom: () => chatroom });
  const lines: LiveRoomChatLine[] = [];
  session.onChatLine((l) => lines.push(l));
  // Sums the calls of every repository mock, so a test can take the number before and after an
  // action and compare. Each new entry in repo must be a vi.fn, because its mock.calls is read.
  const requests = () =>
    Object.values(repo).reduce((n, fn) => n + (fn as ReturnType<typeof vi.fn>).mock.calls.length, 0);
  return {
    room,
    hub,
    chatroom,
    session,
    repo,
    lines,
    linkSpy,
    requests,
    disconnect: () => {
      for (const l of disconnectListeners) l();
    },
  };
}

/** Advances fake time in steps until the promise settles. */
export async function settleWithFakeTime<T>(p: Promise<T>): Promise<T> {
  // Needs vitest's fake timers to be on. It makes at most 400 steps of 100 ms, which is 40 seconds
  // of fake time, and the async advance lets promise callbacks run between timers.
  let done = false;
  let value: T | undefined;
  void p.then((v) => {
    done = true;
    value = v;
  });
  for (let i = 0; i < 400 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  if (!done) throw new Error('did not settle');
  return value as T;
}

/*
 * Runs the real bar state and the real binding over a fake session, so joining, retrying, sending
 * and disposal are checked without a chat server. `bar` builds the set and records each session
 * made, in order. Tests then set the fake's answers, call the state and look at the feed, the
 * toasts and the fake's counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveRoomItem } from '../../models/LiveRoomItem';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { LiveRoomChatroomBinding } from '../../service/LiveRoomChatroomBinding';
import type { LiveRoomChatLine } from '../../service/liveChat/LiveRoomChatLine';
import type { PlumoLiveChatroomSession } from '../../service/PlumoLiveChatroomSession';
import { chatLineParts } from './chatLine/liveChatLineParts';
import { LiveRoomChatroomBarState } from './LiveRoomChatroomBarState';

/** A session that joins when told, sends with the answer given, and counts what it was asked. */
class FakeSession {
  isJoined = false;
  /**
   * Set by a refused send; the state is expected to toast this text.
   */
  lastError: string | null = null;
  joinAnswer = false;
  sendAnswer = true;
  /** Thrown by the send, as an IM login failing during the rejoin does. */
  sendError: Error | null = null;
  joins = 0;
  sends: string[] = [];
  disposed = false;
  /**
   * Left alone by `dispose`, so a test can see whether the state itself took its listener off.
   */
  readonly listeners = new Set<(l: LiveRoomChatLine) => void>();
  async join() {
    // Counts failed attempts too, which the retry tests rely on.
    this.joins++;
    this.isJoined = this.joinAnswer;
    return this.joinAnswer;
  }
  async sendText(text: string) {
    // Noted before the outcome, so refused and failing sends count as well.
    this.sends.push(text);
    // Puts the answer off for a moment, so that a second send can begin while the first is still
    // under way.
    await Promise.resolve();
    if (this.sendError) throw this.sendError;
    if (!this.sendAnswer) this.lastError = '公屏未连接';
    return this.sendAnswer;
  }
  onChatLine(l: (line: LiveRoomChatLine) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  async dispose() {
    this.disposed = true;
  }
  say(text: string) {
    for (const l of this.listeners)
      l({ text, nickname: '', body: text, avatar: '', fromHistory: false, highlighted: false });
  }
}

const room = (roomId = 601) => LiveRoomItem.fromJson({ roomId, roomType: 'VOICE' });

/**
 * Sessions join unless `joined` is false. Nothing is made until the state attaches, so
 * `sessions[0]` exists only after `start`.
 */
function bar(opts: { maxLines?: number; onVideo?: boolean; joined?: boolean; nickname?: string } = {}) {
  const sessions: FakeSession[] = [];
  const binding = new LiveRoomChatroomBinding({
    locator: new ServiceLocator(),
    newSession: () => {
      const s = new FakeSession();
      s.joinAnswer = opts.joined ?? true;
      sessions.push(s);
      // The fake has only the members these tests need, hence the cast.
      return s as unknown as PlumoLiveChatroomSession;
    },
  });
  const toast = vi.fn();
  const state = new LiveRoomChatroomBarState(
    room(),
    { familyId: 0, maxLines: opts.maxLines, onVideo: opts.onVideo ?? false },
    { binding, nickname: () => opts.nickname ?? '', toast },
  );
  return { state, sessions, toast, binding };
}

describe('the feed', () => {
  it.each([
    [true, undefined, 5],
    [false, undefined, 3],
    [true, 8, 8],
    [false, 0, 3],
  ])('over video %s with maxLines %j keeps the newest %d lines', async (onVideo, maxLines, kept) => {
    // A `maxLines` of 0 counts as none given: 3 lines off video, where no value over video gives
    // 5.
    const { state, sessions } = bar({ onVideo, maxLines });
    await state.start();
    for (let i = 1; i <= 10; i++) sessions[0].say(`第${i}条`);
    const texts = state.feedLines.peek().map((l) => l.text);
    expect(texts).toHaveLength(kept);
    expect(texts.at(-1)).toBe('第10条');
    // With 3 of the 10 lines kept, the first is number 8, which is 11 - 3.
    expect(texts[0]).toBe(`第${11 - kept}条`);
  });

  it.each([
    [{ nickname: '小雨', body: '', text: '小雨：你好' }, '你好'],
    [{ nickname: '小雨', body: '', text: '小雨 来了' }, '来了'],
    [{ nickname: '', body: '', text: '系统消息' }, '系统消息'],
  ])('a stage line %j shows the body %s', (l, body) => {
    expect(chatLineParts({ ...l, avatar: '', fromHistory: false, highlighted: false }).text).toBe(body);
  });
});

describe('sending', () => {
  it('two quick taps send once, and a refusal toasts the session text', async () => {
    const { state, sessions, toast } = bar();
    await state.start();
    sessions[0].sendAnswer = false;
    const first = state.send(' 你好 ');
    // Not awaited in between: the second call has to meet the first one still sending. The one
    // recorded text also shows that the spaces were trimmed.
    const second = state.send('你好');
    await Promise.all([first, second]);
    expect(sessions[0].sends).toEqual(['你好']);
    expect(toast).toHaveBeenCalledWith('公屏未连接');
    expect(state.sending.peek()).toBe(false);
  });

  it('announcing a join that cannot be sent adds a local line with the own name, or "我"', async () => {
    for (const [nickname, name] of [
      ['小桥', '小桥'],
      ['', '我'],
    ]) {
      const { state, sessions } = bar({ nickname });
      await state.start();
      sessions[0].sendAnswer = false;
      await state.announceJoinedLive();
      // The feed holds this one line, and a line added locally carries `fromHistory` true.
      expect(state.feedLines.peek().map((l) => [l.text, l.nickname, l.body, l.fromHistory])).toEqual([
        [`${name} 进入聊天室`, name, '进入聊天室', true],
      ]);
    }
  });
});

describe('a send that throws (the rejoin’s IM login failed)', () => {
  const loginFailed = () => new Error('IM 登录失败：账号已在其他设备登录');

  it('ends in a toast with its text, and the bar can send again', async () => {
    const { state, sessions, toast } = bar();
    await state.start();
    sessions[0].sendError = loginFailed();
    // The error must not come out of `send`: the bar calls it without waiting, so a rejection
    // would go unhandled.
    await expect(state.send('你好')).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('IM 登录失败：账号已在其他设备登录');
    expect(state.sending.peek()).toBe(false);
  });

  it('the arrival notice toasts it and notes the arrival locally', async () => {
    const { state, sessions, toast } = bar({ nickname: '小桥' });
    await state.start();
    sessions[0].sendError = loginFailed();
    await expect(state.announceJoinedLive()).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('IM 登录失败：账号已在其他设备登录');
    // A failed notice still leaves its line in the own feed, besides the toast.
    expect(state.feedLines.peek().map((l) => l.text)).toEqual(['小桥 进入聊天室']);
  });
});

describe('the binding', () => {
  it('a view mounted, removed and mounted again at once holds one session, so lines arrive once', async () => {
    const { state, sessions } = bar({ onVideo: true });
    // Not awaited, so that `dispose` falls in the middle of the first start.
    const first = state.start();
    state.dispose();
    await Promise.all([first, state.start()]);
    expect(sessions).toHaveLength(1);
    sessions[0].say('来了');
    expect(state.feedLines.peek().map((l) => l.text)).toEqual(['来了']);
  });

  // These hooks hold for the whole group, the test above included, since they are collected before
  // any test runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a new room disposes the old session and joins with a fresh one; another hint keeps it', async () => {
    const { state, sessions } = bar();
    await state.start();
    // The same id in a new room object must not cost a rejoin.
    await state.update(room(601), { familyId: 0, onVideo: false });
    expect(sessions).toHaveLength(1);
    await state.update(room(602), { familyId: 0, onVideo: false });
    expect(sessions).toHaveLength(2);
    // The old session is let go, and the new one has joined exactly once.
    expect([sessions[0].disposed, sessions[1].joins]).toEqual([true, 1]);
  });

  it('retries every 15 s while not joined and stops once joined', async () => {
    const { state, sessions, binding } = bar({ joined: false });
    await state.start();
    const s = sessions[0];
    // The first join was made by `start`, so one interval later the count is 2.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.joins).toBe(2);
    s.joinAnswer = true;
    await vi.advanceTimersByTimeAsync(15_000);
    expect([s.joins, binding.retrying]).toEqual([3, false]);
    // Four more intervals pass without a join, so the timer has really stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.joins).toBe(3);
  });

  it('a room id of 0 attaches nothing, and every send answers false', async () => {
    const binding = new LiveRoomChatroomBinding({
      locator: new ServiceLocator(),
      // Throws, so that making a session for room 0 would fail the test.
      newSession: () => {
        throw new Error('no session');
      },
    });
    await binding.attach(room(0), '', 0, () => {});
    expect(await binding.sendText('hi')).toBe(false);
  });

  it('shown, hidden and shown again at once (a strict-mode remount) keeps one live session', async () => {
    const { state, sessions } = bar();
    const lines: string[] = [];
    const first = state.start();
    state.dispose();
    const second = state.start();
    await Promise.all([first, second]);
    // Counts only sessions not disposed, so it holds whether the second start reuses the first
    // session or makes a new one.
    const live = sessions.filter((s) => !s.disposed);
    expect(live).toHaveLength(1);
    // Disposed sessions speak too: a listener left on one would put the line in the feed twice.
    for (const s of sessions) s.say('你好');
    for (const l of state.feedLines.peek()) lines.push(l.text);
    expect(lines).toEqual(['你好']);
  });

  it('dispose stops the retry timer and the lines', async () => {
    const { state, sessions, binding } = bar({ joined: false });
    await state.start();
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    // One join from `start` and none after it, no retry pending, and the listener taken off the
    // session.
    expect([sessions[0].joins, binding.retrying, sessions[0].listeners.size]).toEqual([1, false, 0]);
  });
});

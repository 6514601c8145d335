/*
 * Runs a live chatroom session against a rig of fakes under fake time. A test builds a rig, awaits
 * a join through `settle`, and then sets switches on the fake hub, drops links or reports an IM
 * disconnect to provoke a failure. The outcome is read from the session's answer, its last error
 * and code, the collected lines and the call counts of the fake repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatroomSessionRig, RIG_CHATROOM, settleWithFakeTime } from './liveChat/chatroomSessionRig.fixture';

const NUMERIC = RIG_CHATROOM;
const rig = chatroomSessionRig;
const settle = settleWithFakeTime;

// The session reads `Date.now()` for its cooldown and uses timers for its waits; the fake clock
// drives both, so waits of many seconds cost no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('joining', () => {
  it('delivers the history, a pool arrival once and an own line once', async () => {
    const r = rig();
    expect(await settle(r.session.join(r.room, '小桥'))).toBe(true);
    expect(r.session.canSend).toBe(true);
    const history = r.lines.filter((l) => l.fromHistory);
    expect(history.length).toBe(4);
    expect(history[0].text).toMatch(/：欢迎来到直播间～$/);
    await vi.advanceTimersByTimeAsync(1_500);
    const arrivals = r.lines.filter((l) => l.body === '来了');
    expect(arrivals).toHaveLength(1);
    // The spaces around the text are trimmed before the send, so the one line expected below reads
    // 小桥：大家好 without them.
    expect(await settle(r.session.sendText('  大家好  '))).toBe(true);
    expect(r.lines.filter((l) => l.text === '小桥：大家好')).toHaveLength(1);
  });

  it('never enters a non-numeric id, asks the server again and waits 400 and 800 ms between attempts', async () => {
    // Both the room and the server's ensure answer with this id, so no attempt can get hold of a
    // numeric one.
    const r = rig({ room: { chatroomId: 'plumo_matchmaker_601' }, ensuredId: 'plumo_matchmaker_601' });
    const started = Date.now();
    expect(await settle(r.session.join(r.room, '小桥'))).toBe(false);
    expect([r.session.lastError, r.session.lastErrorCode]).toEqual([
      '无法获取公屏连接地址，请稍后重试',
      192003,
    ]);
    expect(r.linkSpy).not.toHaveBeenCalled();
    // One ensure before the attempts, then two in each of the three attempts.
    expect(r.repo.ensureLiveChatroom).toHaveBeenCalledTimes(7);
    // The bundle is fetched once per enter attempt, which makes three for the default of three
    // attempts.
    expect(r.repo.fetchNimImBundle).toHaveBeenCalledTimes(3);
    // Each attempt's prefetch waits 400 + 800 + 1,200 + 1,600 ms; the attempts 400 and 800 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 4_000 + 1_200);
  });

  it('uses a numeric id the ensure hands out', async () => {
    const r = rig({ room: { chatroomId: 'plumo_matchmaker_601' } });
    expect(await settle(r.session.join(r.room, '小桥'))).toBe(true);
    expect(r.session.chatroomId).toBe(NUMERIC);
  });

  it('cools down 4, 8, 12, 16, 20 and 20 s after failed joins, asking nothing inside the cooldown', async () => {
    const r = rig();
    r.hub.switches.enterCode = 13003;
    const cooldowns: number[] = [];
    // Six rounds are needed to see the cap: the fifth failure reaches 5 × 4 s = 20 s and the sixth
    // stays there.
    for (let i = 0; i < 6; i++) {
      expect(await settle(r.session.join(r.room, '小桥'))).toBe(false);
      cooldowns.push(Math.round(((r.session.cooldownUntil ?? 0) - Date.now()) / 1000));
      // Fetching the room is the first request a join makes, so an unchanged count shows that the
      // second join was turned away before its body ran.
      const before = r.repo.fetchLiveRoom.mock.calls.length;
      expect(await r.session.join(r.room, '小桥')).toBe(false);
      expect(r.repo.fetchLiveRoom.mock.calls.length).toBe(before);
      // The cooldown holds while now is below its end; one millisecond past it the next round's
      // join is let through.
      vi.setSystemTime((r.session.cooldownUntil ?? 0) + 1);
    }
    expect(cooldowns).toEqual([4, 8, 12, 16, 20, 20]);
    expect(r.session.lastError).toBe('你已被加入聊天室黑名单(13003)');
  });

  it('names the link code 190001', async () => {
    const r = rig();
    r.hub.switches.linkCode = 190001;
    expect(await settle(r.session.join(r.room, '小桥'))).toBe(false);
    expect([r.session.lastError, r.session.lastErrorCode]).toEqual(['公屏聊天室未就绪，请稍后重试', 190001]);
  });

  it.each([[{ roomId: 0 }, '视频聊天室无效']])(
    'a room %j fails with %s and asks nothing',
    async (over, text) => {
      const r = rig({ room: over });
      expect(await settle(r.session.join(r.room, ''))).toBe(false);
      expect(r.session.lastError).toBe(text);
      expect(r.repo.fetchLiveRoom).not.toHaveBeenCalled();
    },
  );
});

describe('sending', () => {
  it('192002 is sent three times with rejoins after 350, 700 and 1,050 ms, then gives up with 192003', async () => {
    const r = rig();
    await settle(r.session.join(r.room, '小桥'));
    r.hub.switches.sendCode = 192002;
    // A number well above three keeps the code in force for each of the sends, so that the session
    // gives up by its own limit.
    r.hub.switches.sendTimes = 99;
    const send = vi.spyOn(r.hub, 'send');
    expect(await settle(r.session.sendText('在吗'))).toBe(false);
    expect(send).toHaveBeenCalledTimes(3);
    // The rejoin after the third send succeeds and clears the error, so these are the fallback
    // text and code set once the loop has ended.
    expect([r.session.lastError, r.session.lastErrorCode]).toEqual([
      '公屏连接失败，请检查网络后重试',
      192003,
    ]);
  });

  it('114301 answers at once with its text', async () => {
    const r = rig();
    await settle(r.session.join(r.room, '小桥'));
    r.hub.switches.sendCode = 114301;
    r.hub.switches.sendTimes = 1;
    // A rejoin would fetch the room again; the same count afterwards shows that this code leads to
    // no recovery.
    const joins = r.repo.fetchLiveRoom.mock.calls.length;
    expect(await settle(r.session.sendText('在吗'))).toBe(false);
    expect(r.session.lastError).toBe('你已被禁言或拉黑(114301)');
    expect(r.repo.fetchLiveRoom.mock.calls.length).toBe(joins);
  });

  it('a dropped link rejoins before the send', async () => {
    const r = rig();
    await settle(r.session.join(r.room, '小桥'));
    r.hub.dropLinks();
    expect(r.session.canSend).toBe(false);
    expect(await settle(r.session.sendText('还在吗'))).toBe(true);
    expect(r.lines.filter((l) => l.body === '还在吗')).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('stops the lines and a pending IM recovery rejoin', async () => {
    const r = rig();
    await settle(r.session.join(r.room, '小桥'));
    // The link goes first because the recovery does nothing while the session can still send; the
    // disconnect after it then arms the 800 ms rejoin timer.
    r.hub.dropLinks();
    r.disconnect();
    const joins = r.repo.fetchLiveRoom.mock.calls.length;
    await r.session.dispose();
    const count = r.lines.length;
    r.hub.poolSays(NUMERIC, 30041, '还有人吗');
    // Five seconds is far beyond the 800 ms delay, so a timer that survived the disposal would
    // have fetched the room by now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.lines.length).toBe(count);
    expect(r.repo.fetchLiveRoom.mock.calls.length).toBe(joins);
    expect(r.chatroom.liveInstances()).toEqual({ count: 0, listeners: 0 });
  });

  it('a left session rejoins at the next IM disconnect, as leave keeps the recovery watch', async () => {
    const r = rig();
    await settle(r.session.join(r.room, '小桥'));
    await settle(r.session.leave());
    // The room is still remembered after the leave and `canSend` is false, so this disconnect
    // passes the guards of the recovery and a forced join follows 800 ms later.
    r.disconnect();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.session.canSend).toBe(true);
  });
});

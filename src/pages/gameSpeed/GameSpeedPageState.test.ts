/*
 * Checks joining the pool, handling a match and drawing topics, with no page rendered. The rig
 * stands in for the waiting sheet: it stores the match callback and keeps the sheet's promise
 * open, so a test decides when a match arrives and when the sheet closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { SpeedMatchTicket } from '../../models/SpeedMatchTicket';
import { idleCallService, PlumoCallMediaKind } from '../../service/PlumoCallService';
import { GAME_SPEED_TOPICS, GameSpeedPageState, pickQuestions } from './GameSpeedPageState';

function rig(withCalls: boolean) {
  let closeSheet: () => void = () => {};
  const sheets: Array<(t: SpeedMatchTicket) => void> = [];
  const startCall = vi.fn(async () => true);
  const openChat = vi.fn();
  const toasts: string[] = [];
  const state = new GameSpeedPageState({
    openSheet: (onMatched) => {
      sheets.push(onMatched);
      return new Promise((res) => (closeSheet = res));
    },
    callService: () => (withCalls ? idleCallService({ startCall }) : null),
    audio: PlumoCallMediaKind.audio,
    openChat,
    toastError: (t) => void toasts.push(t),
    funnel: () => {},
  });
  // The arrow reads closeSheet at the time of the call. Returning the variable itself would hand
  // out the empty function it holds before a sheet opens.
  return { state, sheets, startCall, openChat, toasts, close: () => closeSheet() };
}

/**
 * Without a peer the key is left out of the JSON altogether.
 */
const matched = (peer: Record<string, unknown> | undefined) =>
  SpeedMatchTicket.fromJson({ ticketId: 1, status: 'MATCHED', ...(peer ? { peer } : {}) });

describe('GameSpeedPageState', () => {
  it('two quick taps open one sheet; the button comes back when it closes', async () => {
    const r = rig(true);
    const first = r.state.joinServerPool();
    // Not awaited, since the next line expects that the sheet was requested synchronously, and
    // just once.
    void r.state.joinServerPool();
    expect(r.sheets).toHaveLength(1);
    expect(r.state.joining.value).toBe(true);
    r.close();
    await first;
    expect(r.state.joining.value).toBe(false);
  });

  it.each([
    [true, 'calls the peer by voice'],
    [false, 'opens the chat without a call service'],
  ])('a match with a peer (call service %s) %s', (withCalls) => {
    const r = rig(withCalls);
    // This promise stays pending because the sheet is never closed here; the match is handled
    // while it is still open.
    void r.state.joinServerPool();
    r.sheets[0](matched({ userId: 30003, nickname: '小雨', avatar: '/a.svg' }));
    if (withCalls) expect(r.startCall).toHaveBeenCalledWith(30003, PlumoCallMediaKind.audio);
    else expect(r.openChat).toHaveBeenCalledWith({ peerId: 30003, name: '小雨', avatar: '/a.svg' });
  });

  // A missing peer and a peer with id 0 end alike: an error toast and no call.
  it.each([[undefined], [{ userId: 0 }]])('a match with the peer %j is invalid', (peer) => {
    const r = rig(true);
    void r.state.joinServerPool();
    r.sheets[0](matched(peer));
    expect(r.toasts).toEqual(['匹配结果无效']);
    expect(r.startCall).not.toHaveBeenCalled();
  });

  it('a sheet that fails to open toasts the not-ready text', async () => {
    const state = new GameSpeedPageState({
      openSheet: async () => {
        throw new Error('x');
      },
      callService: () => null,
      audio: PlumoCallMediaKind.audio,
      openChat: () => {},
      toastError: (t) => void toasts.push(t),
      funnel: () => {},
    });
    // Declared after the state that uses it, which works because the callback reads it only when
    // joinServerPool runs.
    const toasts: string[] = [];
    await state.joinServerPool();
    expect(toasts).toEqual(['服务端速配池未就绪，可先带话题进语音房']);
  });

  it('picks three different topics of the eight, by the random source', () => {
    // A constant source makes the draw repeatable and is the hard case for uniqueness: the same
    // random value three times must still give three different topics.
    const a = pickQuestions(() => 0);
    expect(a).toHaveLength(3);
    expect(new Set(a).size).toBe(3);
    for (const q of a) expect(GAME_SPEED_TOPICS).toContain(q);
    expect(pickQuestions(() => 0.99)).not.toEqual(a);
  });
});

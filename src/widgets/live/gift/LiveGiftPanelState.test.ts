/*
 * Checks the gift sheet's state without a view: the coin check, the calls after a send, the toast
 * text and the handling of failures. The panel helper builds a state over mock deps with one gift
 * in the catalogue. A typical case loads first, because send does nothing until load has selected
 * a gift, then sends and inspects the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../api/ApiException';
import { GiftItem, SendGiftResult } from '../../../models/GiftItem';
import {
  type LiveGiftPanelDeps,
  LiveGiftPanelState,
  type LiveGiftRoomKind,
  sentToastText,
} from './LiveGiftPanelState';

/**
 * Only the combo count and the preview vary, as these two decide the toast; the icon is fixed and
 * shows up in the combo text.
 */
const result = (comboCount: number, chatPreview = '[礼物] 送给主持🌹玫瑰') =>
  new SendGiftResult('玫瑰', '🌹', chatPreview, 0, comboCount);

/**
 * Unless a case passes its own room, the gift goes to matchmaker room 9. Of the two receivers,
 * user 3 comes first and is therefore the default.
 */
function panel(price: number, balance: number, room: LiveGiftRoomKind = { roomId: 9, matchmakerRoom: true }) {
  const sent = vi.fn(async () => result(1));
  const sender = {
    sendMatchmakerRoomGift: sent,
    sendFamilyRoomGift: sent,
    sendVoiceRoomGift: sent,
    sendLiveRoomGift: sent,
  };
  const deps: LiveGiftPanelDeps = {
    room,
    receivers: [
      { userId: 3, label: '主持·红娘' },
      { userId: 4, label: '嘉宾1' },
    ],
    fetchGiftCatalog: async () => [new GiftItem('rose', '玫瑰', '🌹', price)],
    fetchCoinBalance: async () => balance,
    sender,
    onSent: vi.fn(),
    toast: vi.fn(),
    presentShortfall: vi.fn(),
    close: vi.fn(),
  };
  return { state: new LiveGiftPanelState(deps), deps, sender };
}

describe('LiveGiftPanelState', () => {
  // The total is 10 × 10 = 100. A balance of 99 is below it and stops the send; 100 equals it and
  // passes.
  it.each([
    [99, true],
    [100, false],
  ])('10 coins × 10 against a balance of %i: shortfall before any request = %s', async (balance, short) => {
    const { state, deps, sender } = panel(10, balance);
    await state.load();
    state.quantity.value = 10;
    await state.send();
    expect(deps.presentShortfall).toHaveBeenCalledTimes(short ? 1 : 0);
    expect(sender.sendMatchmakerRoomGift).toHaveBeenCalledTimes(short ? 0 : 1);
  });

  // Price 0 gives a total of 0, so a balance of 0 does not stop it. Quantity 1 and receiver 3 are
  // the defaults set by the state.
  it('a free gift is sent whatever the balance, to the first receiver', async () => {
    const { state, sender } = panel(0, 0);
    await state.load();
    await state.send();
    expect(sender.sendMatchmakerRoomGift).toHaveBeenCalledWith('rose', 1, 3, 9);
  });

  it.each<[string, LiveGiftRoomKind, keyof ReturnType<typeof panel>['sender']]>([
    [
      'matchmaker',
      { roomId: 9, matchmakerRoom: true, familyRoom: true, familyId: 2 },
      'sendMatchmakerRoomGift',
    ],
    ['family', { roomId: 9, familyRoom: true, familyId: 2, voiceRoom: true }, 'sendFamilyRoomGift'],
    ['family without an id', { roomId: 9, familyRoom: true, familyId: 0 }, 'sendLiveRoomGift'],
    ['voice', { roomId: 9, voiceRoom: true }, 'sendVoiceRoomGift'],
    ['normal', { roomId: 9 }, 'sendLiveRoomGift'],
  ])('a %s room sends through its own path', async (_, room, path) => {
    const { state, sender } = panel(1, 10, room);
    await state.load();
    await state.send();
    expect(sender[path]).toHaveBeenCalledTimes(1);
  });

  it('a send hands the result on, closes and toasts it', async () => {
    const { state, deps } = panel(1, 10);
    await state.load();
    await state.send();
    expect(deps.onSent).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
    // The false marks the toast as a normal message and not an error.
    expect(deps.toast).toHaveBeenCalledWith('[礼物] 送给主持🌹玫瑰', false);
  });

  // A count of 1 gives the preview even when it is empty, and send then shows no toast; a count of
  // 4 gives the combo text instead.
  it.each([
    [result(1), '[礼物] 送给主持🌹玫瑰'],
    [result(1, ''), ''],
    [result(4), '🌹 连击 x4'],
  ])('the toast after a send', (r, text) => {
    expect(sentToastText(r)).toBe(text);
  });

  // The message decides, not the code. The first text lacks 余额 and so gets to the shortfall
  // through CoinShortfall.matchesMessage; the second contains 余额. A plain Error is no API refusal
  // and gets the fixed text.
  it.each([
    [new ApiException('金币不足，请先充值', 40201), 'shortfall'],
    [new ApiException('余额不够', 40201), 'shortfall'],
    [new ApiException('房间已关闭', 40001), 'toast:房间已关闭'],
    [new Error('socket'), 'toast:送礼失败'],
  ])('a failed send (%s) leads to %s and keeps the sheet open', async (error, outcome) => {
    const { state, deps, sender } = panel(1, 10);
    // Set up before load, which does not touch the sender, so the one rejection is still waiting
    // for send.
    sender.sendMatchmakerRoomGift.mockRejectedValueOnce(error);
    await state.load();
    await state.send();
    // Folds the two possible callbacks into one string, so that a single table column can describe
    // either outcome.
    const got = vi.mocked(deps.presentShortfall).mock.calls.length
      ? 'shortfall'
      : `toast:${vi.mocked(deps.toast).mock.calls[0]?.[0]}`;
    expect(got).toBe(outcome);
    expect(deps.close).not.toHaveBeenCalled();
    expect(state.sending.value).toBe(false);
  });

  it('a failed catalogue leaves no gift selected and a balance of 0', async () => {
    const { state, deps } = panel(1, 10);
    // Replacing the function after construction works because the state holds this same deps
    // object and looks the function up when load runs.
    deps.fetchGiftCatalog = async () => {
      throw new Error('down');
    };
    await state.load();
    // The balance stays 0 although the fake would answer 10: load asks for it only after the
    // catalogue has arrived.
    expect([state.selectedGift.value, state.coinBalance.value, state.loading.value]).toEqual([
      null,
      0,
      false,
    ]);
  });
});

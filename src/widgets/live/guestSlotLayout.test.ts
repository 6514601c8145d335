/*
 * Checks the tile positions at a fixed width of 390, with the expected tile size worked out by the
 * same formula as the layout: about 116.7 wide and 155.6 high.
 */
import { describe, expect, it } from 'vitest';
import { MicSeatItem } from '../../models/liveRoomRecords';
import { guestSlotLayout } from './guestSlotLayout';

const seat = (index: number, userId: number, nickname = `u${userId}`) =>
  new MicSeatItem(index, userId, nickname, '');
const W = 390;
/**
 * The 40 is the 24 and 16 that the layout takes off the width before dividing by three.
 */
const w = (W - 40) / 3;
const h = (w * 4) / 3;

describe('guest tile layout', () => {
  it('seven seats draw six tiles in two full rows', () => {
    const layout = guestSlotLayout(
      Array.from({ length: 7 }, (_, i) => seat(i + 1, 100 + i)),
      W,
    );
    // (390 − 350) / 4 = 10, so the columns start at about 10, 137 and 263, and the second row at
    // 164.
    const g = (W - 3 * w) / 4;
    expect(layout.tiles.map((t) => [t.seat.userId, Math.round(t.left), Math.round(t.top)])).toEqual([
      [100, Math.round(g), 0],
      [101, Math.round(g + w + g), 0],
      [102, Math.round(g + 2 * (w + g)), 0],
      [103, Math.round(g), Math.round(h + 8)],
      [104, Math.round(g + w + g), Math.round(h + 8)],
      [105, Math.round(g + 2 * (w + g)), Math.round(h + 8)],
    ]);
    expect(layout.height).toBeCloseTo(2 * h + 8);
  });

  it('a fourth seat sits alone at the left of the second row', () => {
    const tiles = guestSlotLayout(
      [1, 2, 3, 4].map((i) => seat(i, i)),
      W,
    ).tiles;
    // A lone tile takes the fixed left of 12 and not the computed gap, which would centre it at
    // about 137.
    expect([tiles[3].left, tiles[3].top]).toEqual([12, h + 8]);
  });

  it('a user listed twice draws the lower seat; empty seats and blank names', () => {
    // User 7 holds seats 5 and 2; sorting by index puts seat 2 first, and its blank name becomes
    // 嘉宾2. The last argument makes user 9 the viewer.
    const layout = guestSlotLayout([seat(5, 7, 'later'), seat(0, 0), seat(2, 7, ''), seat(3, 9)], W, 0, 9);
    expect(layout.tiles.map((t) => [t.key, t.caption, t.self])).toEqual([
      ['guest_slot_0_7', '嘉宾2', false],
      ['guest_slot_0_9', 'u9', true],
    ]);
  });

  it('nothing to draw takes no room', () => {
    expect(guestSlotLayout([seat(1, 0)], W)).toEqual({ tiles: [], height: 0 });
  });
});

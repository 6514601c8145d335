/*
 * Checks how speed-match tickets and action lists are read from plain JSON objects. The ticket
 * cases cover number truncation, exact status words, type errors and an unusable peer; the list
 * cases cover order, data that is not a list, and failure of the whole list on one bad element.
 */
import { describe, expect, it } from 'vitest';
import { SpeedMatchAction, SpeedMatchTicket } from './SpeedMatchTicket';

describe('SpeedMatchTicket', () => {
  it('reads a matched ticket with its peer; numbers are cut', () => {
    const t = SpeedMatchTicket.fromJson({
      ticketId: 12.9,
      status: 'MATCHED',
      waitSeconds: 4,
      message: '',
      peer: { userId: 30003, nickname: '小雨', avatar: '/a.svg' },
    });
    expect(t).toMatchObject({ ticketId: 12, waitSeconds: 4, isMatched: true, isExpired: false });
    expect(t.peer).toMatchObject({ userId: 30003, nickname: '小雨' });
  });

  it.each([
    ['matched', 'isMatched'],
    ['EXPIRED', 'isExpired'],
    ['CANCELLED', 'isCancelled'],
  ] as const)('status %s is tested exactly', (status, test) => {
    const t = SpeedMatchTicket.fromJson({ status });
    // The expected value comes from the status's own case: "matched" differs from its upper-case
    // form, so its getter must be false, while the two upper-case words must give true.
    expect(t[test]).toBe(status === status.toUpperCase());
  });

  // The third row puts the bad number inside the peer, showing that a nested failure rejects the
  // ticket instead of dropping the peer.
  it.each([[{ ticketId: '12' }], [{ waitSeconds: true }], [{ peer: { userId: '30003' } }]])(
    'a non-number where a number belongs fails with a type error: %j',
    (json) => {
      expect(() => SpeedMatchTicket.fromJson(json)).toThrow(TypeError);
    },
  );

  it('a peer that is not an object is none', () => {
    expect(SpeedMatchTicket.fromJson({ peer: [1] }).peer).toBeNull();
  });
});

describe('SpeedMatchAction.listFrom', () => {
  it('reads each element in order; a data object gives none', () => {
    expect(SpeedMatchAction.listFrom([{ key: 'a', title: 'A' }, { route: '/x' }]).map((a) => a.key)).toEqual([
      'a',
      null,
    ]);
    expect(SpeedMatchAction.listFrom({ key: 'a' })).toEqual([]);
  });

  // it.each spreads the outer array into arguments, so data is [1] in the first row and [{ title:
  // 3 }] in the second.
  it.each([[[1]], [[{ title: 3 }]]])('%j fails the whole list with a type error', (data) => {
    expect(() => SpeedMatchAction.listFrom(data)).toThrow(TypeError);
  });
});

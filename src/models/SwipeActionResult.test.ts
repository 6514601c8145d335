/*
 * Checks how a swipe answer is read from loosely typed JSON, and how the arguments of the
 * match-success step are built from a record, a map or nothing usable. The two belong together
 * because MatchSuccessArgs carries a SwipeActionResult.
 */
import { describe, expect, it } from 'vitest';
import { MatchSuccessArgs } from './MatchSuccessArgs';
import { SwipeActionResult } from './SwipeActionResult';

describe('SwipeActionResult.fromJson', () => {
  // In the first row 0 counts as present, so it ends the key search and peerUserId 8 is not used;
  // 0 then becomes null. In the second row null is skipped, and " 12 " is trimmed and parsed.
  it.each([
    [{ matchedUserId: 0, peerUserId: 8 }, null],
    [{ matchedUserId: null, matchUserId: ' 12 ' }, 12],
    [{ peerUserId: 8.9 }, 8],
    [{ matchedUserId: 'x' }, null],
    [{}, null],
  ])('matched user of %j is %s', (row, id) => {
    expect(SwipeActionResult.fromJson(row).matchedUserId).toBe(id);
  });

  // Any of the three keys can set the flag, but only with a JSON true; "true" and 1 do not count.
  it.each([
    [{ mutualMatch: true }, true],
    [{ mutual: true }, true],
    [{ matched: true }, true],
    [{ mutualMatch: 'true' }, false],
    [{ mutualMatch: 1 }, false],
  ])('mutual of %j is %s', (row, mutual) => {
    expect(SwipeActionResult.fromJson(row).mutualMatch).toBe(mutual);
  });

  it('trims the nickname and reads lenient ages', () => {
    const r = SwipeActionResult.fromJson({
      matchNickname: ' 小雨 ',
      matchAvatar: '/m/1.svg',
      matchedAge: '26',
    });
    expect([r.matchedNickname, r.matchedAvatar, r.matchedAge]).toEqual(['小雨', '/m/1.svg', 26]);
  });
});

describe('MatchSuccessArgs.parse', () => {
  it('reads a flat map of result keys with the base address', () => {
    const a = MatchSuccessArgs.parse({
      matchedNickname: '阿青',
      mutual: true,
      baseUrl: 'https://api.example',
    });
    expect(a.result.matchedNickname).toBe('阿青');
    expect(a.result.mutualMatch).toBe(true);
    expect(a.baseUrl).toBe('https://api.example');
  });

  it('prefers "result", then "swipeResult", as a record or its map', () => {
    const record = new SwipeActionResult({ matchedUserId: 5 });
    // toBe compares identity: a ready record must be handed on, not copied.
    expect(MatchSuccessArgs.parse({ result: record }).result).toBe(record);
    // 3 is neither a record nor a map, so the search moves on to swipeResult.
    expect(
      MatchSuccessArgs.parse({ result: 3, swipeResult: { matchedUserId: 6 } }).result.matchedUserId,
    ).toBe(6);
  });

  it.each([[undefined], [null], ['x'], [[1]]])(
    'a missing or odd argument (%j) gives a mutual result with no user',
    (v) => {
      const a = MatchSuccessArgs.parse(v);
      // This differs from a bare SwipeActionResult, whose mutualMatch defaults to false.
      expect(a.result.mutualMatch).toBe(true);
      expect(a.result.matchedUserId).toBeNull();
      expect(a.baseUrl).toBe('');
    },
  );

  it('returns an args value unchanged', () => {
    const a = new MatchSuccessArgs(new SwipeActionResult(), 'b');
    expect(MatchSuccessArgs.parse(a)).toBe(a);
  });
});

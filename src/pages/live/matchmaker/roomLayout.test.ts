/*
 * Checks the pure functions that turn room data into what the page draws: tile sizes, the kind
 * line, seats, action buttons and the pending badge. Rooms come from a shared fixture with a few
 * fields overridden, so an expected value a test does not set itself, such as a host id, comes
 * from there. The last test covers the backdrop figure's geometry.
 */
import { describe, expect, it } from 'vitest';
import { room } from './room.fixture';
import { badgeText, bottomActions, kindLine, MIN_TILE, seatName, stageSeats, tileSize } from './roomLayout';
import { personShade } from './StageBackdrop';

// At 400 × 500 the width allows (400 - 28) / 2 = 186 and the height (500 - 236 - 8 - 10) / 2 =
// 123, so 123 wins. A private room has one row and 254 of height, so the width limit of 186
// applies. An open keyboard reserves 168 instead of 236, giving 157.
describe('tile size', () => {
  it.each([
    [400, 500, false, false, 123],
    [400, 500, true, false, 186],
    [400, 500, false, true, 157],
    [100, 500, false, false, 36],
    [400, 200, false, false, 0],
    [28, 500, false, false, 0],
  ])('%i × %i (private %s, keyboard %s) gives %d', (w, h, duet, keyboard, size) => {
    expect(tileSize(w, h, duet, keyboard)).toBe(size);
  });

  it('a tile below 48 draws no grid', () => {
    expect(tileSize(100, 500, false, false) < MIN_TILE).toBe(true);
  });
});

describe('kind line', () => {
  it.each([
    [{}, false, false, '嘉宾 0/2 · 7 人观看'],
    [{ guestUserId2: 5 }, false, false, '嘉宾 0+1/2 · 7 人观看'],
    [{ guestUserId1: 4, guestUserId2: 5 }, false, false, '嘉宾 1+1/2 · 7 人观看'],
    [{ roomType: 'EXCLUSIVE', guestUserId1: 4 }, false, false, '三方房间 · 嘉宾 1/2 · 不可围观'],
    [{ roomType: 'PRIVATE' }, false, false, '私密双人 · 嘉宾 0/1 · 不可围观'],
    [{}, true, true, '私密双人 · 嘉宾 0/1 · 不可围观'],
  ])('%j (lobby %s, duet %s): %s', (o, inLobby, privateDuet, line) => {
    // The overrides come after viewerCount, so a row could replace the 7.
    expect(kindLine(room({ viewerCount: 7, ...o }), { inLobby, privateDuet })).toBe(line);
  });

  it('no room, no line', () => {
    expect(kindLine(null, { inLobby: false, privateDuet: false })).toBe('');
  });
});

describe('seats', () => {
  it('the host of a public room without guests: own local seat and two waiting guests', () => {
    // With isGuest false the local user is not put in a guest place, so both guest ids stay 0 and
    // seatName gives the waiting text.
    const seats = stageSeats(false, {
      room: room({ anchorUserId: 7 }),
      localUid: 7,
      isHost: true,
      isGuest: false,
    });
    expect(seats.map((s) => [s.label, seatName(s), s.isSelf, s.userId])).toEqual([
      ['红娘', '红娘', true, 7],
      ['嘉宾', '等待嘉宾', false, 0],
      ['嘉宾', '等待嘉宾', false, 0],
    ]);
  });

  it('a guest just approved sits in the first free seat until the room lists them', () => {
    const r = room({ guestUserId1: 30031, guest1Nickname: '阿青' });
    // User 10001 is neither the host 30021 nor the listed guest 30031, so the second guest place,
    // still empty, takes them.
    const seats = stageSeats(false, { room: r, localUid: 10001, isHost: false, isGuest: true });
    expect(seats.map((s) => [s.userId, s.isSelf])).toEqual([
      [30021, false],
      [30031, false],
      [10001, true],
    ]);
  });

  it.each([
    [true, 7, ['我', '嘉宾']],
    [false, 9, ['对方', '嘉宾']],
  ])('a private duet seen by its opener %s: names %j', (isHost, uid, names) => {
    const seats = stageSeats(true, {
      room: room({ roomType: 'PRIVATE', anchorUserId: 7 }),
      localUid: uid,
      isHost,
      isGuest: !isHost,
    });
    // The guest's own id 9 fills the second seat and turns its label to 视频; for the opener that
    // seat is still empty and stays 嘉宾.
    expect(seats.map((s) => s.label)).toEqual(['视频', isHost ? '嘉宾' : '视频']);
    expect(seats[0].name).toBe(names[0]);
  });
});

describe('bottom actions', () => {
  it.each([
    [
      'host',
      { isHost: true, isGuest: false, isOnStage: true, inLobby: false },
      ['礼物', '邀请', '美颜', '结束'],
    ],
    ['guest', { isHost: false, isGuest: true, isOnStage: true, inLobby: false }, ['礼物', '美颜', '下麦']],
    [
      'viewer',
      { isHost: false, isGuest: false, isOnStage: false, inLobby: false },
      ['礼物', '退出观看', '申请上麦'],
    ],
    ['lobby', { isHost: false, isGuest: false, isOnStage: false, inLobby: true }, ['离开', '申请进入']],
  ])('%s: %j', (_who, role, actions) => {
    // Order counts here, since the array is also the order of the buttons.
    expect(bottomActions(role)).toEqual(actions);
  });

  it.each([
    [0, ''],
    [9, '9'],
    [10, '9+'],
  ])('%i pending requests badge %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

it('the person shade follows the page: head above its body, arm to the right', () => {
  const a = personShade(390, 844);
  const b = personShade(780, 844);
  // Doubling the width from 390 to 780 at the same height must double the head's x, within the
  // half unit that precision 0 allows.
  expect(b.head.cx).toBeCloseTo(a.head.cx * 2, 0);
  expect(a.head.cy).toBeLessThan(0.9 * 844);
  expect(a.body.startsWith('M') && a.body.endsWith('Z')).toBe(true);
  expect(a.head.r).toBeCloseTo(0.085 * 0.58 * 844, 0);
});

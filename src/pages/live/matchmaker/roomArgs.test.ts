/*
 * Checks how loose route arguments become the room page's settings. One table feeds raw input to
 * _parseArgs and compares selected fields; the other follows the app key into the RTC bundle, for
 * plain and already built bundles alike.
 */
import { describe, expect, it } from 'vitest';
import { LiveRtcBundle } from '../../../models/LiveRtcBundle';
import { room } from './room.fixture';
import { _parseArgs } from './roomArgs';

describe('_parseArgs', () => {
  // Text and numbers differ on fractions: '5.9' falls back to 0, while the number 5.9 is cut to 5.
  it.each([
    ['not a map', 'x', { roomId: 0, startAsHost: false, exclusive: false, title: '红娘相亲专场' }],
    ['a digit text id is read', { roomId: ' 602 ' }, { roomId: 602 }],
    ['a fractional text id is not', { roomId: '5.9' }, { roomId: 0 }],
    ['other text is not', { roomId: '6o2', room: { roomId: 8 } }, { roomId: 8 }],
    ['a fractional id is cut', { roomId: 5.9 }, { roomId: 5 }],
    [
      'the id from the room',
      { room: { roomId: 8, roomType: 'private' } },
      { roomId: 8, privateDuet: true, exclusive: true },
    ],
    [
      'a three-party room',
      { roomId: 3, room: room({ roomType: 'EXCLUSIVE' }) },
      { exclusive: true, privateDuet: false },
    ],
    [
      'flags only as true',
      { startAsHost: 'true', feeConfirmed: 1, exclusive: true },
      { startAsHost: false, feeConfirmed: false, exclusive: true },
    ],
    ['a blank title keeps the default', { title: '   ' }, { title: '红娘相亲专场' }],
    ['a title is trimmed', { title: ' 周末 ' }, { title: '周末' }],
  ])('%s', (_what, args, expected) => {
    // toMatchObject looks only at the fields a row names, so defaults elsewhere in the result go
    // unchecked.
    expect(_parseArgs(args)).toMatchObject(expected);
  });

  it.each([
    [{ appKey: '', channelName: 'c', uid: 1 }, ' im-key ', 'im-key'],
    [{ appKey: '', channelName: 'c', uid: 1 }, '  ', ''],
    [{ appKey: 'own', channelName: 'c', uid: 1 }, 'im-key', 'own'],
  ])('the bundle %j with the IM key %j has the app key %j', (rtc, imKey, appKey) => {
    // The plain object takes the fromJson branch and the instance below is used as it is; both
    // must end with the same key.
    expect(_parseArgs({ rtc }, imKey).rtc?.appKey).toBe(appKey);
    expect(_parseArgs({ rtc: LiveRtcBundle.fromJson(rtc) }, imKey).rtc?.appKey).toBe(appKey);
  });
});

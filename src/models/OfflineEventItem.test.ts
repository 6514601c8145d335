import { describe, expect, it } from 'vitest';
import {
  OfflineEventItem,
  OfflineEventStatus,
  offlineEventIdOf,
  parseOfflineEventStatus,
} from './OfflineEventItem';

const ev = (json: Record<string, unknown>) => OfflineEventItem.fromJson(json);

describe('offline events', () => {
  it('a sparse row reads its defaults and the first key that holds a value', () => {
    const e = ev({
      id: 42,
      name: '',
      venue: '断桥',
      startTime: '09:00',
      feeFen: null,
      amountFen: '9950',
      tags: '户外#徒步',
    });
    expect(e).toMatchObject({
      eventId: '42',
      title: '线下活动',
      address: '断桥',
      startAt: '09:00',
      priceFen: 9950,
      status: OfflineEventStatus.recruiting,
      registered: false,
      tags: ['户外', '徒步'],
    });
    expect(e.priceYuan).toBe('¥99.50');
  });

  it.each([
    // capacity, registered, remaining, full
    [0, 12, -1, false],
    [30, 12, 18, false],
    [20, 20, 0, true],
    [30, 31, 0, true],
    [-5, 3, -1, false],
  ])('capacity %i with %i taken leaves %i seats; full %s', (capacity, registeredCount, remaining, full) => {
    const e = ev({ capacity, registeredCount });
    expect(e.remainingSeats).toBe(remaining);
    expect(e.isFull).toBe(full);
    expect(e.canRegister).toBe(!full);
  });

  it.each([
    [0, '免费'],
    [-100, '免费'],
    [9900, '¥99'],
    [9950, '¥99.50'],
  ])('%i fen reads %s', (priceFen, text) => {
    expect(ev({ priceFen }).priceYuan).toBe(text);
  });

  it.each([
    ['FINISHED', OfflineEventStatus.ended, false],
    ['ended', OfflineEventStatus.ended, false],
    ['Canceled', OfflineEventStatus.cancelled, false],
    ['full', OfflineEventStatus.full, false],
    ['draft', OfflineEventStatus.draft, false],
    ['ONGOING', OfflineEventStatus.ongoing, false],
    ['OPEN', OfflineEventStatus.recruiting, true],
    [null, OfflineEventStatus.recruiting, true],
  ])('status %s is %s; registrations open: %s', (word, status, open) => {
    expect(parseOfflineEventStatus(word)).toBe(status);
    expect(ev({ status: word, capacity: 30, registeredCount: 1 }).canRegister).toBe(open);
  });

  it.each([
    [{ eventId: 42 }, '42'],
    [{ eventId: ' e-2001 ' }, 'e-2001'],
    ['e-2001', 'e-2001'],
    ['', ''],
    [['e-2001'], ''],
    [42, ''],
    [null, ''],
    [{ id: 'e-1' }, ''],
  ])('the detail argument %o names event "%s"', (args, id) => {
    expect(offlineEventIdOf(args)).toBe(id);
  });
});

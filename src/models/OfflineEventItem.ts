import { announcementInt as _i, announcementText as _s } from './ActivityAnnouncementItem';
import { _b, _first, _list } from './MatchmakerService';
import { yuanText } from './yuanText';

type Json = Record<string, unknown>;

export enum OfflineEventStatus {
  draft = 'draft',
  recruiting = 'recruiting',
  full = 'full',
  ongoing = 'ongoing',
  ended = 'ended',
  cancelled = 'cancelled',
}

const STATUS_WORDS: Readonly<Record<string, OfflineEventStatus>> = {
  DRAFT: OfflineEventStatus.draft,
  FULL: OfflineEventStatus.full,
  ONGOING: OfflineEventStatus.ongoing,
  ENDED: OfflineEventStatus.ended,
  FINISHED: OfflineEventStatus.ended,
  CANCELLED: OfflineEventStatus.cancelled,
  CANCELED: OfflineEventStatus.cancelled,
};

/** Any word not listed, a missing status included, reads as recruiting. */
export function parseOfflineEventStatus(v: unknown): OfflineEventStatus {
  return STATUS_WORDS[_s(v).toUpperCase()] ?? OfflineEventStatus.recruiting;
}

/** "免费" for 0 fen or less, else "¥99" or "¥99.50". */
export function eventPriceYuan(fen: number): string {
  return fen <= 0 ? '免费' : `¥${yuanText(fen)}`;
}

/** One offline event the operator organises. */
export class OfflineEventItem {
  constructor(
    readonly eventId: string,
    readonly title: string,
    readonly city: string,
    readonly address: string,
    readonly description: string,
    readonly startAt: string,
    readonly endAt: string,
    readonly priceFen: number,
    /** 0 or less: no seat limit. */
    readonly capacity: number,
    readonly registeredCount: number,
    readonly status: OfflineEventStatus,
    readonly registered: boolean,
    readonly tags: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): OfflineEventItem {
    return new OfflineEventItem(
      _s(_first(json, 'eventId', 'id')),
      _s(_first(json, 'title', 'name')) || '线下活动',
      _s(json.city),
      _s(_first(json, 'address', 'venue')),
      _s(_first(json, 'description', 'desc')),
      _s(_first(json, 'startAt', 'startTime')),
      _s(_first(json, 'endAt', 'endTime')),
      _i(_first(json, 'priceFen', 'feeFen', 'amountFen')),
      _i(_first(json, 'capacity', 'quota')),
      _i(_first(json, 'registeredCount', 'joinedCount')),
      parseOfflineEventStatus(json.status),
      _b(json.registered),
      Object.freeze(_list(json.tags)),
    );
  }

  get hasSeatLimit(): boolean {
    return this.capacity > 0;
  }

  /** -1 without a seat limit; else the free seats, never below 0. */
  get remainingSeats(): number {
    if (!this.hasSeatLimit) return -1;
    return Math.min(this.capacity, Math.max(0, this.capacity - this.registeredCount));
  }

  get priceYuan(): string {
    return eventPriceYuan(this.priceFen);
  }

  get isFull(): boolean {
    return this.hasSeatLimit && this.registeredCount >= this.capacity;
  }

  /** Only a recruiting event with a free seat takes registrations. */
  get canRegister(): boolean {
    return this.status === OfflineEventStatus.recruiting && !this.isFull;
  }
}

/** The detail page's argument: a non-empty text, or a map's "eventId" in its text form; else "". */
export function offlineEventIdOf(args: unknown): string {
  if (typeof args === 'string') return args.trim();
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    return _s((args as Json).eventId);
  }
  return '';
}

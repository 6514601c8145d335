import { firstPresent, trimmedTextForm } from './jsonReaders';
import { intAt, textAt } from './rechargeReaders';

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON number as is; a text parsed as a real number; 0 otherwise. */
function realAt(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = trimmedTextForm(v);
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

const flagAt = (m: JsonMap, keys: readonly string[]) => firstPresent(m, keys) === true;

/** A recommended user of the fate bell. */
export class FateBellCandidate {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly age: number,
    readonly city: string,
    /** A percentage. */
    readonly matchScore: number,
    readonly distanceKm: number,
    readonly online: boolean,
    readonly reason: string,
    readonly realVerified: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): FateBellCandidate {
    return new FateBellCandidate(
      intAt(m, ['userId', 'id']),
      textAt(m, ['nickname']),
      textAt(m, ['avatar']),
      intAt(m, ['age']),
      textAt(m, ['city']),
      intAt(m, ['matchScore', 'score']),
      realAt(m, 'distanceKm'),
      flagAt(m, ['online']),
      textAt(m, ['reason', 'matchReason']),
      flagAt(m, ['realVerified']),
    );
  }
}

/** The candidate list; `data` is either a bare list or an object holding one. */
export class FateBellFeed {
  constructor(
    readonly enabled: boolean,
    readonly hint: string,
    readonly items: readonly FateBellCandidate[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new FateBellFeed(true, '', []);

  /** A candidate member that is present but not a list fails the read. */
  static fromData(data: unknown): FateBellFeed {
    const rows = (list: unknown[]) =>
      list.filter((r) => r != null).map((r) => FateBellCandidate.fromJson(isMap(r) ? r : {}));
    if (Array.isArray(data)) return new FateBellFeed(true, '', rows(data));
    const m = isMap(data) ? data : {};
    const list = firstPresent(m, ['items', 'list', 'records']);
    if (list !== undefined && !Array.isArray(list))
      throw new TypeError('fate bell candidates are not a list');
    return new FateBellFeed(m.enabled !== false, textAt(m, ['hint']), list ? rows(list) : []);
  }
}

export class FateBellGreetResult {
  constructor(
    readonly targetUserId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly greeting: string,
    readonly matched: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): FateBellGreetResult {
    return new FateBellGreetResult(
      intAt(m, ['targetUserId', 'userId']),
      textAt(m, ['nickname']),
      textAt(m, ['avatar']),
      textAt(m, ['greeting']),
      flagAt(m, ['matched']),
    );
  }
}

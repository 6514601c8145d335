import { announcementInt as _i, announcementText as _s } from './ActivityAnnouncementItem';
import { yuanText } from './yuanText';

type Json = Record<string, unknown>;

// The services model's lenient readers; a missing key and a null one are the same.

/** A decimal number; a number as is, a trimmed numeric text parsed; anything else 0. */
export function _d(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || v.trim() === '') return 0;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : 0;
}

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 'on', 'allow']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'n', 'off', 'deny']);

/** A flag with its words; any other value gives the fallback. */
export function _b(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) !== 0 : fallback;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (TRUE_WORDS.has(t)) return true;
    if (FALSE_WORDS.has(t)) return false;
  }
  return fallback;
}

/** A map with text keys; anything else an empty map. */
export function _map(v: unknown): Json {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), x]));
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};
}

/** A list of texts: a list's elements through `_s`, or one text split at commas, "#" and blanks. */
export function _list(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(_s).filter((t) => t !== '');
  const text = _s(v);
  if (text === '') return [];
  return text
    .split(/[,，#\s]+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The first of the keys that holds a non-null value. */
export function _first(json: Json, ...keys: string[]): unknown {
  for (const k of keys) if (json[k] !== undefined && json[k] !== null) return json[k];
  return undefined;
}

export enum MatchmakerServiceStatus {
  available = 'available',
  pendingPay = 'pendingPay',
  applied = 'applied',
  assigned = 'assigned',
  completed = 'completed',
  cancelled = 'cancelled',
}

const STATUS_WORDS: Readonly<Record<string, MatchmakerServiceStatus>> = {
  PENDING_PAY: MatchmakerServiceStatus.pendingPay,
  APPLIED: MatchmakerServiceStatus.applied,
  ASSIGNED: MatchmakerServiceStatus.assigned,
  IN_SERVICE: MatchmakerServiceStatus.assigned,
  COMPLETED: MatchmakerServiceStatus.completed,
  CANCELLED: MatchmakerServiceStatus.cancelled,
  CANCELED: MatchmakerServiceStatus.cancelled,
};

const STATUS_LABELS: Readonly<Record<MatchmakerServiceStatus, string>> = {
  available: '可申请',
  pendingPay: '待支付',
  applied: '待分配顾问',
  assigned: '服务进行中',
  completed: '已完成',
  cancelled: '已取消',
};

export function parseMatchmakerServiceStatus(v: unknown): MatchmakerServiceStatus {
  return STATUS_WORDS[_s(v).toUpperCase()] ?? MatchmakerServiceStatus.available;
}

export function matchmakerServiceStatusLabel(status: MatchmakerServiceStatus): string {
  return STATUS_LABELS[status];
}

export function matchmakerServiceModeLabel(mode: string): string {
  const m = mode.toUpperCase();
  return m === 'OFFLINE' ? '线下红娘' : m === 'HYBRID' ? '专属红娘·组合' : '专属红娘服务';
}

/** "ONLINE" when the key is missing or null; an empty text stays empty. */
function serviceModeOf(json: Json): string {
  return json.serviceMode == null ? 'ONLINE' : _s(json.serviceMode);
}

/** 199 for 19900 fen, 199.50 for 19950. */
export const servicePriceText = yuanText;

/** The services lists' seam: the exclusive packages first, the offline ones after, each in received order. */
export function splitMatchmakerPackages(packages: readonly MatchmakerServicePackage[]): {
  online: MatchmakerServicePackage[];
  offline: MatchmakerServicePackage[];
} {
  const online: MatchmakerServicePackage[] = [];
  const offline: MatchmakerServicePackage[] = [];
  for (const p of packages) (p.serviceMode.toUpperCase() === 'OFFLINE' ? offline : online).push(p);
  return { online, offline };
}

/** One advisor package on sale, with this user's state for it. */
export class MatchmakerServicePackage {
  constructor(
    readonly packageId: string,
    readonly title: string,
    readonly description: string,
    readonly priceFen: number,
    readonly serviceTimes: number,
    readonly serviceMode: string,
    readonly status: MatchmakerServiceStatus,
    readonly highlights: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): MatchmakerServicePackage {
    return new MatchmakerServicePackage(
      _s(_first(json, 'packageId', 'id', 'code')),
      _s(_first(json, 'title', 'name')) || '红娘服务',
      _s(_first(json, 'description', 'desc')),
      _i(_first(json, 'priceFen', 'amountFen')),
      _i(_first(json, 'serviceTimes', 'times')),
      serviceModeOf(json),
      parseMatchmakerServiceStatus(json.status),
      Object.freeze(_list(_first(json, 'highlights', 'features'))),
    );
  }

  get statusLabel(): string {
    return matchmakerServiceStatusLabel(this.status);
  }

  get serviceModeLabel(): string {
    return matchmakerServiceModeLabel(this.serviceMode);
  }

  get priceText(): string {
    return servicePriceText(this.priceFen);
  }

  /** Only such a package can be applied for and checked out. */
  get isOpenForApplication(): boolean {
    return (
      this.status === MatchmakerServiceStatus.available ||
      this.status === MatchmakerServiceStatus.pendingPay ||
      this.status === MatchmakerServiceStatus.cancelled
    );
  }

  get isExclusiveMatchmakerPackage(): boolean {
    return this.serviceMode.toUpperCase() !== 'OFFLINE';
  }
}

/** One application of the user. */
export class MatchmakerApplicationItem {
  constructor(
    readonly applicationId: number,
    readonly title: string,
    readonly status: MatchmakerServiceStatus,
    readonly serviceMode: string,
    readonly consultantName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): MatchmakerApplicationItem {
    return new MatchmakerApplicationItem(
      _i(_first(json, 'applicationId', 'id')),
      _s(_first(json, 'title', 'packageTitle')) || '红娘服务',
      parseMatchmakerServiceStatus(json.status),
      serviceModeOf(json),
      _s(json.consultantName),
    );
  }

  get statusLabel(): string {
    return matchmakerServiceStatusLabel(this.status);
  }

  get serviceModeLabel(): string {
    return matchmakerServiceModeLabel(this.serviceMode);
  }
}

import { trimmedTextForm } from './jsonReaders';
import { type PrivateAlbumAccessStatus, parsePrivateAlbumAccessStatus } from './PrivateAlbumAccessStatus';
import { ProfileReviewStatus } from './ProfileReviewStatus';

type JsonMap = Record<string, unknown>;

const LIST_KEYS = [
  'photos',
  'photoUrls',
  'photo_urls',
  'album',
  'albums',
  'images',
  'imageUrls',
  'gallery',
  'records',
  'list',
  'items',
  'rows',
  'data',
];

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstNonBlank(map: JsonMap, keys: string[]): string {
  for (const key of keys) {
    const text = trimmedTextForm(map[key]);
    if (text !== '') return text;
  }
  return '';
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

function firstInt(map: JsonMap, keys: string[]): number | null {
  for (const key of keys) {
    const n = intOf(map[key]);
    if (n !== null) return n;
  }
  return null;
}

function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

function rowsOf(value: unknown, depth = 0): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!(t.startsWith('[') && t.endsWith(']'))) return [];
    try {
      const decoded: unknown = JSON.parse(t);
      return Array.isArray(decoded) ? decoded : [];
    } catch {
      return [value];
    }
  }
  if (isMap(value) && depth < 8) {
    for (const key of LIST_KEYS) {
      const inner: unknown = value[key];
      if (inner === value || inner === undefined || inner === null) continue;
      const rows = rowsOf(inner, depth + 1);
      if (rows.length > 0) return rows;
    }
  }
  return [];
}

export interface ProfileAlbumItemInit {
  url: string;
  sort: number;
  isPrimary?: boolean;
  isPrivate?: boolean;
  privateAccessStatus?: PrivateAlbumAccessStatus;
  unlockCoins?: number;
  auditStatus?: ProfileReviewStatus;
  id?: string | null;
  auditReason?: string | null;
}

/** One photo or video of a profile album. */
export class ProfileAlbumItem {
  readonly url: string;
  readonly sort: number;
  readonly isPrimary: boolean;
  readonly isPrivate: boolean;
  readonly privateAccessStatus: PrivateAlbumAccessStatus;
  readonly unlockCoins: number;
  readonly auditStatus: ProfileReviewStatus;
  readonly id: string | null;
  readonly auditReason: string | null;

  constructor(init: ProfileAlbumItemInit) {
    this.url = init.url;
    this.sort = init.sort;
    this.isPrimary = init.isPrimary ?? false;
    this.isPrivate = init.isPrivate ?? false;
    this.privateAccessStatus = init.privateAccessStatus ?? 'none';
    this.unlockCoins = init.unlockCoins ?? 0;
    this.auditStatus = init.auditStatus ?? ProfileReviewStatus.unknown;
    this.id = init.id ?? null;
    this.auditReason = init.auditReason ?? null;
  }

  /** The album of a user home: list, JSON text of a list, or a map holding one. */
  static parseList(value: unknown): ProfileAlbumItem[] {
    return rowsOf(value)
      .map((row, index) => ProfileAlbumItem.fromDynamic(row, index))
      .filter((item) => item.url.trim() !== '')
      .sort((a, b) => a.sort - b.sort);
  }

  static fromDynamic(value: unknown, index: number): ProfileAlbumItem {
    if (typeof value === 'string') {
      const t = value.trim();
      if (t.startsWith('{') && t.endsWith('}')) {
        try {
          const decoded: unknown = JSON.parse(t);
          if (isMap(decoded)) return ProfileAlbumItem.fromDynamic(decoded, index);
        } catch {
          // a plain address after all
        }
      }
      return new ProfileAlbumItem({ url: t, sort: index });
    }
    if (!isMap(value)) return new ProfileAlbumItem({ url: trimmedTextForm(value), sort: index });
    const id = firstNonBlank(value, ['id', 'photoId', 'photo_id']);
    const reason = firstNonBlank(value, ['auditReason', 'reviewReason', 'rejectReason', 'reason', 'message']);
    const audit = value['auditStatus'] ?? value['reviewStatus'] ?? value['status'];
    return new ProfileAlbumItem({
      url: firstNonBlank(value, [
        'url',
        'imageUrl',
        'image_url',
        'photoUrl',
        'photo_url',
        'src',
        'uri',
        'path',
      ]),
      sort: firstInt(value, ['sort', 'order', 'position']) ?? index,
      isPrimary:
        isTrueOrOne(value['isPrimary']) || isTrueOrOne(value['primary']) || isTrueOrOne(value['cover']),
      isPrivate:
        isTrueOrOne(value['private']) || isTrueOrOne(value['isPrivate']) || value['visibility'] === 'PRIVATE',
      privateAccessStatus: parsePrivateAlbumAccessStatus(
        value['privateAccessStatus'] ?? value['accessStatus'],
      ),
      unlockCoins: firstInt(value, ['unlockCoins', 'priceCoins', 'requiredCoins']) ?? 0,
      auditStatus: ProfileReviewStatus.fromRaw(audit),
      id: id === '' ? null : id,
      auditReason: reason === '' ? null : reason,
    });
  }

  /** False for a blank or rejected item, and for a private one the viewer may not see. */
  get canShowPublicly(): boolean {
    if (this.url.trim() === '' || this.auditStatus.state === 'rejected') return false;
    if (this.isPrivate) return this.privateAccessStatus === 'approved';
    return true;
  }

  copyWith(changes: { url?: string; sort?: number; isPrimary?: boolean }): ProfileAlbumItem {
    return new ProfileAlbumItem({
      ...this,
      url: changes.url ?? this.url,
      sort: changes.sort ?? this.sort,
      isPrimary: changes.isPrimary ?? this.isPrimary,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null && this.id.trim() !== '') json['id'] = this.id;
    json['url'] = this.url;
    json['sort'] = this.sort;
    json['isPrimary'] = this.isPrimary;
    json['isPrivate'] = this.isPrivate;
    if (this.auditStatus.raw !== '') json['auditStatus'] = this.auditStatus.raw;
    if (this.auditReason !== null && this.auditReason.trim() !== '') json['auditReason'] = this.auditReason;
    return json;
  }
}

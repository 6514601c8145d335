import { firstPresent, nullableDisplayText } from './jsonReaders';
import { ProfileAlbumItem } from './ProfileAlbumItem';
import { ProfileReviewStatus } from './ProfileReviewStatus';

type JsonMap = Record<string, unknown>;

const INT_FIELDS = [
  'gender',
  'age',
  'height',
  'weight',
  'annualIncomeCode',
  'housingStatus',
  'vehicleStatus',
  'realVerified',
  'realVerifyStatus',
  'maritalStatus',
] as const;

const TEXT_FIELDS = [
  'avatar',
  'education',
  'job',
  'province',
  'city',
  'hometown',
  'hobbies',
  'intro',
  'partnerRequire',
  'zodiac',
] as const;

const ALBUM_KEYS = ['album', 'albums', 'photos', 'photoUrls', 'photo_urls', 'imageUrls', 'images', 'gallery'];

const AUDIT_KEYS = {
  avatarAuditStatus: ['avatarAuditStatus', 'avatarReviewStatus', 'avatarStatus'],
  nicknameAuditStatus: ['nicknameAuditStatus', 'nicknameReviewStatus', 'nicknameStatus'],
  introAuditStatus: ['introAuditStatus', 'introReviewStatus', 'introStatus'],
  albumAuditStatus: ['albumAuditStatus', 'albumReviewStatus', 'photoAuditStatus'],
} as const;

const REASON_KEYS = {
  avatarAuditReason: ['avatarAuditReason', 'avatarReviewReason', 'avatarRejectReason'],
  nicknameAuditReason: ['nicknameAuditReason', 'nicknameReviewReason', 'nicknameRejectReason'],
  introAuditReason: ['introAuditReason', 'introReviewReason', 'introRejectReason'],
  albumAuditReason: [
    'albumAuditReason',
    'albumReviewReason',
    'albumRejectReason',
    'photoAuditReason',
    'photoReviewReason',
  ],
} as const;

type IntField = (typeof INT_FIELDS)[number];
type TextField = (typeof TEXT_FIELDS)[number] | keyof typeof REASON_KEYS;
type AuditField = keyof typeof AUDIT_KEYS;

export type UserHomeInit = { userId?: number; nickname?: string; album?: readonly ProfileAlbumItem[] } & {
  [K in IntField]?: number | null;
} & { [K in TextField]?: string | null } & { [K in AuditField]?: ProfileReviewStatus };

/** A JSON number cut to an integer; none when absent; a TypeError for any other type. */
function intField(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key}: not a number`);
  return Math.trunc(value);
}

/** The full profile record of any user. */
export class UserHome {
  declare readonly userId: number;
  declare readonly nickname: string;
  declare readonly album: readonly ProfileAlbumItem[];
  declare readonly gender: number | null;
  declare readonly age: number | null;
  /** cm */
  declare readonly height: number | null;
  /** kg */
  declare readonly weight: number | null;
  declare readonly annualIncomeCode: number | null;
  declare readonly housingStatus: number | null;
  declare readonly vehicleStatus: number | null;
  declare readonly realVerified: number | null;
  declare readonly realVerifyStatus: number | null;
  declare readonly maritalStatus: number | null;
  declare readonly avatar: string | null;
  declare readonly education: string | null;
  declare readonly job: string | null;
  declare readonly province: string | null;
  declare readonly city: string | null;
  declare readonly hometown: string | null;
  declare readonly hobbies: string | null;
  declare readonly intro: string | null;
  declare readonly partnerRequire: string | null;
  declare readonly zodiac: string | null;
  declare readonly avatarAuditStatus: ProfileReviewStatus;
  declare readonly nicknameAuditStatus: ProfileReviewStatus;
  declare readonly introAuditStatus: ProfileReviewStatus;
  declare readonly albumAuditStatus: ProfileReviewStatus;
  declare readonly avatarAuditReason: string | null;
  declare readonly nicknameAuditReason: string | null;
  declare readonly introAuditReason: string | null;
  declare readonly albumAuditReason: string | null;

  constructor(init: UserHomeInit = {}) {
    const self = this as unknown as Record<string, unknown>;
    self.userId = init.userId ?? 0;
    self.nickname = init.nickname ?? '';
    self.album = Object.freeze([...(init.album ?? [])]);
    for (const key of INT_FIELDS) self[key] = init[key] ?? null;
    for (const key of TEXT_FIELDS) self[key] = init[key] ?? null;
    for (const key of Object.keys(REASON_KEYS) as (keyof typeof REASON_KEYS)[]) self[key] = init[key] ?? null;
    for (const key of Object.keys(AUDIT_KEYS) as AuditField[]) {
      self[key] = init[key] ?? ProfileReviewStatus.unknown;
    }
    Object.freeze(this);
  }

  /** Throws TypeError when a numeric field holds another type. */
  static fromJson(json: JsonMap): UserHome {
    const init: Record<string, unknown> = {};
    const userId = json['userId'];
    if (userId != null && (typeof userId !== 'number' || !Number.isFinite(userId))) {
      throw new TypeError('userId: not a number');
    }
    init.userId = userId == null ? 0 : Math.trunc(userId);
    init.nickname = nullableDisplayText(json['nickname']) ?? '';
    init.album = ProfileAlbumItem.parseList(firstPresent(json, ALBUM_KEYS));
    for (const key of INT_FIELDS) init[key] = intField(json, key);
    for (const key of TEXT_FIELDS) init[key] = nullableDisplayText(json[key]);
    for (const [field, keys] of Object.entries(AUDIT_KEYS)) {
      init[field] = ProfileReviewStatus.fromRaw(firstPresent(json, keys));
    }
    for (const [field, keys] of Object.entries(REASON_KEYS)) init[field] = UserHome._firstText(json, keys);
    return new UserHome(init as UserHomeInit);
  }

  /** The display text of the first key that has one. */
  static _firstText(map: JsonMap, keys: readonly string[]): string | null {
    for (const key of keys) {
      const text = nullableDisplayText(map[key]);
      if (text !== null) return text;
    }
    return null;
  }

  copyWith(changes: UserHomeInit): UserHome {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new UserHome({ ...(this as UserHomeInit), ...kept });
  }

  toJson(): JsonMap {
    const json: JsonMap = { userId: this.userId, nickname: this.nickname };
    json.album = this.album.map((item) => item.toJson());
    for (const key of [...INT_FIELDS, ...TEXT_FIELDS, ...Object.keys(REASON_KEYS)] as (keyof this)[]) {
      const value = this[key];
      if (value !== null) json[key as string] = value;
    }
    for (const key of Object.keys(AUDIT_KEYS) as AuditField[]) {
      if (this[key].raw !== '') json[key] = this[key].raw;
    }
    return json;
  }
}

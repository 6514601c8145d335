import { _asPositiveInt, _asString } from './AuthSession';
import { firstPresent } from './jsonReaders';

type JsonMap = Record<string, unknown>;

const SUPPORT_ACCOUNT = /^kf00000000[1-8]$/;

export interface UserProfileInit {
  id?: number;
  nickname?: string;
  profileCompletion?: number;
  mobile?: string;
  officialSupport?: boolean;
}

/** The signed-in user as users/me returns it. */
export class UserProfile {
  readonly id: number;
  readonly nickname: string;
  /** Percent. */
  readonly profileCompletion: number;
  readonly mobile: string;
  readonly officialSupport: boolean;

  constructor(init: UserProfileInit = {}) {
    this.id = init.id ?? 0;
    this.nickname = init.nickname ?? '';
    this.profileCompletion = init.profileCompletion ?? 0;
    this.mobile = init.mobile ?? '';
    this.officialSupport = init.officialSupport ?? false;
  }

  /** Throws TypeError when "nickname" is not text or "profileCompletion" not a number. */
  static fromJson(json: JsonMap): UserProfile {
    const nickname = json['nickname'];
    if (nickname != null && typeof nickname !== 'string') throw new TypeError('nickname: not text');
    const completion = json['profileCompletion'];
    if (completion != null && typeof completion !== 'number')
      throw new TypeError('profileCompletion: not a number');
    return new UserProfile({
      id: _asPositiveInt(firstPresent(json, ['userId', 'user_id', 'uid', 'id'])),
      nickname: nickname ?? '',
      profileCompletion:
        typeof completion === 'number' && Number.isFinite(completion) ? Math.trunc(completion) : 0,
      mobile: _asString(firstPresent(json, ['mobile', 'phone', 'phoneNumber', 'phone_number'])),
      officialSupport: json['officialSupport'] === true || json['official_support'] === true,
    });
  }

  get displayName(): string {
    const name = this.nickname.trim();
    return name === '' ? 'Plumo 用户' : name;
  }

  get isOfficialSupportAccount(): boolean {
    return this.officialSupport || SUPPORT_ACCOUNT.test(this.mobile.trim());
  }

  toJson(): JsonMap {
    return {
      userId: this.id,
      nickname: this.nickname,
      profileCompletion: this.profileCompletion,
      mobile: this.mobile,
      officialSupport: this.officialSupport,
    };
  }

  copyWith(changes: UserProfileInit): UserProfile {
    return new UserProfile({ ...this, ...stripUndefined(changes) });
  }
}

function stripUndefined<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

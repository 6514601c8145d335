import type { JsonMap } from './JsonMap';
import { camelThenSnake, type SafetySettings } from './SafetySettings';

const TRUE_WORDS = new Set(['true', '1', 'yes', 'y', 'on', 'allow']);
const FALSE_WORDS = new Set(['false', '0', 'no', 'n', 'off', 'deny']);

/** A flag of the privacy record: a JSON boolean, a number not cut to 0, or a yes/no word; else the default. */
export function privacyFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) !== 0 : fallback;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (TRUE_WORDS.has(t)) return true;
    if (FALSE_WORDS.has(t)) return false;
  }
  return fallback;
}

const DEFAULTS = {
  hideOnlineStatus: false,
  hideDistance: false,
  hideLastActive: false,
  onlyMatchedCanChat: false,
  onlyVerifiedCanView: false,
  blockSearchByPhone: true,
  privateAlbumEnabled: false,
  invisibleMode: false,
} as const;

export type PrivacyFlag = keyof typeof DEFAULTS;
export type PrivacyFlags = { readonly [K in PrivacyFlag]: boolean };

/** The privacy flags that travel inside the safety settings, under the same name. */
export const SHARED_SAME_NAME = [
  'hideLastActive',
  'hideOnlineStatus',
  'hideDistance',
  'invisibleMode',
  'blockSearchByPhone',
] as const;

/** Eight visibility flags; the device keeps them, six travel inside the safety settings. */
export class AdvancedPrivacySettings implements PrivacyFlags {
  readonly hideOnlineStatus!: boolean;
  readonly hideDistance!: boolean;
  readonly hideLastActive!: boolean;
  readonly onlyMatchedCanChat!: boolean;
  readonly onlyVerifiedCanView!: boolean;
  readonly blockSearchByPhone!: boolean;
  readonly privateAlbumEnabled!: boolean;
  readonly invisibleMode!: boolean;

  private constructor(flags: PrivacyFlags) {
    Object.assign(this, flags);
    Object.freeze(this);
  }

  static readonly defaults = new AdvancedPrivacySettings({ ...DEFAULTS });

  static fromJson(json: JsonMap): AdvancedPrivacySettings {
    const flags = {} as Record<PrivacyFlag, boolean>;
    for (const [key, fallback] of Object.entries(DEFAULTS) as [PrivacyFlag, boolean][]) {
      flags[key] = privacyFlag(camelThenSnake(json, key), fallback);
    }
    return new AdvancedPrivacySettings(flags);
  }

  toJson(): JsonMap {
    return Object.fromEntries((Object.keys(DEFAULTS) as PrivacyFlag[]).map((k) => [k, this[k]]));
  }

  copyWith(changes: Partial<PrivacyFlags>): AdvancedPrivacySettings {
    const flags = {} as Record<PrivacyFlag, boolean>;
    for (const key of Object.keys(DEFAULTS) as PrivacyFlag[]) flags[key] = changes[key] ?? this[key];
    return new AdvancedPrivacySettings(flags);
  }

  /** This record with the six shared flags as the safety settings hold them. */
  withSharedFrom(safety: SafetySettings): AdvancedPrivacySettings {
    const changes: Partial<Record<PrivacyFlag, boolean>> = {
      onlyMatchedCanChat: safety.onlyMutualCanMessage,
    };
    for (const key of SHARED_SAME_NAME) changes[key] = safety[key];
    return this.copyWith(changes);
  }

  /** The safety settings with the six shared flags taken from this record; the others as they were. */
  sharedInto(safety: SafetySettings): SafetySettings {
    const changes: Partial<Record<(typeof SHARED_SAME_NAME)[number] | 'onlyMutualCanMessage', boolean>> = {
      onlyMutualCanMessage: this.onlyMatchedCanChat,
    };
    for (const key of SHARED_SAME_NAME) changes[key] = this[key];
    return safety.copyWith(changes);
  }
}

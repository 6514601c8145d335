import type { JsonMap } from './JsonMap';

// This record's own readers: stricter than the shared ones ("on" is not true here).

/** A boolean of the safety record: a JSON boolean, a number not cut to 0, or "true", "1", "yes". */
export function safetyFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) !== 0 : fallback;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return fallback;
}

/** An integer of the safety record: a JSON number cut toward zero, or a decimal integer text. */
export function safetyInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : fallback;
  }
  return fallback;
}

/** The camelCase key's value, or the snake_case key's when the first is absent or null. */
export function camelThenSnake(json: JsonMap, camel: string): unknown {
  const v = json[camel];
  if (v != null) return v;
  return json[camel.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)];
}

export const SAFETY_FLAG_DEFAULTS = {
  femaleProtectionEnabled: false,
  strictChatGateEnabled: false,
  onlyMutualCanMessage: false,
  blockStrangerGift: false,
  blockStrangerCall: false,
  quietHoursEnabled: false,
  autoBlockHarassment: true,
  fateBellEnabled: true,
  driftBottleEnabled: true,
  blockSearchByPhone: true,
  hideLastActive: false,
  hideOnlineStatus: false,
  hideDistance: false,
  invisibleMode: false,
} as const;

export type SafetyFlag = keyof typeof SAFETY_FLAG_DEFAULTS;
export type SafetyFlags = { readonly [K in SafetyFlag]: boolean };

const INT_DEFAULTS = { quietHoursStart: 22, quietHoursEnd: 8, reportAutoMuteThreshold: 3 } as const;

/** The keys in the order the backend documents them. */
const WIRE_ORDER = [
  'femaleProtectionEnabled',
  'strictChatGateEnabled',
  'onlyMutualCanMessage',
  'blockStrangerGift',
  'blockStrangerCall',
  'quietHoursEnabled',
  'quietHoursStart',
  'quietHoursEnd',
  'autoBlockHarassment',
  'fateBellEnabled',
  'driftBottleEnabled',
  'blockSearchByPhone',
  'reportAutoMuteThreshold',
  'hideLastActive',
  'hideOnlineStatus',
  'hideDistance',
  'invisibleMode',
] as const;

/** The user's safety and privacy switches as the backend keeps them; the client applies none itself. */
export class SafetySettings implements SafetyFlags {
  readonly femaleProtectionEnabled!: boolean;
  readonly strictChatGateEnabled!: boolean;
  readonly onlyMutualCanMessage!: boolean;
  readonly blockStrangerGift!: boolean;
  readonly blockStrangerCall!: boolean;
  readonly quietHoursEnabled!: boolean;
  readonly autoBlockHarassment!: boolean;
  readonly fateBellEnabled!: boolean;
  readonly driftBottleEnabled!: boolean;
  readonly blockSearchByPhone!: boolean;
  readonly hideLastActive!: boolean;
  readonly hideOnlineStatus!: boolean;
  readonly hideDistance!: boolean;
  readonly invisibleMode!: boolean;
  /** Never changed by the client: carried over from what was read. */
  readonly quietHoursStart: number;
  readonly quietHoursEnd: number;
  readonly reportAutoMuteThreshold: number;

  private constructor(flags: SafetyFlags, ints: { [K in keyof typeof INT_DEFAULTS]: number }) {
    Object.assign(this, flags);
    this.quietHoursStart = ints.quietHoursStart;
    this.quietHoursEnd = ints.quietHoursEnd;
    this.reportAutoMuteThreshold = ints.reportAutoMuteThreshold;
    Object.freeze(this);
  }

  static readonly defaults = new SafetySettings({ ...SAFETY_FLAG_DEFAULTS }, { ...INT_DEFAULTS });

  static fromJson(json: JsonMap): SafetySettings {
    const flags = {} as Record<SafetyFlag, boolean>;
    for (const [key, fallback] of Object.entries(SAFETY_FLAG_DEFAULTS) as [SafetyFlag, boolean][]) {
      flags[key] = safetyFlag(camelThenSnake(json, key), fallback);
    }
    const ints = {} as Record<keyof typeof INT_DEFAULTS, number>;
    for (const [key, fallback] of Object.entries(INT_DEFAULTS) as [keyof typeof INT_DEFAULTS, number][]) {
      ints[key] = safetyInt(camelThenSnake(json, key), fallback);
    }
    return new SafetySettings(flags, ints);
  }

  toJson(): JsonMap {
    return Object.fromEntries(WIRE_ORDER.map((k) => [k, this[k]]));
  }

  copyWith(changes: Partial<SafetyFlags>): SafetySettings {
    const flags = {} as Record<SafetyFlag, boolean>;
    for (const key of Object.keys(SAFETY_FLAG_DEFAULTS) as SafetyFlag[]) {
      flags[key] = changes[key] ?? this[key];
    }
    return new SafetySettings(flags, this);
  }
}

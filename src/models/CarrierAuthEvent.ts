// The text form of a channel value; null and undefined have none.
function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const TERMINAL_TYPES = new Set(['authTokenSuccess', 'authError', 'authPageCancelled']);

/** One event of the carrier's authorisation page. */
export class CarrierAuthEvent {
  constructor(
    readonly type: string,
    readonly code?: string,
    readonly message?: string,
    readonly accessToken?: string,
    readonly requestId?: string,
    readonly operator?: string,
  ) {}

  get isSuccess(): boolean {
    return this.type === 'authTokenSuccess';
  }

  /** The page has ended; every other type is progress. */
  get isTerminal(): boolean {
    return TERMINAL_TYPES.has(this.type);
  }

  static fromDynamic(value: unknown): CarrierAuthEvent {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return new CarrierAuthEvent('unknown', undefined, textOf(value));
    }
    const map = value as Record<string, unknown>;
    return new CarrierAuthEvent(
      textOf(map.type) ?? 'unknown',
      textOf(map.code),
      textOf(map.message),
      textOf(map.accessToken),
      textOf(map.requestId),
      textOf(map.operator),
    );
  }
}

type Json = Record<string, unknown>;

function typed<T>(map: Json, key: string, type: 'string' | 'boolean', fallback: T): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type) throw new TypeError(`NotificationPromo.${key}: expected a ${type}`);
  return v as T;
}

/** The inbox's invitation to turn notifications on. */
export class NotificationPromo {
  constructor(
    readonly text: string,
    readonly primaryCta: string,
    readonly dismissible: boolean,
  ) {
    Object.freeze(this);
  }

  /** Each value must have its JSON type or be absent. */
  static fromJson(json: Json): NotificationPromo {
    return new NotificationPromo(
      typed(json, 'text', 'string', ''),
      typed(json, 'primaryCta', 'string', '去开启'),
      typed(json, 'dismissible', 'boolean', true),
    );
  }

  toJson(): Json {
    return { text: this.text, primaryCta: this.primaryCta, dismissible: this.dismissible };
  }
}

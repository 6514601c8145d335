// The speed-match pool's ticket, its matched peer and the actions list. Numbers must be JSON numbers and
// action texts JSON texts: anything else fails the read with a type error.

type Json = Record<string, unknown>;

/**
 * Missing and null both read as 0, so callers cannot tell them from a real 0. Fractions are cut
 * toward zero, 12.9 to 12 and -1.5 to -1, while a numeric text such as "12" throws.
 */
function intOf(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/**
 * More lenient than optionalText: any value that is present is converted, so 5 becomes "5", and a
 * missing one becomes an empty text.
 */
function textOf(json: Json, key: string): string {
  const v = json[key];
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Keeps null apart from an empty text, and throws on other types instead of converting them.
 */
function optionalText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Arrays also have typeof "object"; without the last test a list given as the peer would be read
 * as a peer with user id 0 and empty texts.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

export class SpeedMatchPeer {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): SpeedMatchPeer {
    return new SpeedMatchPeer(intOf(json, 'userId'), textOf(json, 'nickname'), textOf(json, 'avatar'));
  }
}

export class SpeedMatchTicket {
  constructor(
    readonly ticketId: number,
    readonly status: string,
    readonly mode: string,
    readonly waitSeconds: number,
    readonly expireAt: string,
    readonly message: string,
    readonly peer: SpeedMatchPeer | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A peer that is not an object becomes null, but an object whose userId has a wrong type throws
   * out of this call and no ticket is made.
   */
  static fromJson(json: Json): SpeedMatchTicket {
    return new SpeedMatchTicket(
      intOf(json, 'ticketId'),
      textOf(json, 'status'),
      textOf(json, 'mode'),
      intOf(json, 'waitSeconds'),
      textOf(json, 'expireAt'),
      textOf(json, 'message'),
      isObject(json.peer) ? SpeedMatchPeer.fromJson(json.peer) : null,
    );
  }

  get isMatched(): boolean {
    // The status is neither trimmed nor changed in case when read, so the three getters match
    // exact upper-case words. Any other status leaves all three false.
    return this.status === 'MATCHED';
  }
  get isExpired(): boolean {
    return this.status === 'EXPIRED';
  }
  get isCancelled(): boolean {
    return this.status === 'CANCELLED';
  }
}

export class SpeedMatchAction {
  constructor(
    readonly key: string | null,
    readonly title: string | null,
    readonly iconKey: string | null,
    readonly accentColor: string | null,
    readonly route: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): SpeedMatchAction {
    return new SpeedMatchAction(
      optionalText(json, 'key'),
      optionalText(json, 'title'),
      optionalText(json, 'iconKey'),
      optionalText(json, 'accentColor'),
      optionalText(json, 'route'),
    );
  }

  /** The list under "data": one action per element; not a list gives none; a non-object element fails. */
  static listFrom(data: unknown): SpeedMatchAction[] {
    if (!Array.isArray(data)) return [];
    // An exception inside map abandons the whole list, so callers get every element in its
    // original order or none at all.
    return data.map((e) => {
      if (!isObject(e)) throw new TypeError('an action is not an object');
      return SpeedMatchAction.fromJson(e);
    });
  }
}

type Json = Record<string, unknown>;

/** In this order; later features compare positions. */
export const MATCH_RELATION_STATES = [
  'none',
  'likedByMe',
  'likedMe',
  'matched',
  'unmatched',
  'blocked',
  'expired',
] as const;
export type MatchRelationState = (typeof MATCH_RELATION_STATES)[number];

const WIRE: Readonly<Record<string, MatchRelationState>> = {
  LIKED_BY_ME: 'likedByMe',
  OUTGOING: 'likedByMe',
  LIKED_ME: 'likedMe',
  INCOMING: 'likedMe',
  MATCHED: 'matched',
  MUTUAL: 'matched',
  UNMATCHED: 'unmatched',
  BLOCKED: 'blocked',
  EXPIRED: 'expired',
};

export function parseMatchRelationState(value: unknown): MatchRelationState {
  const text = (value === null || value === undefined ? '' : String(value)).trim().toUpperCase();
  return Object.hasOwn(WIRE, text) ? WIRE[text] : 'none';
}

export function matchRelationStateText(state: MatchRelationState): string {
  return `MatchRelationState.${state}`;
}

/** The relation with one other user, and how it got there. */
export class MatchRelationTransition {
  static readonly none = new MatchRelationTransition('none', 'none', 'SYNC', false);

  constructor(
    readonly previousState: MatchRelationState,
    readonly state: MatchRelationState,
    readonly event: string,
    readonly matchedNow: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Json): MatchRelationTransition {
    const event = map.event === undefined || map.event === null ? '' : String(map.event).trim();
    return new MatchRelationTransition(
      parseMatchRelationState(map.previousState ?? map.from),
      parseMatchRelationState(map.state ?? map.to),
      event !== '' ? event : 'SYNC',
      map.matchedNow === true,
    );
  }
}

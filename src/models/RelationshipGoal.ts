/** What a user looks for; the values are the wire names. */
export const RelationshipGoal = {
  marriage: 'MARRIAGE',
  seriousLove: 'SERIOUS_LOVE',
  friendsFirst: 'FRIENDS_FIRST',
  notSure: 'NOT_SURE',
} as const;

export type RelationshipGoal = (typeof RelationshipGoal)[keyof typeof RelationshipGoal];

const ALIASES: Record<string, RelationshipGoal> = {
  MARRIAGE: RelationshipGoal.marriage,
  MARRY: RelationshipGoal.marriage,
  结婚: RelationshipGoal.marriage,
  SERIOUS_LOVE: RelationshipGoal.seriousLove,
  SERIOUS: RelationshipGoal.seriousLove,
  LOVE: RelationshipGoal.seriousLove,
  恋爱: RelationshipGoal.seriousLove,
  FRIENDS_FIRST: RelationshipGoal.friendsFirst,
  FRIEND: RelationshipGoal.friendsFirst,
  先朋友: RelationshipGoal.friendsFirst,
};

/** Lenient parser: exact match after trimming and upper-casing, else notSure. */
export function parseRelationshipGoal(value: unknown): RelationshipGoal {
  const text = value === null || value === undefined ? '' : String(value);
  return Object.hasOwn(ALIASES, text.trim().toUpperCase())
    ? ALIASES[text.trim().toUpperCase()]
    : RelationshipGoal.notSure;
}

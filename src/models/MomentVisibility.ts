/** Who may see a moment; the members keep their order (the publish request sends them by index). */
export enum MomentVisibility {
  public = 0,
  matchOnly = 1,
  private = 2,
}

export const momentVisibilityOrder: readonly MomentVisibility[] = [
  MomentVisibility.public,
  MomentVisibility.matchOnly,
  MomentVisibility.private,
];

const WIRE: Record<MomentVisibility, string> = {
  [MomentVisibility.public]: 'PUBLIC',
  [MomentVisibility.matchOnly]: 'MATCH_ONLY',
  [MomentVisibility.private]: 'PRIVATE',
};

const LABEL: Record<MomentVisibility, string> = {
  [MomentVisibility.public]: '公开',
  [MomentVisibility.matchOnly]: '互相喜欢可见',
  [MomentVisibility.private]: '仅自己可见',
};

export function momentVisibilityWire(v: MomentVisibility): string {
  return WIRE[v];
}

export function momentVisibilityLabel(v: MomentVisibility): string {
  return LABEL[v];
}

/** "MomentVisibility.public" and so on. */
export function momentVisibilityName(v: MomentVisibility): string {
  return `MomentVisibility.${MomentVisibility[v]}`;
}

const MATCH_ONLY = new Set(['MATCH_ONLY', 'MATCH', 'FRIENDS', '互相喜欢可见']);
const PRIVATE = new Set(['PRIVATE', 'ONLY_ME', '仅自己']);

/** Any value read as a visibility; unknown texts are public. */
export function parseMomentVisibility(value: unknown): MomentVisibility {
  const key = value == null ? '' : String(value).trim().toUpperCase();
  if (MATCH_ONLY.has(key)) return MomentVisibility.matchOnly;
  if (PRIVATE.has(key)) return MomentVisibility.private;
  return MomentVisibility.public;
}

type Json = Record<string, unknown>;

function anyText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A family's IM team, as the backend hands it out for its group chat. */
export class FamilyChatAccess {
  constructor(
    readonly teamId: string,
    readonly familyName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: Json): FamilyChatAccess {
    return new FamilyChatAccess(anyText(map.teamId), anyText(map.familyName));
  }
}

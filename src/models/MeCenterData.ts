// The me centre of the me tab: counters, quick tiles and menu cards, all sent by the backend.
// Strict readers: a key of the wrong type rejects the whole reply.
import type { JsonMap } from './JsonMap';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function int(map: JsonMap, key: string): number {
  const v = map[key];
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`me centre "${key}" is not a number`);
  return Math.trunc(v);
}

function text(map: JsonMap, key: string): string {
  return optionalText(map, key) ?? '';
}

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`me centre "${key}" is not text`);
  return v;
}

function bool(map: JsonMap, key: string): void {
  const v = map[key];
  if (v != null && typeof v !== 'boolean') throw new TypeError(`me centre "${key}" is not a flag`);
}

function objects<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = map[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new TypeError(`me centre "${key}" is not a list`);
  return v.filter(isMap).map(read);
}

function mapAt(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v == null) return {};
  if (!isMap(v)) throw new TypeError(`me centre "${key}" is not an object`);
  return v;
}

export class MeCenterStats {
  constructor(
    readonly intimacy: number,
    readonly chatUps: number,
    readonly following: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MeCenterStats {
    return new MeCenterStats(int(json, 'intimacy'), int(json, 'chatUps'), int(json, 'following'));
  }
}

export class MeQuickTile {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly iconKey: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MeQuickTile {
    return new MeQuickTile(text(json, 'key'), text(json, 'title'), text(json, 'iconKey'));
  }
}

export class MeMenuItem {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly subtitle: string,
    readonly iconKey: string,
    readonly rightBadge: string | null,
    readonly rightPreviewAvatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /** Spaces count as content. */
  get hasBadge(): boolean {
    return this.rightBadge !== null && this.rightBadge !== '';
  }

  get hasPreviewAvatar(): boolean {
    return this.rightPreviewAvatarUrl !== null && this.rightPreviewAvatarUrl !== '';
  }

  static fromJson(json: JsonMap): MeMenuItem {
    return new MeMenuItem(
      text(json, 'key'),
      text(json, 'title'),
      text(json, 'subtitle'),
      text(json, 'iconKey'),
      optionalText(json, 'rightBadge'),
      optionalText(json, 'rightPreviewAvatarUrl'),
    );
  }
}

export class MeMenuGroup {
  constructor(
    readonly order: number,
    readonly items: readonly MeMenuItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MeMenuGroup {
    return new MeMenuGroup(int(json, 'order'), objects(json, 'items', MeMenuItem.fromJson));
  }
}

export class MeCenterData {
  constructor(
    readonly stats: MeCenterStats,
    readonly quickTiles: readonly MeQuickTile[],
    readonly menuGroups: readonly MeMenuGroup[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MeCenterData {
    // Kept by nobody, but a wrong type still rejects the reply.
    int(json, 'userId');
    text(json, 'avatarUrl');
    text(json, 'nickname');
    bool(json, 'showWalletEntry');
    return new MeCenterData(
      MeCenterStats.fromJson(mapAt(json, 'stats')),
      objects(json, 'quickTiles', MeQuickTile.fromJson),
      objects(json, 'menuGroups', MeMenuGroup.fromJson),
    );
  }
}

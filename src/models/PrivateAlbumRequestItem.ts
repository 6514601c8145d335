import { firstPresent, trimmedTextForm } from './jsonReaders';
import { asInt } from './memberReaders';

type Json = Record<string, unknown>;

/** A request to see the signed-in user's private album, waiting for a decision. */
export class PrivateAlbumRequestItem {
  constructor(
    /** The user who asked; decisions are addressed by this id. */
    readonly viewerUserId: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly message: string,
  ) {}

  /** The nickname, or "用户" and the id when it is empty. */
  get displayName(): string {
    return this.nickname === '' ? `用户${this.viewerUserId}` : this.nickname;
  }

  static fromJson(map: Json): PrivateAlbumRequestItem {
    return new PrivateAlbumRequestItem(
      asInt(firstPresent(map, ['viewerUserId', 'userId'])),
      trimmedTextForm(map.nickname),
      trimmedTextForm(map.avatar),
      trimmedTextForm(map.message),
    );
  }
}

import { firstPresent, textList, trimmedTextForm } from './jsonReaders';
import { asInt } from './memberReaders';
import { type PrivateAlbumAccessStatus, parsePrivateAlbumAccessStatus } from './PrivateAlbumAccessStatus';

type Json = Record<string, unknown>;

/** One viewer's access to one owner's private album, as the backend returns it after a decision. */
export class PrivateAlbumAccess {
  constructor(
    readonly ownerUserId: number,
    readonly status: PrivateAlbumAccessStatus,
    readonly reason: string,
    readonly expireAt: string,
    readonly photoCount: number,
    readonly photoUrls: readonly string[],
  ) {}

  static fromJson(map: Json): PrivateAlbumAccess {
    return new PrivateAlbumAccess(
      asInt(firstPresent(map, ['ownerUserId', 'userId'])),
      parsePrivateAlbumAccessStatus(firstPresent(map, ['status', 'accessStatus'])),
      trimmedTextForm(firstPresent(map, ['reason', 'message'])),
      trimmedTextForm(firstPresent(map, ['expireAt', 'expiredAt'])),
      asInt(firstPresent(map, ['photoCount', 'privatePhotoCount'])),
      textList(firstPresent(map, ['photoUrls', 'photos'])),
    );
  }
}

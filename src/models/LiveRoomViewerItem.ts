// One viewer of a room, or one invitation candidate.

import type { JsonMap } from './JsonMap';
import { firstPresent, textForm } from './jsonReaders';
import { roomInt } from './roomReaders';

/**
 * A frozen row for a viewer or candidate; several key names are accepted for each field, so
 * differently shaped replies give the same record.
 */
export class LiveRoomViewerItem {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): LiveRoomViewerItem {
    // Gives an empty string when none of the keys is found, so nickname and avatar are never
    // undefined.
    const text = (keys: readonly string[]) => {
      const v = firstPresent(m, keys);
      return v === undefined ? '' : textForm(v);
    };
    return new LiveRoomViewerItem(
      roomInt(m, ['userId', 'user_id', 'uid', 'id'], 'LiveRoomViewerItem'),
      text(['nickname', 'authorNickname', 'author_nickname', 'name']),
      text(['avatar', 'authorAvatar', 'author_avatar']),
    );
  }
}

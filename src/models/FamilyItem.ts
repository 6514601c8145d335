// A family as listed, joined or created; and what entering its room answers.
import type { JsonMap } from './JsonMap';
import type { JoinLiveResult } from './liveRoomRecords';
import { optionalRoomInt, roomInt, roomText } from './roomReaders';

const R = 'FamilyItem';

export class FamilyItem {
  readonly id: number;
  readonly name: string;
  readonly intro: string;
  readonly coverUrl: string;
  readonly ownerUserId: number | undefined;
  readonly ownerNickname: string;
  readonly memberCount: number;
  readonly liveRoomId: number | undefined;
  /** Its room is on air (only the JSON value true). */
  readonly live: boolean;
  readonly createdAt: string | undefined;

  private constructor(m: JsonMap) {
    this.id = roomInt(m, ['familyId', 'id'], R);
    this.name = roomText(m, ['name']);
    this.intro = roomText(m, ['intro']);
    this.coverUrl = roomText(m, ['coverUrl', 'cover_url']);
    this.ownerUserId = optionalRoomInt(m, ['ownerUserId'], R);
    this.ownerNickname = roomText(m, ['ownerNickname']);
    this.memberCount = roomInt(m, ['memberCount'], R);
    this.liveRoomId = optionalRoomInt(m, ['liveRoomId'], R);
    this.live = m.live === true;
    const created = m.createdAt ?? m.create_time;
    this.createdAt = created == null ? undefined : roomText(m, ['createdAt', 'create_time']);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): FamilyItem {
    return new FamilyItem(map);
  }
}

/** The family and the user's way into its room. */
export interface EnterFamilyRoomResult {
  readonly family: FamilyItem;
  readonly join: JoinLiveResult;
}

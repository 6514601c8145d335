import { firstPresent, trimmedTextForm } from './jsonReaders';
import { asInt } from './memberReaders';

type Json = Record<string, unknown>;

const BOUND_WORDS = ['bound', 'active', 'couple'];

/** The signed-in user's couple relation with one partner; the backend decides when it counts as bound. */
export class CoupleRelation {
  constructor(
    readonly peerUserId: number,
    readonly peerNickname: string,
    readonly peerAvatar: string,
    readonly intimacyScore: number,
    readonly levelLabel: string,
    readonly status: string,
    readonly since: string,
    readonly anniversaryDays: number,
    readonly tasksCompleted: number,
    readonly tasksTotal: number,
  ) {}

  /** Nothing to show: unlike a read relation, it has no tasks at all. */
  static readonly empty = new CoupleRelation(0, '', '', 0, '', 'none', '', 0, 0, 0);

  get isBound(): boolean {
    return BOUND_WORDS.includes(this.status.toLowerCase());
  }

  /** Completed over total tasks in [0, 1]; 0 without tasks. */
  get taskProgress(): number {
    if (this.tasksTotal <= 0) return 0;
    return Math.min(1, Math.max(0, this.tasksCompleted / this.tasksTotal));
  }

  static fromJson(map: Json): CoupleRelation {
    const int = (keys: string[], fallback = 0) => asInt(firstPresent(map, keys), fallback);
    const text = (keys: string[]) => trimmedTextForm(firstPresent(map, keys));
    return new CoupleRelation(
      int(['peerUserId', 'partnerUserId']),
      text(['peerNickname', 'partnerNickname']),
      text(['peerAvatar', 'partnerAvatar']),
      int(['intimacyScore', 'score']),
      text(['levelLabel', 'level']),
      text(['status', 'relationStatus']) || 'none',
      text(['since', 'boundAt']),
      int(['anniversaryDays', 'daysTogether']),
      int(['tasksCompleted']),
      int(['tasksTotal'], 3),
    );
  }
}

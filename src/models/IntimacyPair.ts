/*
 * Turns a JSON object into a frozen record of a peer's id, score and level label, accepting
 * alternative key names for each.
 */
import { firstPresent, trimmedTextForm } from './jsonReaders';
import { asInt } from './memberReaders';

type Json = Record<string, unknown>;

/** The intimacy between the signed-in user and one peer. */
export class IntimacyPair {
  constructor(
    readonly peerUserId: number,
    readonly score: number,
    readonly levelLabel: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Can be shared freely, since the constructor freezes each instance.
   */
  static readonly empty = new IntimacyPair(0, 0, '');

  static fromJson(json: Json): IntimacyPair {
    return new IntimacyPair(
      asInt(firstPresent(json, ['peerUserId', 'peer_user_id'])),
      asInt(firstPresent(json, ['score', 'intimacyScore'])),
      trimmedTextForm(firstPresent(json, ['levelLabel', 'level_label', 'level'])),
    );
  }
}

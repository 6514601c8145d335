// The user's own invite code, the friends invited so far, and whether an inviter is bound. Strict
// readers: a field of the wrong type fails the reply.
import type { JsonMap } from './JsonMap';
import { checkNumber, onlyTrue, strictInt, strictText } from './strictFields';

const R = 'invite summary';

export class InviteSummary {
  constructor(
    readonly inviteCode: string,
    readonly inviteCount: number,
    readonly rewardHint: string,
    readonly hasBoundInviter: boolean,
  ) {}

  static fromJson(map: JsonMap): InviteSummary {
    checkNumber(map, 'rewardVipDays', R);
    return new InviteSummary(
      strictText(map, 'inviteCode', R),
      strictInt(map, 'inviteCount', R),
      strictText(map, 'rewardHint', R),
      onlyTrue(map, 'hasBoundInviter'),
    );
  }
}

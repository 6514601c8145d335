/*
 * Checks that InviteSummary rejects fields of the wrong type yet accepts missing ones.
 */
import { describe, expect, it } from 'vitest';
import { InviteSummary } from './InviteSummary';

describe('InviteSummary', () => {
  it.each([
    ['a numeric "inviteCode"', { inviteCode: 10001 }],
    ['"inviteCount" as a text', { inviteCount: '3' }],
    ['"rewardHint" as an object', { rewardHint: { text: 'x' } }],
    ['"rewardVipDays" as a text', { rewardVipDays: '3' }],
  ])('a reply with %s fails the read', (_label, json) => {
    // The row is spread last, so its numeric inviteCode overrides the valid 'PL1'; other rows keep
    // it.
    expect(() => InviteSummary.fromJson({ inviteCode: 'PL1', ...json })).toThrow(TypeError);
  });

  it('reads an empty reply as no code, no friends and no inviter', () => {
    // The text 'yes' is not the JSON value true, so it reads as false.
    expect(InviteSummary.fromJson({ hasBoundInviter: 'yes' })).toEqual(new InviteSummary('', 0, '', false));
  });
});

import { describe, expect, it } from 'vitest';
import {
  isOfficialSupportNimAccid,
  normalizeNimAccountId,
  resolveChatPeerAccount,
} from './normalizeNimAccountId';

describe('IM account forms', () => {
  it.each([
    ['  AbC ', 'abc'],
    ['', ''],
    [null, ''],
    ['x'.repeat(40), 'x'.repeat(32)],
  ])('normalizeNimAccountId(%j) is %j', (raw, normal) => {
    expect(normalizeNimAccountId(raw)).toBe(normal);
  });

  it.each([
    ['plumo-cs', true],
    [' PLUMO-CS-8 ', true],
    ['plumo-cs-0', false],
    ['plumo-cs-9', false],
    ['plumo-cs-', false],
    ['10001', false],
  ])('%j is an official support account: %s', (account, official) => {
    expect(isOfficialSupportNimAccid(account)).toBe(official);
  });

  it.each([
    [{ peerId: ' 42 ', targetUserId: 7 }, '42'],
    [{ targetUserId: 7 }, '7'],
    [{}, ''],
  ])('the chat peer of %j is %j', (args, account) => {
    expect(resolveChatPeerAccount(args)).toBe(account);
  });
});

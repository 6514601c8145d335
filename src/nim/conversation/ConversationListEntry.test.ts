/*
 * Checks which rows count as official support and what name each row shows.
 */
import { describe, expect, it } from 'vitest';
import { entryDisplayName, isSupportEntry } from './ConversationListEntry';
import { entry } from './conversationTestData';

describe('entryDisplayName', () => {
  // Support accounts match whatever their letter case, and their fixed name beats the IM's.
  // Looking similar is not enough: "plumo-cs-9" stays an ordinary account. A team is excluded by
  // its type, even with a support account's id.
  it.each([
    ['the support account without a name', { target: 'plumo-cs-1' }, '官方客服', true],
    ['the support account named by the IM', { target: 'PLUMO-CS', name: '星桥客服' }, '官方客服', true],
    ['an account that only looks like one', { target: 'plumo-cs-9' }, 'plumo-cs-9', false],
    ['a user with a name', { target: '30003', name: '小雨' }, '小雨', false],
    ['a user without a name', { target: '30003' }, '30003', false],
    [
      'a team named like the support',
      { target: 'plumo-cs-1', type: 'team' as const, name: '群' },
      '群',
      false,
    ],
  ])('%s shows %j', (_n, init, name, support) => {
    const e = entry(init);
    expect(entryDisplayName(e)).toBe(name);
    expect(isSupportEntry(e)).toBe(support);
  });
});

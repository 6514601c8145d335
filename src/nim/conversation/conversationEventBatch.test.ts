/*
 * Checks how gathered IM events turn one conversation list into the next. Each case fills a batch,
 * takes its events and applies them to a shared three-row list, then looks at the row order, the
 * added entries and whether unread counts must be asked again. A null result stands for no change.
 */
import { describe, expect, it } from 'vitest';
import { IM_USER_STATUS_ONLINE } from '../../platform/im/ImSdk';
import { applyConversationEvents, ConversationEventBatch } from './conversationEventBatch';
import { conversation, entry } from './conversationTestData';

/**
 * Cases can share this list because applying events builds new arrays and entries and leaves the
 * input as it was.
 */
const list = [
  entry({ target: '1', time: 30 }),
  entry({ target: '2', time: 20 }),
  entry({ target: '3', time: 10 }),
];
const targets = (r: ReturnType<typeof applyConversationEvents>) => r?.entries.map((e) => e.targetAccountId);

describe('applyConversationEvents', () => {
  it('online flags alone keep every row in place and ask for no unread count', () => {
    const batch = new ConversationEventBatch();
    // The padded account must still find row 2, since the batch stores flags under the normalized
    // account id.
    batch.statusChanged([{ accountId: ' 2 ', statusType: IM_USER_STATUS_ONLINE, publishTime: 0 }]);
    const r = applyConversationEvents(list, batch.take(), '9');
    expect(targets(r)).toEqual(['1', '2', '3']);
    expect(r?.entries[1].online).toBe(true);
    expect(r?.countsChanged).toBe(false);
  });

  it.each([
    [
      'a status that changes no flag',
      (b: ConversationEventBatch) => b.statusChanged([{ accountId: '2', statusType: 0, publishTime: 0 }]),
    ],
    ['nothing', () => {}],
  ])('%s changes nothing', (_label, add) => {
    const batch = new ConversationEventBatch();
    add(batch);
    expect(applyConversationEvents(list, batch.take(), '9')).toBeNull();
  });

  it('a change after a delete of the same conversation in one batch keeps it, with the new record', () => {
    const batch = new ConversationEventBatch();
    // This is the id the test builder gives one-to-one target 2; the later change takes it out of
    // the deletes.
    batch.deleted(['1|1|2']);
    batch.changed([conversation({ target: '2', time: 99 })]);
    batch.changed([conversation({ target: '4', time: 5 })]);
    const r = applyConversationEvents(list, batch.take(), '9');
    // Applying events does not sort: 2 stays second despite its time of 99, and the new 4 goes to
    // the end.
    expect(targets(r)).toEqual(['1', '2', '3', '4']);
    expect(r?.added.map((e) => e.targetAccountId)).toEqual(['4']);
    expect(r?.countsChanged).toBe(true);
  });
});

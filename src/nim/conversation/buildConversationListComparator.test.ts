/*
 * Checks the order of the conversation list in time, heat and distance mode, for the pairwise
 * comparator and the keyed sort together. Cases build entries from test data and pass them to one
 * helper, which runs both sorts and returns the ids to compare with a literal order. Heat and
 * distance are looked up by the peer's user id in a fixed metadata store.
 */
import { describe, expect, it } from 'vitest';
import { buildConversationListComparator, sortConversationEntries } from './buildConversationListComparator';
import type { ConversationListEntry } from './ConversationListEntry';
import { ConversationListSortMode } from './ConversationListSortMode';
import { entry, metaStore } from './conversationTestData';

const ids = (list: ConversationListEntry[]) => list.map((e) => e.targetAccountId);

/** The comparator's order; the keyed sort of the list model must give the same. */
function sorted(mode: ConversationListSortMode, list: ConversationListEntry[], meta = metaStore()) {
  // Array sort works in place, so it gets a copy; the keyed sort below then starts from the
  // caller's original order.
  const byComparator = ids([...list].sort(buildConversationListComparator(mode, meta)));
  expect(ids(sortConversationEntries(list, mode, meta))).toEqual(byComparator);
  return byComparator;
}

describe('buildConversationListComparator', () => {
  it.each([ConversationListSortMode.time, ConversationListSortMode.heat, ConversationListSortMode.distance])(
    'puts pinned conversations above all others, ordered among themselves (%o)',
    (mode) => {
      // No metadata is given, so heat and distance tie for these peers and the time decides: 300
      // before 100 among the pinned, then 900 before 500.
      const list = [
        entry({ target: '1', time: 500 }),
        entry({ target: '2', time: 100, stickTop: true }),
        entry({ target: '3', time: 300, stickTop: true }),
        entry({ target: '4', time: 900 }),
      ];
      expect(sorted(mode, list)).toEqual(['3', '2', '4', '1']);
    },
  );

  // The negative sort order guards the fallback: if -5 and 0 were skipped as unset, the update
  // times 999 and 1 would put a first. Ids compare as strings, so x|1|10 comes before x|1|9.
  it.each([
    [
      'the newest message first',
      [
        { target: 'a', time: 10 },
        { target: 'b', time: 30 },
      ],
      ['b', 'a'],
    ],
    [
      'the sort order when the last message has no time, even 0 or negative',
      [
        { target: 'a', last: null, sortOrder: -5, updateTime: 999 },
        { target: 'b', last: null, sortOrder: 0, updateTime: 1 },
      ],
      ['b', 'a'],
    ],
    [
      'the update time, then the create time, without message and sort order',
      [
        { target: 'a', last: null, createTime: 50 },
        { target: 'b', last: null, updateTime: 40 },
        { target: 'c', last: null, createTime: 30 },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'the smaller conversation id when times are equal',
      [
        { id: 'x|1|9', target: '9', time: 7 },
        { id: 'x|1|10', target: '10', time: 7 },
      ],
      ['10', '9'],
    ],
  ])('time mode: %s', (_name, inits, expected) => {
    expect(sorted(ConversationListSortMode.time, inits.map(entry))).toEqual(expected);
  });

  it('heat mode: higher intimacy first, equal intimacy newest first', () => {
    // 102 and 103 tie at 30, so time 9 beats 5. The team has the newest message yet ends last,
    // because time only breaks ties in heat.
    const list = [
      entry({ target: '101', time: 1 }),
      entry({ target: '102', time: 5 }),
      entry({ target: '103', time: 9 }),
      entry({ target: 'team-1', type: 'team', time: 20 }),
    ];
    const meta = metaStore({
      101: { intimacyScore: 80 },
      102: { intimacyScore: 30 },
      103: { intimacyScore: 30 },
    });
    expect(sorted(ConversationListSortMode.heat, list, meta)).toEqual(['101', '103', '102', 'team-1']);
  });

  it('distance mode: nearer first, 0 counts as known, unknown ones after all known in newest-first order', () => {
    const list = [
      entry({ target: '201', time: 1 }),
      entry({ target: '202', time: 2 }),
      entry({ target: '203', time: 3 }),
      entry({ target: '204', time: 4 }),
      entry({ target: 'abc', time: 5 }),
    ];
    // 0 km sorts before 12.5. The -1 of 203 counts as unknown, like the peers without an entry
    // here, so those three follow by time: 5, 4, 3.
    const meta = metaStore({ 201: { distanceKm: 12.5 }, 202: { distanceKm: 0 }, 203: { distanceKm: -1 } });
    expect(sorted(ConversationListSortMode.distance, list, meta)).toEqual([
      '202',
      '201',
      'abc',
      '204',
      '203',
    ]);
  });
});

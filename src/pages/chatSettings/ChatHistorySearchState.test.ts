import { describe, expect, it, vi } from 'vitest';
import { type ImMessage, type ImMessageQuery, imError, imOk } from '../../platform/im/ImSdk';
import { ChatHistorySearchState, markHits, searchHistory } from './ChatHistorySearchState';

function message(i: number, type: ImMessage['messageType'] = 'text', text = `第 ${i} 条`): ImMessage {
  return {
    messageClientId: `c${i}`,
    messageServerId: `s${i}`,
    conversationId: 'a|1|b',
    conversationType: 'p2p',
    senderId: 'b',
    receiverId: 'a',
    isSelf: false,
    messageType: type,
    text,
    attachment: '',
    serverExtension: '',
    createTime: 1000 + i,
    sendingState: 'succeeded',
  };
}

/** A store of `n` messages that answers pages newest first, as the IM SDK does. */
function store(all: ImMessage[]) {
  return {
    getMessageList: vi.fn(async (q: ImMessageQuery) => {
      const older = q.beforeTime ? all.filter((m) => m.createTime < q.beforeTime!) : all;
      return imOk(older.slice(-q.limit).reverse());
    }),
  };
}

describe('markHits', () => {
  it.each([
    [
      'Hello hello',
      'hello',
      [
        ['Hello', true],
        [' ', false],
        ['hello', true],
      ],
    ],
    [
      '周末去爬山',
      '爬山',
      [
        ['周末去', false],
        ['爬山', true],
      ],
    ],
    ['无关', '  ', [['无关', false]]],
  ])('%j with %j', (text, query, runs) => {
    expect(markHits(text, query).map((r) => [r.text, r.hit])).toEqual(runs);
  });
});

describe('searchHistory', () => {
  const all = [
    message(1),
    message(2, 'image', '[图片]'),
    message(3, 'text', '去爬山吧'),
    message(4, 'video', '[视频]'),
  ];
  it.each([
    ['text', '爬山', ['c3']],
    ['text', '第', ['c1']],
    ['text', '', []],
    ['image', 'ignored', ['c2']],
    ['video', '', ['c4']],
  ] as const)('%s %j finds %j, newest first', (filter, query, ids) => {
    expect(searchHistory(all, filter, query).map((m) => m.messageClientId)).toEqual(ids);
  });
});

describe('ChatHistorySearchState', () => {
  it('reads the whole conversation page by page and finds a line of a long history', async () => {
    const all = Array.from({ length: 450 }, (_, i) => message(i + 1));
    const sdk = store(all);
    const s = new ChatHistorySearchState('a|1|b', sdk, 200);
    await s.load();
    expect(sdk.getMessageList).toHaveBeenCalledTimes(3);
    expect(s.messageCount).toBe(450);
    s.query.value = '第 7 条';
    expect(s.results.value.map((m) => m.messageClientId)).toEqual(['c7']);
    expect(s.loading.value).toBe(false);
  });

  it('a failed page shows the error; a dispose mid-way stops quietly', async () => {
    const failing = new ChatHistorySearchState('a|1|b', { getMessageList: async () => imError(408) });
    await failing.load();
    expect(failing.loadError.value).toBe(true);
    const sdk = store([message(1)]);
    const left = new ChatHistorySearchState('a|1|b', sdk);
    const loading = left.load();
    left.dispose();
    await loading;
    expect(left.loading.value).toBe(true);
  });
});

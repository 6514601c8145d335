/*
 * Measures the chat history search over 10,000 messages and the phrase suggestions over 20 long
 * turns. The search is timed in two ways: from an empty state to its hits, with the history read
 * page by page from an in-memory store, and per keystroke over messages already loaded. The query
 * and seed counters are shared with the benches at the end, which carry on where the measurements
 * stopped.
 */
import { bench, describe } from 'vitest';
import { ChatAutoPhrase, type ChatTurn } from '../src/nim/chat/ChatAutoPhrase';
import { ChatHistorySearchState, searchHistory } from '../src/pages/chatSettings/ChatHistorySearchState';
import { type ImMessage, type ImMessageQuery, imOk } from '../src/platform/im/ImSdk';
import { setLogSink } from '../src/platform/log';
import { measure, report } from './rate';

setLogSink(() => {});
const N = 10_000;

function message(i: number): ImMessage {
  // Every 50th message is an image, which leaves 9,800 texts that carry the searched sentence.
  const kind = i % 50 === 0 ? 'image' : 'text';
  return {
    messageClientId: `m${i}`,
    messageServerId: `s${i}`,
    conversationId: '10001|1|30020',
    conversationType: 'p2p',
    senderId: i % 2 ? '10001' : '30020',
    receiverId: i % 2 ? '30020' : '10001',
    isSelf: i % 2 === 1,
    messageType: kind,
    text: kind === 'image' ? '[图片]' : `第 ${i} 条历史消息，周末一起去爬山还是看电影？`,
    attachment: '',
    serverExtension: '',
    createTime: 1_700_000_000_000 + i * 1000,
    sendingState: 'succeeded',
  };
}

const all = Array.from({ length: N }, (_, i) => message(i));
// The IM store answers pages newest first, as the in-process SDK does.
const store = {
  async getMessageList(q: ImMessageQuery) {
    // The messages are in ascending time, so the first one at or after beforeTime marks the
    // exclusive end of the page. With a limit of 100, the first page is m9999 down to m9900, and
    // asking before m9900's time gives m9899 down to m9800. Math.max keeps the start from going
    // negative, which slice would count from the end.
    const end = q.beforeTime ? all.findIndex((m) => m.createTime >= q.beforeTime!) : all.length;
    return imOk(all.slice(Math.max(0, end - q.limit), end).reverse());
  },
};

// Time to all hits: the whole conversation read page by page, then one query.
const toAllHits = await measure(
  async () => {
    const s = new ChatHistorySearchState('10001|1|30020', store);
    await s.load();
    s.query.value = '第 4321 条';
    // Message 4321 is a text and the one match for this query. The check makes a run fail when the
    // history was not read that far, instead of reporting a time that is too good.
    if (s.results.value.length !== 1) throw new Error('not found');
    s.dispose();
  },
  { warmup: 3, runs: 15 },
);
// Per keystroke: the search over the loaded 10,000 as the query grows.
const typed = ['爬', '爬山', '第 9', '第 99', '第 999', '第 9999'];
/**
 * Moves through the six queries in turn, so the median covers broad and narrow ones: 爬 occurs in
 * all 9,800 texts, 第 9999 in one.
 */
let k = 0;
const keystroke = await measure(() => searchHistory(all, 'text', typed[k++ % typed.length]), {
  warmup: 30,
  runs: 300,
});
// Baseline: one pass over the texts with no matching at all.
const pass = await measure(() => {
  let n = 0;
  // Reads the length of each text but none of its characters, so it stands for the cost of walking
  // the list.
  for (const m of all) n += m.text.length;
  return n;
});
report(
  `history search of ${N} messages: all hits in ${toAllHits.medianMs.toFixed(1)} ms (read + search), ` +
    `${keystroke.medianMs.toFixed(2)} ms per keystroke (${(keystroke.medianMs / pass.medianMs).toFixed(1)}× one bare pass)`,
);

/**
 * Each turn repeats a sentence of 20 characters six times, giving 120 characters before its
 * number; the speakers alternate, starting with the user's own side.
 */
const longTurns: ChatTurn[] = Array.from({ length: 20 }, (_, i) => ({
  text: `${'今天的天气真的很好，我们去公园走了很久，'.repeat(6)}第${i}段`,
  isMine: i % 2 === 0,
}));
const profile = {
  name: '小雨',
  city: '杭州',
  job: '设计师',
  education: '本科',
  hobby: '徒步',
  gender: 2,
  age: 27,
};
/**
 * Goes up with every call, so no two calls pass the same seed.
 */
let seed = 0;
const suggest = await measure(() => ChatAutoPhrase.suggest(longTurns, profile, seed++), {
  warmup: 200,
  runs: 2000,
});
report(`suggest over 20 long turns: ${suggest.medianMs.toFixed(4)} ms (${Math.round(suggest.perSecond)}/s)`);

describe('chat tools', () => {
  bench('search 10,000 messages for one keystroke', () => {
    searchHistory(all, 'text', typed[k++ % typed.length]);
  });
  bench('suggest over 20 long turns', () => {
    ChatAutoPhrase.suggest(longTurns, profile, seed++);
  });
});

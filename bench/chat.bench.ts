/*
 * Measures ChatMessageList at about 10,000 messages (append, prepend of an older page, lookup by
 * client id) and what ChatSendQuotaGate costs per message. The measurements run one after another
 * while the module loads and print their reports; the benches at the end then work on the same
 * full list and ids. Two figures are set against a yardstick from the same run: a linear search
 * for the lookup, and bare awaits of two repository calls for the gate.
 */
import { bench, describe } from 'vitest';
import type { PlumoRepository } from '../src/api';
import { ChatAccess } from '../src/models/ChatAccess';
import { MessagePushResult } from '../src/models/MessagePushResult';
import { ChatSendQuotaGate } from '../src/nim/chat/ChatSendQuotaGuard';
import type { ImMessage, ImSdk } from '../src/platform/im/ImSdk';
import { ChatMessageList } from '../src/widgets/chat/ChatMessageList';
import { formatRate, measure, report } from './rate';

const N = 10_000;
const PAGE = 30;

/**
 * Times rise by one second per index, below zero too: message(-1) is a second older than
 * message(0), which lets the older pages be built from negative indexes.
 */
function message(i: number): ImMessage {
  return {
    messageClientId: `m${i}`,
    messageServerId: `s${i}`,
    conversationId: '10001|1|30003',
    conversationType: 'p2p',
    senderId: i % 2 ? '10001' : '30003',
    receiverId: i % 2 ? '30003' : '10001',
    isSelf: i % 2 === 1,
    messageType: 'text',
    text: `第${i}条消息`,
    attachment: '',
    serverExtension: '',
    createTime: 1_700_000_000_000 + i * 1000,
    sendingState: 'succeeded',
  };
}

const all = Array.from({ length: N + PAGE }, (_, i) => message(i));
const full = new ChatMessageList();
// Holds m30 to m10029, the same messages as the plain array, so both searches meet the same data.
full.prepend(all.slice(PAGE, PAGE + N));

// Baseline: the same work on a plain array with a linear search, as a list without an index would do.
const plain = all.slice(PAGE, PAGE + N);

const append = await measure(() => {
  const l = new ChatMessageList();
  for (let i = 0; i < N; i++) l.upsert(all[i]);
});
// Each run puts a new older page in front of a list of at least N messages.
const growing = new ChatMessageList();
growing.prepend(all.slice(PAGE, PAGE + N));
/**
 * Counts on through warm-up and measured runs: 20 + 150 pages stay below the 200 built, so the
 * modulo does not bring a page back.
 */
let older = 0;
/**
 * Page 0 covers indexes -30 to -1 and page 1 covers -60 to -31, so each page is ascending in
 * itself and older than the page before it. The client ids are replaced by ones such as o1-0,
 * which no other message has.
 */
const olderPageAt = (k: number) =>
  Array.from({ length: PAGE }, (_, j) => ({
    ...message(-(k + 1) * PAGE + j),
    messageClientId: `o${k}-${j}`,
  }));
/**
 * Built ahead, so that creating the messages is not part of the prepend time.
 */
const pages = Array.from({ length: 200 }, (_, k) => olderPageAt(k));
const prepend = await measure(
  () => {
    growing.prepend(pages[older++ % pages.length]);
  },
  { warmup: 20, runs: 150 },
);
/**
 * 7919 shares no factor with 10,000, so the 1,000 ids are distinct and scattered over the list:
 * m30, m7949, m5868 and so on. All of them are present, so no lookup is a miss.
 */
const ids = Array.from({ length: 1000 }, (_, i) => `m${PAGE + ((i * 7919) % N)}`);
const find = await measure(() => {
  for (const id of ids) full.indexOf(id);
});
const linear = await measure(() => {
  for (const id of ids) plain.findIndex((m) => m.messageClientId === id);
});
report(
  `ChatMessageList append: ${formatRate(append.perSecond * N)} messages/s (${N} in ${append.medianMs.toFixed(2)} ms)`,
);
report(
  `ChatMessageList prepend a page of ${PAGE} onto ${N}+: ${(prepend.medianMs * 1000).toFixed(1)} µs per page`,
);
report(
  `ChatMessageList find by client id at ${N}: ${formatRate(find.perSecond * ids.length)} lookups/s, ${(linear.medianMs / find.medianMs).toFixed(0)}× a linear search`,
);

// The gate's own cost per message: a bound free chat, the audit answered at once.
const repo = {
  fetchChatAccess: async () => ChatAccess.fromJson({}),
  auditChatText: async () => {},
  sendTextMessage: async () => new MessagePushResult(0, 0, 0),
  reportChatRiskEvent: async () => {},
} as unknown as PlumoRepository;
const gate = new ChatSendQuotaGate({
  repository: () => repo,
  sdk: () => ({ onSentMessageUpdate: () => () => {} }) as unknown as ImSdk,
  toast: () => {},
  promptRecharge: async () => {},
  openTrustStep: async () => {},
  openVip: () => {},
  isCoinShortfall: () => false,
  refreshCoinRewards: () => {},
  now: () => Date.now(),
});
const access = ChatAccess.fromJson({ allowed: true, remainingMessages: -1, frequentSendLimit: 0 });
const BATCH = 1000;
const gateRun = await measure(async () => {
  // Bound anew in each run, so every batch of 1,000 starts from the same access.
  gate.bindPeer(access, 30003, '10001|1|30003');
  for (let i = 0; i < BATCH; i++) {
    await gate._beforeSend(all[i], '10001|1|30003');
    await gate._syncOutbound(all[i]);
  }
});
const awaitOnly = await measure(async () => {
  for (let i = 0; i < BATCH; i++) {
    await repo.auditChatText('', 0);
    await repo.sendTextMessage(0, '', '');
  }
});
report(
  `ChatSendQuotaGuard check + report: ${((gateRun.medianMs * 1000) / BATCH).toFixed(1)} µs per message (${formatRate(gateRun.perSecond * BATCH)} messages/s), ${(gateRun.medianMs / awaitOnly.medianMs).toFixed(1)}× the bare awaits of its two requests`,
);

describe(`chat list model at ${N} messages`, () => {
  bench('append one message', () => {
    // The tail message is removed again at once, so the list keeps its size from one iteration to
    // the next.
    full.upsert({ ...all[0], messageClientId: 'tail', createTime: Number.MAX_SAFE_INTEGER });
    full.remove('tail');
  });
  bench('find by client id (1000 lookups)', () => {
    for (const id of ids) full.indexOf(id);
  });
});

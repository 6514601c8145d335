/*
 * Measures two costs of red packets in chat: finding a peer's pending packet among 1,000 stored
 * keys, and drawing a long chat in which every tenth message is a packet. The store and the
 * messages are filled first, then each part is timed and reported while the module loads. The
 * drawing part also counts attachment parses, which shows whether a decoded attachment is reused
 * between draws.
 */
import { bench, describe } from 'vitest';
import { ChatRedPacketMessage, RED_PACKET_TYPE } from '../src/models/ChatRedPacketMessage';
import { pendingRedPacketForPeer } from '../src/nim/redPacketOutbox';
import type { ImMessage } from '../src/platform/im/ImSdk';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import {
  customAttachmentDecodes,
  registerChatMessageRenderer,
  renderCustomChatMessage,
} from '../src/widgets/chat/chatMessageRenderers';
import { redPacketOfMessage } from '../src/widgets/chat/redPacket/buildChatRedPacketMessage';
import { measure, report } from './rate';

// The outbox lookup over 1,000 stored keys, 100 of them the peer's (all delivered but the last).
const store = new MemoryPreferenceStore();
for (let i = 1; i <= 1000; i++) {
  // Every tenth key goes to 30003. The others spread over 30010 to 30018, so none of them can add
  // to the 100 keys of the peer looked up.
  const peer = i % 10 === 0 ? 30003 : 30000 + (i % 9) + 10;
  const packet = new ChatRedPacketMessage(i, peer, '10005', '恭喜发财');
  const key = `plumo.redPacket.pending.10005.${peer}.${i}`;
  await store.setString(key, JSON.stringify({ ...packet.toJson(), delivered: false }));
}
const deps = { preferences: store, account: () => '10005' };
const lookup = await measure(() => pendingRedPacketForPeer(deps, 30003), { warmup: 20, runs: 200 });
report(`pendingRedPacketForPeer over 1,000 keys (100 the peer's): ${(lookup.medianMs * 1000).toFixed(0)} µs`);

// A 10,000-message chat holding 1,000 packets, drawn ten times.
const N = 10_000;
/**
 * Indexes 0, 10, 20 and so on become custom messages with a JSON attachment, 1,000 in all; the
 * rest are text with an empty attachment.
 */
const messages: ImMessage[] = Array.from({ length: N }, (_, i) => {
  const packet = i % 10 === 0;
  return {
    messageClientId: `m${i}`,
    messageServerId: `s${i}`,
    conversationId: '10005|1|30003',
    conversationType: 'p2p',
    senderId: '30003',
    receiverId: '10005',
    isSelf: false,
    messageType: packet ? 'custom' : 'text',
    text: packet ? '[红包] 恭喜发财' : `第${i}条`,
    attachment: packet
      ? JSON.stringify(new ChatRedPacketMessage(i + 1, 10005, '30003', '恭喜发财').toJson())
      : '',
    serverExtension: '',
    createTime: i,
    sendingState: 'succeeded',
  };
});
const off = registerChatMessageRenderer(
  RED_PACKET_TYPE,
  (m, a) => redPacketOfMessage(m, '10005', a)?.message ?? null,
);
/**
 * The decode counter runs on across calls, so the report works with the difference from this
 * value.
 */
const before = customAttachmentDecodes();
const draw = () => {
  for (const m of messages) if (m.messageType === 'custom') renderCustomChatMessage(m);
};
const t0 = performance.now();
// Ten draws render 10,000 packet messages. The report divides the parses by 1,000, so 1 means that
// each attachment was parsed once and then reused, and 10 would mean a parse at every draw.
for (let r = 0; r < 10; r++) draw();
const tenDraws = performance.now() - t0;
report(
  `10,000-message chat with 1,000 packets drawn 10 times: ${tenDraws.toFixed(1)} ms, ${customAttachmentDecodes() - before} attachment parses (${(customAttachmentDecodes() - before) / 1000} per packet message)`,
);
// Takes the renderer out of the shared registry once the drawing is reported; the bench below does
// not draw.
off();

describe('chat money', () => {
  bench('pendingRedPacketForPeer, 1,000 keys', async () => {
    await pendingRedPacketForPeer(deps, 30003);
  });
});

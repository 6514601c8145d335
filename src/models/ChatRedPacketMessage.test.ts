import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { ChatRedPacketMessage, RedPacketFormatError } from './ChatRedPacketMessage';

const good = {
  type: 'plumo_red_packet',
  version: 1,
  packetId: 12,
  peerUserId: 30003,
  senderAccountId: '30001',
  message: '',
};

let lines: string[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => restore());

describe('ChatRedPacketMessage', () => {
  it.each([
    ['version 2', { ...good, version: 2 }],
    ['an id as text', { ...good, packetId: '12' }],
    ['a fraction', { ...good, peerUserId: 1.5 }],
    ['an unsafe integer', { ...good, packetId: 2 ** 53 }],
    ['an id of 0', { ...good, packetId: 0 }],
    ['an empty sender', { ...good, senderAccountId: '' }],
    ['a greeting that is not text', { ...good, message: null }],
  ])('refuses %s, and its attachment shows as text with a log line', (_, json) => {
    expect(() => ChatRedPacketMessage.fromJson(json)).toThrow(RedPacketFormatError);
    expect(ChatRedPacketMessage.parseAttachment(JSON.stringify(json))).toBeNull();
    expect(lines.some((l) => l.includes('ChatRedPacket') && l.includes('invalid attachment'))).toBe(true);
  });

  it.each([
    ['another type', JSON.stringify({ ...good, type: 'plumo_gift' })],
    ['a list', '[1,2]'],
    ['nothing', ''],
  ])('gives nothing for %s without a log line', (_, raw) => {
    expect(ChatRedPacketMessage.parseAttachment(raw)).toBeNull();
    expect(lines).toEqual([]);
  });

  it('reads a good attachment, ignoring extra keys', () => {
    const m = ChatRedPacketMessage.parseAttachment(JSON.stringify({ ...good, extra: true }));
    expect(m).toEqual(new ChatRedPacketMessage(12, 30003, '30001', ''));
  });

  it('writes its keys in the attachment order', () => {
    const m = new ChatRedPacketMessage(12, 30003, '30001', '恭喜发财');
    expect(Object.keys(m.toJson())).toEqual([
      'type',
      'version',
      'packetId',
      'peerUserId',
      'senderAccountId',
      'message',
    ]);
    expect(ChatRedPacketMessage.fromJson(m.toJson())).toEqual(m);
  });
});

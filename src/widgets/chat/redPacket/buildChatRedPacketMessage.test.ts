/*
 * Checks which custom messages may show as a red-packet card, judged by sender, receiver and
 * direction. Each case runs twice, with the attachment parsed from the message's text and with it
 * passed in already parsed, and both ways have to agree.
 */
import { describe, expect, it } from 'vitest';
import { ChatRedPacketMessage } from '../../../models/ChatRedPacketMessage';
import type { ImMessage } from '../../../platform/im/ImSdk';
import { redPacketOfMessage } from './buildChatRedPacketMessage';

const ME = '10001';
/**
 * Serialises a real packet, so the cases differ only in their accounts and not in a malformed
 * attachment.
 */
const attachment = (sender: string, peer: number) =>
  JSON.stringify(new ChatRedPacketMessage(4, peer, sender, '恭喜发财').toJson());
const msg = (senderId: string, isSelf: boolean, att: string) =>
  ({ messageType: 'custom', senderId, isSelf, text: '[红包] 恭喜发财', attachment: att }) as ImMessage;

describe('red-packet cards', () => {
  it.each([
    ['my own packet', msg(ME, true, attachment(ME, 30003)), true],
    ['a packet for me', msg('30003', false, attachment('30003', 10001)), true],
    ['a packet for another user', msg('30003', false, attachment('30003', 10002)), false],
    ['a forged sender', msg('30003', false, attachment('30009', 10001)), false],
    ['my own message naming another sender', msg(ME, true, attachment('30003', 10001)), false],
  ])('%s shows as a card: %s', (_, message, card) => {
    expect(redPacketOfMessage(message, ME) !== null).toBe(card);
    expect(redPacketOfMessage(message, ME, JSON.parse(message.attachment)) !== null).toBe(card);
  });
});

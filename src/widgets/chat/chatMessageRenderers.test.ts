/*
 * Checks that a custom message is drawn by the renderer registered for its attachment's type, and
 * that decoding is cached per message object. Registry and decode counter live at module level, so
 * both tests end their registration with the function they got from it.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../platform/im/ImSdk';
import {
  customAttachmentDecodes,
  registerChatMessageRenderer,
  renderCustomChatMessage,
} from './chatMessageRenderers';

/**
 * Returns a new object on each call. The decode cache is keyed by object, so equal JSON in two
 * messages is decoded twice.
 */
const custom = (attachment: string) =>
  ({ messageType: 'custom', text: '[红包] 恭喜', attachment }) as ImMessage;

describe('custom message renderers', () => {
  it.each([
    ['its registered type', '{"type":"plumo_red_packet","packetId":1}', 'card'],
    ['another type', '{"type":"other"}', null],
    ['an attachment that is not JSON', 'nope', null],
  ])('%s', (_n, attachment, shown) => {
    const off = registerChatMessageRenderer('plumo_red_packet', () => 'card');
    expect(renderCustomChatMessage(custom(attachment))).toBe(shown);
    off();
    expect(renderCustomChatMessage(custom(attachment))).toBeNull();
  });

  it('decodes a message attachment once, however often it is drawn', () => {
    const off = registerChatMessageRenderer('plumo_red_packet', (_m, a) => String(a.packetId));
    const message = custom('{"type":"plumo_red_packet","packetId":4}');
    // The counter runs on across tests and is never reset, so the check takes a difference.
    const before = customAttachmentDecodes();
    for (let i = 0; i < 3; i++) expect(renderCustomChatMessage(message)).toBe('4');
    expect(customAttachmentDecodes() - before).toBe(1);
    off();
  });
});

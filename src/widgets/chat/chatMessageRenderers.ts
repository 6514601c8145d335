import type { ReactNode } from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';

/** Draws one custom message from its decoded attachment; null falls back to its text. */
export type ChatMessageRenderer = (
  message: ImMessage,
  attachment: Record<string, unknown>,
) => ReactNode | null;

// Renderers of the app's custom messages, by the attachment's "type" (the red-packet card registers here).
const renderers = new Map<string, ChatMessageRenderer>();

// Messages are immutable records: each one's attachment is decoded once, however often the list redraws.
const decoded = new WeakMap<ImMessage, Record<string, unknown> | null>();
let decodeCount = 0;

export function registerChatMessageRenderer(type: string, render: ChatMessageRenderer): () => void {
  renderers.set(type, render);
  return () => {
    if (renderers.get(type) === render) renderers.delete(type);
  };
}

function attachmentOf(message: ImMessage): Record<string, unknown> | null {
  if (decoded.has(message)) return decoded.get(message) ?? null;
  decodeCount++;
  let map: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(message.attachment);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      map = parsed as Record<string, unknown>;
  } catch {
    map = null;
  }
  decoded.set(message, map);
  return map;
}

/** The registered card of a custom message; null falls back to its text. */
export function renderCustomChatMessage(message: ImMessage): ReactNode | null {
  const attachment = attachmentOf(message);
  if (!attachment || typeof attachment.type !== 'string') return null;
  return renderers.get(attachment.type)?.(message, attachment) ?? null;
}

/** How many attachments were decoded so far (the benchmark reads it). */
export function customAttachmentDecodes(): number {
  return decodeCount;
}

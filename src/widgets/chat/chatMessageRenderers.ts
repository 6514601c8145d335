import type { ReactNode } from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';

export type ChatMessageRenderer = (message: ImMessage) => ReactNode | null;

// Renderers of the app's custom messages, by the attachment's "type" (the red-packet card registers here).
const renderers = new Map<string, ChatMessageRenderer>();

export function registerChatMessageRenderer(type: string, render: ChatMessageRenderer): () => void {
  renderers.set(type, render);
  return () => {
    if (renderers.get(type) === render) renderers.delete(type);
  };
}

/** The registered card of a custom message; null falls back to its text. */
export function renderCustomChatMessage(message: ImMessage): ReactNode | null {
  let type = '';
  try {
    const parsed: unknown = JSON.parse(message.attachment);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      typeof (parsed as { type?: unknown }).type === 'string'
    ) {
      type = (parsed as { type: string }).type;
    }
  } catch {
    return null;
  }
  return renderers.get(type)?.(message) ?? null;
}

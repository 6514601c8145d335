import type { ReadonlySignal } from '@preact/signals-core';
import { useSignalValue } from '../../platform/useSignalValue';

export interface ChatPresenceSubtitleProps {
  account: string;
  online: boolean;
  fallback: string;
  presenceStyle: boolean;
  builder?: ((account: string, online: boolean) => string) | null;
  listenable?: ReadonlySignal<unknown> | null;
}

const COLORS: Record<string, string> = { 在线: '#22c55e', 刚刚在线: '#ff9800' };

export function presenceLabel(p: Omit<ChatPresenceSubtitleProps, 'listenable'>): {
  text: string;
  color: string;
} {
  const built = p.builder?.(p.account, p.online) ?? '';
  const text = built !== '' ? built : p.presenceStyle ? (p.online ? '在线' : '离线') : p.fallback;
  return { text, color: p.presenceStyle ? (COLORS[text] ?? '#ff8a80') : '#999999' };
}

function Label(props: Omit<ChatPresenceSubtitleProps, 'listenable'>) {
  const { text, color } = presenceLabel(props);
  if (text === '') return null;
  return (
    <span className="plumo-chat-presence" style={{ color }} data-testid="chat-presence">
      {props.presenceStyle && (
        <i className="plumo-chat-presence__dot" style={{ background: color }} aria-hidden />
      )}
      {text}
    </span>
  );
}

function Live({ listenable, ...rest }: ChatPresenceSubtitleProps & { listenable: ReadonlySignal<unknown> }) {
  useSignalValue(listenable);
  return <Label {...rest} />;
}

/** The peer's presence under the chat title; rebuilt when app presence changes. */
export function ChatPresenceSubtitle(props: ChatPresenceSubtitleProps) {
  const { listenable, ...rest } = props;
  return listenable ? <Live listenable={listenable} {...rest} /> : <Label {...rest} />;
}

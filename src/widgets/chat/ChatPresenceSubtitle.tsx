/*
 * Turns an account's online flag into a short label under the chat title, with an optional dot.
 * `presenceLabel` settles wording and colours, and `Label` draws them. When a signal is supplied,
 * `Live` subscribes to it and draws the label again on change, so a builder reading outside state
 * is asked anew.
 */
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
const OTHER_COLOR = '#ff8a80';
const PLAIN_COLOR = '#999999';
/** Each tone deepened, same hue, to 4.5:1 on the white bar for the 13-px text; the dot keeps the tone. */
const TEXT_COLORS: Record<string, string> = {
  '#22c55e': '#178640',
  '#ff9800': '#a86400',
  [OTHER_COLOR]: '#c8463c',
  [PLAIN_COLOR]: '#767676',
};

export function presenceLabel(p: Omit<ChatPresenceSubtitleProps, 'listenable'>): {
  text: string;
  color: string;
  textColor: string;
} {
  const built = p.builder?.(p.account, p.online) ?? '';
  // An empty builder answer counts as none. With `online` true that gives `在线` in presence style,
  // otherwise `fallback`.
  const text = built !== '' ? built : p.presenceStyle ? (p.online ? '在线' : '离线') : p.fallback;
  // The colour follows the final wording, not `online`: a builder answering `离线` for an online
  // account gets `#ff8a80`.
  const color = p.presenceStyle ? (COLORS[text] ?? OTHER_COLOR) : PLAIN_COLOR;
  return { text, color, textColor: TEXT_COLORS[color] ?? color };
}

function Label(props: Omit<ChatPresenceSubtitleProps, 'listenable'>) {
  const { text, color, textColor } = presenceLabel(props);
  if (text === '') return null;
  return (
    <span className="plumo-chat-presence" style={{ color: textColor }} data-testid="chat-presence">
      {props.presenceStyle && (
        <i className="plumo-chat-presence__dot" style={{ background: color }} aria-hidden />
      )}
      {text}
    </span>
  );
}

/**
 * Hooks may not be called conditionally, so the subscription has its own component, mounted only
 * when a signal exists.
 */
function Live({ listenable, ...rest }: ChatPresenceSubtitleProps & { listenable: ReadonlySignal<unknown> }) {
  useSignalValue(listenable);
  return <Label {...rest} />;
}

/** The peer's presence under the chat title; rebuilt when app presence changes. */
export function ChatPresenceSubtitle(props: ChatPresenceSubtitleProps) {
  const { listenable, ...rest } = props;
  return listenable ? <Live listenable={listenable} {...rest} /> : <Label {...rest} />;
}

import { IonIcon } from '@ionic/react';
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import type { ChatViewState } from './ChatViewState';

export interface ChatInputBarProps {
  state: ChatViewState;
  panelOpen: boolean;
  hasActions: boolean;
  onTogglePanel(): void;
  onFocus(): void;
}

const MAX_ROWS_HEIGHT = 112;

/** The text field, the "more" toggle and the send button. */
export function ChatInputBar({ state, panelOpen, hasActions, onTogglePanel, onFocus }: ChatInputBarProps) {
  const text = useSignalValue(state.input);
  const focus = useSignalValue(state.focusRequest);
  const cursor = useSignalValue(state.cursorRequest);
  const field = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_ROWS_HEIGHT)}px`;
  }, [text]);

  useEffect(() => {
    const el = field.current;
    if (!el || focus === 0) return;
    el.focus();
    const at = state.cursorRequest.peek() ?? el.value.length;
    el.setSelectionRange(at, at);
  }, [focus, state]);

  useEffect(() => {
    const el = field.current;
    if (el && cursor !== null && document.activeElement === el) el.setSelectionRange(cursor, cursor);
  }, [cursor]);

  const canSend = text.trim() !== '';
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // A hardware keyboard's Enter sends; Shift+Enter makes a new line.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void state.sendInput();
    }
  };

  return (
    <div className="plumo-chat-input">
      <textarea
        ref={field}
        className="plumo-chat-input__field"
        rows={1}
        value={text}
        placeholder="说点什么…"
        aria-label="消息输入框"
        enterKeyHint="send"
        onChange={(e) => state.setInput(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
      />
      {hasActions && (
        <button
          type="button"
          className="plumo-chat-input__more"
          aria-label={panelOpen ? '收起' : '更多'}
          aria-expanded={panelOpen}
          onClick={onTogglePanel}
        >
          <IonIcon aria-hidden="true" icon={panelOpen ? closeCircleOutline : addCircleOutline} />
        </button>
      )}
      <button
        type="button"
        className="plumo-chat-input__send"
        disabled={!canSend}
        // Keep the keyboard up: the field must not lose the focus on tap.
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => void state.sendInput()}
      >
        发送
      </button>
    </div>
  );
}

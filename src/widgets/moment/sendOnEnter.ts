import type { KeyboardEvent } from 'react';

/** A composer's key handler: Enter sends (Shift+Enter and an IME's composing Enter do not). */
export function sendOnEnter(send: () => void) {
  return (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
}

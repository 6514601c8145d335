import type { RouteEntry } from '../../platform/Navigator';
import type { ChatViewState } from '../../widgets/chat/ChatViewState';

// The chat screens on the stack, newest last; the top one takes texts from outside.
const open: Array<{ entry: RouteEntry; view: ChatViewState }> = [];

export function registerOpenChat(entry: RouteEntry, view: ChatViewState): () => void {
  const item = { entry, view };
  open.push(item);
  return () => {
    const i = open.indexOf(item);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Replaces the open chat's input with the trimmed text, cursor at its end, focused; else nothing. */
export function insertIntoOpenChatInput(text: string): boolean {
  const top = open.at(-1);
  if (!top || text.trim() === '') return false;
  top.view.insertDraft(text);
  return true;
}

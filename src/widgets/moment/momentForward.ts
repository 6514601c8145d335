import { isApiRefusal } from '../../api/ApiException';
import type { InboxData } from '../../models/InboxData';
import { log } from '../../platform/log';

const TAG = 'MomentForward';
export const FORWARD_PICK_LIMIT = 20;

export interface ForwardTarget {
  peerUserId: number;
  displayName: string;
  lastPreview: string;
}

export interface MomentForwardDeps {
  fetchInbox: () => Promise<InboxData>;
  forwardMoment: (postId: number, targetUserId: number) => Promise<string>;
  /** The IM service's send, or null when none is registered. */
  sendTextToPeer: (() => ((peerUserId: number, text: string) => Promise<boolean>) | null) | null;
  /** Shows the picker; the chosen peer's id, or null when dismissed. */
  pick: (rows: readonly ForwardTarget[]) => Promise<number | null>;
  toast: (text: string, options?: { isError?: boolean }) => void;
  /** The calling view is still shown. */
  shown?: () => boolean;
}

/** The chat text of a forwarded moment; other clients see it as it stands. */
export function forwardedMomentText(postId: number, preview: string): string {
  return `[动态分享 #${postId}] ${preview}`.trim();
}

/** The first whole character of a name for its badge; "?" for an empty name. */
export function nameBadge(name: string): string {
  const segmenter =
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
  const first = segmenter
    ? segmenter.segment(name)[Symbol.iterator]().next().value?.segment
    : Array.from(name)[0];
  return first ?? '?';
}

/** Picks a chat partner, records the forward and sends its text; true when the text went out. */
export async function runMomentForward(postId: number, deps: MomentForwardDeps): Promise<boolean> {
  let rows: ForwardTarget[] = [];
  try {
    const inbox = await deps.fetchInbox();
    rows = inbox.conversations
      // The official row is the support's conversation, no one to forward a moment to.
      .filter((c) => c.peerUserId >= 1 && !c.official)
      .slice(0, FORWARD_PICK_LIMIT)
      .map((c) => ({ peerUserId: c.peerUserId, displayName: c.displayName, lastPreview: c.lastPreview }));
  } catch (e) {
    log(TAG, 'inbox failed:', e);
  }
  if (deps.shown && !deps.shown()) return false;
  const peer = await deps.pick(rows);
  if (peer === null || !(peer > 0)) return false;
  try {
    const preview = await deps.forwardMoment(postId, peer);
    const send = deps.sendTextToPeer?.() ?? null;
    if (!send) throw new Error('IM service unavailable');
    if (await send(peer, forwardedMomentText(postId, preview))) {
      deps.toast('已转发到私信');
      return true;
    }
    deps.toast('私信发送失败，请检查网络后重试', { isError: true });
    return false;
  } catch (e) {
    log(TAG, 'forward failed:', e);
    deps.toast(isApiRefusal(e) ? e.message : '转发失败，请稍后重试', { isError: true });
    return false;
  }
}

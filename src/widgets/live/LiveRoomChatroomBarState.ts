import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import { log } from '../../platform/log';
import { LiveRoomChatroomBinding } from '../../service/LiveRoomChatroomBinding';
import type { LiveRoomChatLine } from '../../service/liveChat/LiveRoomChatLine';

const TAG = 'LiveChatBar';
const SEND_FAILED_TEXT = '发送失败，请稍后重试';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}

/** The failure's own text when it has one. */
function failureText(e: unknown): string {
  const m = e instanceof Error ? e.message.trim() : '';
  return m !== '' ? m : SEND_FAILED_TEXT;
}

export interface ChatBarDeps {
  binding?: LiveRoomChatroomBinding;
  /** The signed-in user's nickname ("" when unknown). */
  nickname: () => string;
  toast: (text: string) => void;
}

/** How many lines the feed keeps: the given count when 1 or more, else 5 over video and 3 in the light style. */
export function effectiveMaxLines(maxLines: number | undefined, onVideo: boolean): number {
  return maxLines !== undefined && maxLines >= 1 ? maxLines : onVideo ? 5 : 3;
}

/** The chat bar's state: its one binding, the feed and the send in flight. */
export class LiveRoomChatroomBarState {
  readonly binding: LiveRoomChatroomBinding;
  readonly #feed = signal<readonly LiveRoomChatLine[]>([]);
  readonly feedLines: ReadonlySignal<readonly LiveRoomChatLine[]> = this.#feed;
  readonly #sending = signal(false);
  readonly sending: ReadonlySignal<boolean> = this.#sending;
  #room: LiveRoomItem;
  #familyId: number;
  #maxLines: number;
  #shown = true;

  constructor(
    room: LiveRoomItem,
    opts: { familyId: number; maxLines?: number; onVideo: boolean },
    readonly deps: ChatBarDeps,
  ) {
    this.#room = room;
    this.#familyId = opts.familyId;
    this.#maxLines = effectiveMaxLines(opts.maxLines, opts.onVideo);
    this.binding = deps.binding ?? new LiveRoomChatroomBinding();
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** Shown (again): a view mounted anew, as React's strict mode does once, attaches a fresh session. */
  start(): Promise<void> {
    this.#shown = true;
    return this.#attach();
  }

  /** A rebuild: only a room of another id rejoins. */
  async update(
    room: LiveRoomItem,
    opts: { familyId: number; maxLines?: number; onVideo: boolean },
  ): Promise<void> {
    this.#maxLines = effectiveMaxLines(opts.maxLines, opts.onVideo);
    this.#familyId = opts.familyId;
    const changed = room.roomId !== this.#room.roomId;
    this.#room = room;
    if (!changed) return;
    await this.binding.detach();
    if (this.#shown) await this.#attach();
  }

  async send(raw: string): Promise<void> {
    const text = raw.trim();
    if (text === '' || this.#sending.peek()) return;
    this.#sending.value = true;
    try {
      const ok = await this.binding.sendText(text);
      if (!ok && this.#shown) this.deps.toast(this.binding.lastError || SEND_FAILED_TEXT);
    } catch (e) {
      // An IM login that fails during the rejoin throws through the session.
      log(TAG, `send failed: ${errorText(e)}`);
      if (this.#shown) this.deps.toast(failureText(e));
    } finally {
      if (this.#shown) this.#sending.value = false;
    }
  }

  addSystemLine(text: string, { nickname = '', body = '' }: { nickname?: string; body?: string } = {}): void {
    const t = text.trim();
    if (t === '') return;
    this.append({ text: t, nickname, body, avatar: '', fromHistory: true, highlighted: false });
  }

  /** Says "进入聊天室" in the room; when that fails, notes it locally. */
  async announceJoinedLive(): Promise<void> {
    let ok = false;
    try {
      ok = await this.binding.sendText('进入聊天室');
    } catch (e) {
      log(TAG, `arrival notice failed: ${errorText(e)}`);
      if (this.#shown) this.deps.toast(failureText(e));
    }
    if (ok || !this.#shown) return;
    const name = this.deps.nickname().trim() || '我';
    this.addSystemLine(`${name} 进入聊天室`, { nickname: name, body: '进入聊天室' });
  }

  append(line: LiveRoomChatLine): void {
    if (!this.#shown) return;
    const next = [...this.#feed.peek(), line];
    this.#feed.value = next.length > this.#maxLines ? next.slice(next.length - this.#maxLines) : next;
  }

  dispose(): void {
    this.#shown = false;
    void this.binding.dispose();
  }

  #attach(): Promise<void> {
    return this.binding.attach(this.#room, this.deps.nickname(), this.#familyId, (line) => this.append(line));
  }
}

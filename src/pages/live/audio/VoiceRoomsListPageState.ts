/*
 * Holds the list of voice rooms and runs the two ways into one, creating and joining, at most one
 * at a time. Both go through #enter, which makes the request, opens the room page, waits for it to
 * close and then reloads the list. The creating and joiningRoomId signals serve as the lock and as
 * what the page draws. After each await the code checks disposed, because the page may have gone
 * in the meantime.
 */
import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../../api/ApiException';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import type { JoinLiveResult } from '../../../models/liveRoomRecords';
import type { PageResult } from '../../../models/PageResult';
import { LifecycleOwner } from '../../../platform/LifecycleOwner';
import { log } from '../../../platform/log';

export const VOICE_LIST_LOAD_FAILED = '加载语音房失败，请检查网络后重试';
/**
 * A listener's join refused with this code also reloads the list, since the row tapped no longer
 * matches the backend.
 */
const ROOM_ENDED_CODE = 4040;

export interface VoiceRoomsListDeps {
  fetchVoiceRooms(): Promise<PageResult<LiveRoomItem>>;
  startVoiceRoom(title: string): Promise<JoinLiveResult>;
  joinVoiceRoom(roomId: number): Promise<JoinLiveResult>;
  endVoiceRoom(roomId: number): Promise<void>;
  leaveLiveRoom(roomId: number): Promise<void>;
  /** The title dialog; null when the user gave none. */
  askTitle(): Promise<string | null>;
  /** Opens "/live/voice" with the room and bundle; completes when that page closes. */
  openRoom(join: JoinLiveResult): Promise<unknown>;
  toast(text: string, opts?: { isError?: boolean }): void;
}

/** "/live/voice-rooms": the open voice rooms; creating one and joining one exclude each other. */
export class VoiceRoomsListPageState extends LifecycleOwner {
  readonly rooms = signal<readonly LiveRoomItem[]>([]);
  readonly loading = signal(true);
  readonly creating = signal(false);
  /** The room being joined, or null. */
  readonly joiningRoomId = signal<number | null>(null);
  readonly errorText = signal('');

  /**
   * Covers the time the dialog is open, when busy is still false because nothing has been
   * requested yet.
   */
  #asking = false;

  constructor(private readonly deps: VoiceRoomsListDeps) {
    super();
  }

  /**
   * Reads with peek, so asking does not subscribe the caller to either signal.
   */
  get busy(): boolean {
    return this.creating.peek() || this.joiningRoomId.peek() !== null;
  }

  /**
   * On failure rooms is left untouched and only errorText changes. A refusal shows the backend's
   * own message, anything else the fixed text.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.loading.value = true;
    this.errorText.value = '';
    try {
      const page = await this.deps.fetchVoiceRooms();
      if (this.disposed) return;
      this.rooms.value = page.items;
      this.loading.value = false;
    } catch (e) {
      if (this.disposed) return;
      this.loading.value = false;
      this.errorText.value = isApiRefusal(e) ? e.message : VOICE_LIST_LOAD_FAILED;
    }
  }

  async startRoom(): Promise<void> {
    if (this.busy || this.#asking) return;
    // A second tap before the dialog is up opens no second dialog.
    this.#asking = true;
    let title: string | null;
    try {
      title = await this.deps.askTitle();
    } finally {
      this.#asking = false;
    }
    // busy is tested again because a join may have started while the dialog was open. A null or
    // empty title ends the attempt without a request.
    if (this.disposed || title === null || title === '' || this.busy) return;
    this.creating.value = true;
    try {
      await this.#enter(() => this.deps.startVoiceRoom(title), 'host');
    } finally {
      if (!this.disposed) this.creating.value = false;
    }
  }

  async joinRoom(room: LiveRoomItem): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap in the same turn already finds the state busy.
    this.joiningRoomId.value = room.roomId;
    try {
      await this.#enter(() => this.deps.joinVoiceRoom(room.roomId), 'listener');
    } finally {
      if (!this.disposed) this.joiningRoomId.value = null;
    }
  }

  /**
   * Failures end here and are not rethrown, so callers only have to clear their flag. The role
   * decides whether a refusal reloads the list and how an unwanted room is given up.
   */
  async #enter(call: () => Promise<JoinLiveResult>, as: 'host' | 'listener'): Promise<void> {
    let join: JoinLiveResult;
    try {
      join = await call();
    } catch (e) {
      if (this.disposed) return;
      if (isApiRefusal(e)) {
        this.deps.toast(e.message, { isError: true });
        if (as === 'listener' && e.code === ROOM_ENDED_CODE) void this.load();
      } else {
        log('VoiceRooms', `enter failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      return;
    }
    if (this.disposed) {
      // The list went while the room was made or entered: nobody is left in it without a page.
      this.#abandon(join.room.roomId, as);
      return;
    }
    // The caller's flag is cleared only after #enter returns, so the list stays busy while the
    // room page is open and through the reload after it.
    await this.deps.openRoom(join);
    await this.load();
  }

  #abandon(roomId: number, as: 'host' | 'listener'): void {
    // Ids below 1 name no room, so there is nothing to end or leave.
    if (roomId < 1) return;
    // A host's room is ended for everyone, while a listener merely leaves a room that belongs to
    // someone else.
    const done = as === 'host' ? this.deps.endVoiceRoom(roomId) : this.deps.leaveLiveRoom(roomId);
    done.catch((e: unknown) =>
      log('VoiceRooms', `abandon failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
}

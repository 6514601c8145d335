import { signal } from '@preact/signals-core';
import { isApiRefusal } from '../../../api/ApiException';
import { albumSaveUrl, reindexAlbum } from '../../../models/albumUrls';
import { ProfileAlbumItem } from '../../../models/ProfileAlbumItem';
import { ProfileReviewStatus } from '../../../models/ProfileReviewStatus';
import type { UserHome } from '../../../models/UserHome';
import { LifecycleOwner } from '../../../platform/LifecycleOwner';

export const ALBUM_LIMIT = 6;
export const SHEET_CLOSE_MS = 280;

export interface AlbumRepository {
  fetchCurrentUserHome(): Promise<UserHome>;
  uploadProfileAlbumFile(filePath: string): Promise<string>;
  saveMyProfileAlbum(items: readonly ProfileAlbumItem[]): Promise<void>;
}

export interface ProfileAlbumEditorDeps {
  repository(): AlbumRepository;
  baseUrl: string;
  toast(text: string, opts?: { isError?: boolean }): void;
  askKind(): Promise<'images' | 'video' | null>;
  pickImages(): Promise<string[]>;
  pickVideo(): Promise<string | null>;
  onChanged?(items: readonly ProfileAlbumItem[]): void;
  onBusyChanged?(busy: boolean): void;
}

function message(e: unknown, fallback: string): string {
  return isApiRefusal(e) ? e.message : fallback;
}

/**
 * The album editor: every add, remove and move saves the whole list. Saves run one at a time, and each
 * sends the list as it is when it starts, so the backend ends with the list on screen.
 */
export class ProfileAlbumEditorState extends LifecycleOwner {
  readonly #deps: ProfileAlbumEditorDeps;
  readonly items = signal<readonly ProfileAlbumItem[]>([]);
  readonly busy = signal(false);
  readonly loading = signal(false);
  #tail: Promise<void> | null = null;
  #queued: Promise<void> | null = null;

  constructor(deps: ProfileAlbumEditorDeps) {
    super();
    this.#deps = deps;
  }

  /** With items the editor shows them; without, it loads the user's album itself. */
  start(initial?: readonly ProfileAlbumItem[]): void {
    if (initial) this.items.value = reindexAlbum(initial);
    else void this.load();
  }

  async load(): Promise<void> {
    this.loading.value = true;
    try {
      const home = await this.#deps.repository().fetchCurrentUserHome();
      if (this.disposed) return;
      this.items.value = reindexAlbum(home.album);
      this.#deps.onChanged?.(Object.freeze([...this.items.peek()]));
    } catch {
      if (!this.disposed) this.#deps.toast('读取资料相册失败', { isError: true });
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  async add(): Promise<void> {
    if (this.busy.peek() || this.loading.peek()) return;
    if (this.items.peek().length >= ALBUM_LIMIT) {
      this.#deps.toast('资料相册最多添加 6 个图片或视频', { isError: true });
      return;
    }
    const kind = await this.#deps.askKind();
    if (!kind || this.disposed) return;
    await new Promise<void>((resolve) => this.after(SHEET_CLOSE_MS, resolve, { inBackground: true }));
    if (this.disposed) return;
    this.#deps.onBusyChanged?.(true);
    try {
      if (kind === 'video') {
        const path = await this.#deps.pickVideo();
        if (path && !this.disposed) await this.appendFiles([path], '视频已保存');
      } else {
        const room = ALBUM_LIMIT - this.items.peek().length;
        const paths = (await this.#deps.pickImages()).slice(0, Math.max(0, room));
        if (paths.length > 0 && !this.disposed) await this.appendFiles(paths, '照片已保存');
      }
    } catch {
      // a picker that fails adds nothing
    } finally {
      this.#deps.onBusyChanged?.(false);
    }
  }

  /** Uploads and appends the files, then saves; a failure puts the list back as it was. */
  async appendFiles(paths: readonly string[], successText: string): Promise<void> {
    const files = paths.map((p) => p.trim()).filter((p) => p !== '');
    if (files.length === 0) return;
    this.busy.value = true;
    const before = this.items.peek();
    try {
      const next = [...before];
      for (const path of files) {
        const url = await this.#deps.repository().uploadProfileAlbumFile(path);
        next.push(
          new ProfileAlbumItem({
            url,
            sort: next.length,
            isPrimary: next.length === 0,
            auditStatus: ProfileReviewStatus.fromRaw('pending'),
          }),
        );
      }
      if (this.disposed) return;
      this.items.value = reindexAlbum(next);
      await this.sync();
      if (!this.disposed) this.#deps.toast(successText);
    } catch (e) {
      if (this.disposed) return;
      this.items.value = before;
      this.#deps.toast(message(e, '上传相册失败'), { isError: true });
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  remove(index: number): void {
    if (this.busy.peek()) return;
    const list = this.items.peek();
    if (index < 0 || index >= list.length) return;
    this.items.value = reindexAlbum(list.filter((_, i) => i !== index));
    void this.#syncChange();
  }

  move(index: number, by: -1 | 1): void {
    if (this.busy.peek()) return;
    const list = [...this.items.peek()];
    const to = index + by;
    if (index < 0 || to < 0 || to >= list.length) return;
    [list[index], list[to]] = [list[to], list[index]];
    this.items.value = reindexAlbum(list);
    void this.#syncChange();
  }

  /** A failed save after a remove or move keeps the change; the next change saves it again. */
  async #syncChange(): Promise<void> {
    try {
      await this.sync();
    } catch (e) {
      if (!this.disposed) this.#deps.toast(message(e, '相册保存失败'), { isError: true });
    }
  }

  /**
   * Saves the list after the running save: changes made while one runs share the one next save, which
   * reads the list only when it starts.
   */
  sync(): Promise<void> {
    if (this.#queued) return this.#queued;
    const previous = this.#tail;
    const slot: { run?: Promise<void> } = {};
    const run = (async () => {
      await previous?.catch(() => undefined);
      if (this.#queued === slot.run) this.#queued = null;
      const list = this.items.peek();
      const base = this.#deps.baseUrl;
      await this.#deps
        .repository()
        .saveMyProfileAlbum(list.map((item) => item.copyWith({ url: albumSaveUrl(item.url, base) })));
      if (!this.disposed) this.#deps.onChanged?.(Object.freeze([...list]));
    })();
    slot.run = run;
    this.#queued = run;
    this.#tail = run;
    return run;
  }
}

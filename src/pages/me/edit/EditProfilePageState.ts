/*
 * Holds the profile form while it is edited and moves it between the server and the page. A load
 * fills the form, the setters replace it with a changed copy, and a save turns it into a request
 * body, refreshes the user and closes the page. Save and avatar upload share the busy flag so that
 * they do not overlap, and loadFailed lets the subscription made in start() try again when a user
 * arrives. After an await, disposed is checked before a signal is written or the page is called.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { isApiRefusal } from '../../../api/ApiException';
import { reindexAlbum } from '../../../models/albumUrls';
import type { ProfileAlbumItem } from '../../../models/ProfileAlbumItem';
import { ProfileReviewStatus } from '../../../models/ProfileReviewStatus';
import type { UserHome } from '../../../models/UserHome';
import type { UserProfile } from '../../../models/UserProfile';
import { LifecycleOwner } from '../../../platform/LifecycleOwner';
import {
  type EditCodeField,
  type EditProfileForm,
  type EditTextField,
  emptyForm,
  formFromHome,
  NUMBER_RULES,
  parseInRange,
  patchBody,
} from './EditProfileForm';

export interface EditProfileRepository {
  fetchCurrentUserHome(): Promise<UserHome>;
  patchProfile(body: Record<string, unknown>): Promise<void>;
  uploadAvatarFile(filePath: string): Promise<string>;
}

export interface EditProfileDeps {
  repository(): EditProfileRepository;
  me: ReadonlySignal<UserProfile | null>;
  refreshMe(): Promise<void>;
  toast(text: string, opts?: { isError?: boolean }): void;
  /** Closes the page with its result. */
  close(result: boolean): void;
  /**
   * A null means no picture was chosen, and changeAvatar then ends without a message.
   */
  pickImage(): Promise<string | null>;
}

const pending = () => ProfileReviewStatus.fromRaw('pending');

/** The profile editor's working copy, its load, its save and the avatar upload. */
export class EditProfilePageState extends LifecycleOwner {
  readonly #deps: EditProfileDeps;
  readonly form = signal<EditProfileForm>(emptyForm());
  readonly busy = signal(false);
  readonly loading = signal(false);
  readonly loadFailed = signal(false);
  /**
   * Reported by the album editor through onAlbumBusyChanged. It holds back the automatic reload,
   * which would replace the album in the form, but does not stop a save.
   */
  readonly albumBusy = signal(false);
  /** Grows at each load; the embedded album editor is rebuilt with it. */
  readonly albumGeneration = signal(0);

  constructor(deps: EditProfileDeps) {
    super();
    this.#deps = deps;
  }

  start(): void {
    // Must come before the subscription: load() sets loading before its first await, and subscribe
    // calls back at once with the current user. In the other order that first call would not see
    // the load under way.
    void this.load();
    this.track(
      this.#deps.me.subscribe((me) => {
        // A page that opened before the session was ready fills itself in once a user arrives.
        if (
          !this.busy.peek() &&
          !this.albumBusy.peek() &&
          !this.loading.peek() &&
          this.loadFailed.peek() &&
          (me?.id ?? 0) > 0
        )
          void this.load();
      }),
    );
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    this.loading.value = true;
    this.loadFailed.value = false;
    if (this.#deps.me.peek() === null) {
      // A failed refresh is swallowed because the next check of the user decides: still null means
      // the load failed.
      await this.#deps.refreshMe().catch(() => undefined);
      if (this.disposed) return;
    }
    if (this.#deps.me.peek() === null) {
      this.loading.value = false;
      this.loadFailed.value = true;
      return;
    }
    try {
      const home = await this.#deps.repository().fetchCurrentUserHome();
      if (this.disposed) return;
      // Replaces the whole working copy, unsaved edits included. The form is set before the
      // generation grows, so an album editor rebuilt on the new number finds the new items.
      this.form.value = formFromHome(home, reindexAlbum(home.album));
      this.albumGeneration.value += 1;
      this.loading.value = false;
    } catch {
      if (this.disposed) return;
      this.loading.value = false;
      this.loadFailed.value = true;
    }
  }

  #update(change: (f: EditProfileForm) => EditProfileForm): void {
    // The change must return a new object. A signal compares by identity, so mutating the old form
    // and returning it would notify nobody.
    this.form.value = change(this.form.peek());
  }

  setText(field: EditTextField, value: string): void {
    this.#update((f) => {
      const next = { ...f, texts: { ...f.texts, [field]: value } };
      if (field === 'nickname' || field === 'intro') {
        const state = f.review[field].state;
        // Typing into a rejected or unknown field shows it as under review before the save.
        if (state === 'rejected' || state === 'unknown') {
          next.review = { ...f.review, [field]: pending() };
          next.reasons = { ...f.reasons, [field]: null };
        }
      }
      return next;
    });
  }

  setCode(field: EditCodeField, value: number): void {
    this.#update((f) => ({ ...f, codes: { ...f.codes, [field]: value } }));
  }

  setEducation(value: string): void {
    this.#update((f) => ({ ...f, education: value }));
  }

  /** A number prompt's entry; out of range (or empty) keeps the value and says the range. */
  setNumber(field: 'age' | 'height' | 'weight', entry: string): boolean {
    const rule = NUMBER_RULES[field];
    const n = parseInRange(entry, rule);
    if (n === null) {
      this.#deps.toast(rule.error, { isError: true });
      return false;
    }
    this.setCode(field, n);
    return true;
  }

  onAlbumChanged(items: readonly ProfileAlbumItem[]): void {
    if (this.disposed) return;
    this.#update((f) => ({
      ...f,
      album: [...items],
      review: { ...f.review, album: pending() },
      reasons: { ...f.reasons, album: null },
    }));
  }

  onAlbumBusyChanged(busy: boolean): void {
    if (!this.disposed) this.albumBusy.value = busy;
  }

  async save(): Promise<void> {
    if (this.busy.peek()) return;
    // Set before the first await, so a second tap returns at the check above while the first save
    // is still running.
    this.busy.value = true;
    try {
      const body = patchBody(this.form.peek());
      // With nothing to send the request is skipped, but the refresh, the close and the toast
      // still follow.
      if (Object.keys(body).length > 0) await this.#deps.repository().patchProfile(body);
      // The patch has already gone through here, so a failing refresh must not end in the "保存失败"
      // branch.
      await this.#deps.refreshMe().catch(() => undefined);
      if (this.disposed) return;
      this.#deps.close(true);
      this.#deps.toast('已保存');
    } catch (e) {
      // A refusal shows the server's own message, any other error a fixed text. The form is left
      // untouched, so the edits survive for another try.
      if (!this.disposed) this.#deps.toast(isApiRefusal(e) ? e.message : '保存失败', { isError: true });
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  async changeAvatar(): Promise<void> {
    if (this.busy.peek()) return;
    const path = await this.#deps.pickImage();
    // busy is not held while the picker is open, so a save may have begun in the meantime; the
    // chosen picture is then dropped.
    if (path === null || this.disposed || this.busy.peek()) return;
    this.busy.value = true;
    try {
      const url = await this.#deps.repository().uploadAvatarFile(path);
      if (this.disposed) return;
      this.#update((f) => ({
        ...f,
        avatar: url,
        review: { ...f.review, avatar: pending() },
        reasons: { ...f.reasons, avatar: null },
      }));
      await this.#deps.refreshMe();
      if (!this.disposed) this.#deps.toast('头像已更新');
    } catch (e) {
      if (!this.disposed && isApiRefusal(e)) this.#deps.toast(e.message, { isError: true });
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }
}

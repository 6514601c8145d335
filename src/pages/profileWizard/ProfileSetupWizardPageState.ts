import { signal } from '@preact/signals-core';
import { isApiRefusal, PlumoRepository } from '../../api';
import type { JsonMap } from '../../api/ApiHttpClient';
import { AppController } from '../../controller/AppController';
import type { UserHome } from '../../models/UserHome';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { ImagePickerPlatform, type PickedFile } from '../../platform/ImagePickerPlatform';
import { LifecycleOwner, type OwnedTimer } from '../../platform/LifecycleOwner';
import { log } from '../../platform/log';
import { locator } from '../../platform/ServiceLocator';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { setProfileWizardDone } from '../../utils/profileWizardFlag';

export const AUTOSAVE_DELAY_MS = 800;
export const WIZARD_STEP_COUNT = 3;
export const WIZARD_MIN_AGE = 18;
export const WIZARD_MAX_AGE = 60;

/** What the wizard needs of the backend and the session. */
export interface ProfileWizardBackend {
  fetchCurrentUserHome(): Promise<UserHome>;
  patchProfile(body: JsonMap): Promise<void>;
  uploadAvatarFile(path: string): Promise<string>;
}

export interface ProfileWizardDeps {
  backend?: ProfileWizardBackend;
  /** The current user's nickname at start. */
  currentNickname?: string;
  refreshMe?: () => Promise<void>;
  pickImage?: () => Promise<PickedFile | null>;
  setDone?: () => Promise<void>;
  funnel?: (step: string) => void;
  toast?: (text: string) => void;
  /** Closes the wizard's route. */
  close?: () => void;
}

function defaultPickImage(): Promise<PickedFile | null> {
  const picker = ImagePickerPlatform.instance;
  if (!picker) {
    log('ProfileWizard', 'no image picker on this platform');
    return Promise.resolve(null);
  }
  return picker.getImage('gallery');
}

/**
 * The three-step profile setup: basic facts saved quietly 800 ms after the last change and at each step,
 * the avatar uploaded right after it is picked, then links to verification.
 */
export class ProfileSetupWizardPageState extends LifecycleOwner {
  readonly step = signal(0);
  readonly nickname = signal('');
  readonly intro = signal('');
  readonly gender = signal<number | null>(null);
  readonly age = signal<number | null>(null);
  readonly avatarPath = signal<string | null>(null);
  readonly busy = signal(false);

  #avatarUploaded = false;
  #dirty = false;
  #hydrating = true;
  #autosaveTimer: OwnedTimer | null = null;
  readonly #deps: Required<Omit<ProfileWizardDeps, 'currentNickname'>>;

  constructor(deps: ProfileWizardDeps = {}) {
    super();
    const controller = () => locator.maybeFind(AppController);
    this.#deps = {
      backend: deps.backend ?? locator.find(PlumoRepository),
      refreshMe: deps.refreshMe ?? (() => controller()?.refreshMe() ?? Promise.resolve()),
      pickImage: deps.pickImage ?? defaultPickImage,
      setDone: deps.setDone ?? setProfileWizardDone,
      funnel: deps.funnel ?? ((step) => void AnalyticsTracker.funnel('onboarding', step)),
      toast: deps.toast ?? ((text) => showAppToast(text, { isError: true })),
      close: deps.close ?? (() => {}),
    };
    this.nickname.value = deps.currentNickname ?? controller()?.me.peek()?.nickname ?? '';
  }

  get dirty(): boolean {
    return this.#dirty;
  }

  get hydrating(): boolean {
    return this.#hydrating;
  }

  get avatarUploaded(): boolean {
    return this.#avatarUploaded;
  }

  start(): void {
    for (const field of [this.nickname, this.intro]) {
      let first = true;
      this.track(
        field.subscribe(() => {
          if (first) {
            first = false;
            return;
          }
          this._onBasicFieldChanged();
        }),
      );
    }
    this.#deps.funnel('profile_wizard_start');
    void this._hydrateFromServer();
  }

  async _hydrateFromServer(): Promise<void> {
    try {
      const home = await this.#deps.backend.fetchCurrentUserHome();
      if (this.disposed) return;
      const nickname = home.nickname.trim();
      if (nickname !== '') this.nickname.value = nickname;
      const intro = (home.intro ?? '').trim();
      if (intro !== '') this.intro.value = intro;
      if (home.gender != null && home.gender > 0) this.gender.value = home.gender;
      if (home.age != null && home.age >= WIZARD_MIN_AGE) this.age.value = home.age;
      this.#dirty = false;
    } catch (e) {
      log('ProfileWizard', 'hydration failed', e);
    } finally {
      this.#hydrating = false;
    }
  }

  chooseGender(gender: number): void {
    this.gender.value = gender;
    this._onBasicFieldChanged();
  }

  chooseAge(age: number): void {
    this.age.value = age;
    this._onBasicFieldChanged();
  }

  _onBasicFieldChanged(): void {
    if (this.#hydrating || this.disposed) return;
    this.#dirty = true;
    this.#cancelAutosave();
    // A save pending when the app leaves the front still goes out: nothing typed is lost.
    this.#autosaveTimer = this.after(
      AUTOSAVE_DELAY_MS,
      () => {
        this.#autosaveTimer = null;
        void this._persistBasicFields({ quiet: true });
      },
      { inBackground: true },
    );
  }

  _buildBasicPatchBody(): JsonMap {
    const body: JsonMap = {};
    const nickname = this.nickname.peek().trim();
    if (nickname !== '') body.nickname = nickname;
    const intro = this.intro.peek().trim();
    if (intro !== '') body.intro = intro;
    const gender = this.gender.peek();
    if (gender != null && gender > 0) body.gender = gender;
    const age = this.age.peek();
    if (age != null && age >= WIZARD_MIN_AGE) body.age = age;
    return body;
  }

  /** Answers whether the wizard may go on. */
  async _persistBasicFields({ quiet }: { quiet: boolean }): Promise<boolean> {
    this.#cancelAutosave();
    if (!this.#dirty) return true;
    const body = this._buildBasicPatchBody();
    if (Object.keys(body).length === 0) {
      this.#dirty = false;
      return true;
    }
    // Taken before sending: an edit made while the request runs marks the form dirty again.
    this.#dirty = false;
    try {
      await this.#deps.backend.patchProfile(body);
    } catch (e) {
      this.#dirty = true;
      if (!quiet) this.#deps.toast(isApiRefusal(e) ? e.message : '资料保存失败，请稍后重试');
      return false;
    }
    await this.#refreshMeQuietly();
    return true;
  }

  /** Answers whether the upload went well (or nothing needed uploading). */
  async _persistAvatarIfNeeded({ quiet }: { quiet: boolean }): Promise<boolean> {
    const path = this.avatarPath.peek();
    if (!path || this.#avatarUploaded) return true;
    try {
      await this.#deps.backend.uploadAvatarFile(path);
      if (this.avatarPath.peek() === path) this.#avatarUploaded = true;
    } catch (e) {
      if (!quiet) this.#deps.toast(isApiRefusal(e) ? e.message : '头像上传失败，请稍后重试');
      return false;
    }
    await this.#refreshMeQuietly();
    return true;
  }

  async _pickAvatar(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this.#deps.pickImage();
    } catch (e) {
      log('ProfileWizard', 'image pick failed', e);
      return;
    }
    if (!picked || this.disposed) return;
    this.avatarPath.value = picked.path;
    this.#avatarUploaded = false;
    void this._persistAvatarIfNeeded({ quiet: true });
  }

  /** The bottom button. */
  async _next(): Promise<void> {
    if (this.busy.peek()) return;
    const step = this.step.peek();
    if (step === 0) {
      this.busy.value = true;
      const ok = await this._persistBasicFields({ quiet: false });
      this.#endBusy();
      if (!ok) return;
    } else if (step === 1) {
      this.busy.value = true;
      await this._persistAvatarIfNeeded({ quiet: true });
      this.#endBusy();
    }
    if (this.disposed) return;
    if (step >= WIZARD_STEP_COUNT - 1) {
      await this._finish();
      return;
    }
    this.step.value = step + 1;
  }

  async _finish(): Promise<void> {
    this.busy.value = true;
    try {
      await this._persistAvatarIfNeeded({ quiet: false });
      if (!(await this._persistBasicFields({ quiet: false }))) return;
      try {
        const body = this._buildBasicPatchBody();
        if (Object.keys(body).length > 0) await this.#deps.backend.patchProfile(body);
        await this.#deps.setDone();
        await this.#deps.refreshMe();
        this.#deps.funnel('profile_wizard_done');
        this.#close();
      } catch (e) {
        if (isApiRefusal(e)) {
          this.#deps.toast(e.message);
          return;
        }
        log('ProfileWizard', 'finish failed', e);
        this.#deps.toast('保存失败，请稍后在编辑资料中完善');
        await this.#deps.setDone().catch((err: unknown) => log('ProfileWizard', 'done flag failed', err));
        this.#close();
      }
    } finally {
      this.#endBusy();
    }
  }

  /** "跳过": quiet saves, the done flag, closed. */
  async _skip(): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = true;
    try {
      await this._persistBasicFields({ quiet: true });
      await this._persistAvatarIfNeeded({ quiet: true });
      await this.#deps.setDone().catch((e: unknown) => log('ProfileWizard', 'done flag failed', e));
      this.#close();
    } finally {
      this.#endBusy();
    }
  }

  /** The back arrow and the system back: quiet saves and closed, without the done flag. */
  async _onWillPop(): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = true;
    try {
      await this._persistBasicFields({ quiet: true });
      await this._persistAvatarIfNeeded({ quiet: true });
    } finally {
      this.#endBusy();
    }
    this.#close();
  }

  #close(): void {
    if (!this.disposed) this.#deps.close();
  }

  #endBusy(): void {
    if (!this.disposed) this.busy.value = false;
  }

  #cancelAutosave(): void {
    this.#autosaveTimer?.cancel();
    this.#autosaveTimer = null;
  }

  async #refreshMeQuietly(): Promise<void> {
    try {
      await this.#deps.refreshMe();
    } catch (e) {
      log('ProfileWizard', 'refreshing the user failed', e);
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type ProfileSetupWizardPageView = Pick<
  ProfileSetupWizardPageState,
  | '_next'
  | '_onWillPop'
  | '_pickAvatar'
  | '_skip'
  | 'age'
  | 'avatarPath'
  | 'busy'
  | 'chooseAge'
  | 'chooseGender'
  | 'gender'
  | 'intro'
  | 'nickname'
  | 'step'
>;

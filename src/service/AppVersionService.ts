/*
 * Asks the backend for a newer version, turns its loosely shaped answer into a prompt and opens
 * the install page from there. checkAndPromptIfNeeded reads each value under several names, picks
 * the address for the phone's brand and passes the result to _showDialog, which pushes it as a
 * popup route. The view receives an install function among its arguments, so the address checks
 * and toasts stay in the service while the view only says how to close itself. Errors of the check
 * are logged and do not reach the caller.
 */
import type { PlumoRepository } from '../api';
import { appVersionName } from '../platform/AppPackageInfo';
import { showAppToast } from '../platform/feedback/showAppToast';
import { log } from '../platform/log';
import { appNavigator, type Navigator, type PopupRouteOptions } from '../platform/Navigator';
import { openExternal } from '../platform/openExternal';
import { locator as appLocator, type ServiceLocator } from '../platform/ServiceLocator';
import { StorePlatform } from '../utils/ClientPlatform';
import { _phoneBrand } from '../utils/phoneBrand';
import { AnalyticsService } from './AnalyticsService';

type Json = Record<string, unknown>;

/** The popup route of the update prompt; the route table gives it its view. */
export const APP_VERSION_ROUTE = '/app-version';

export interface AppVersionPrompt {
  current: string;
  force: boolean;
  /**
   * Empty when the answer held no address; install then shows a toast and keeps the prompt.
   */
  installUrl: string;
  latest: string;
  notes: string;
  title: string;
}

/** The arguments of "/app-version". */
export interface AppVersionDialogArgs extends AppVersionPrompt {
  /** Opens the install page; calls `close` when the prompt may go (never for a forced update). */
  install(close: () => void): Promise<void>;
}

/** A forced prompt ignores the back key and a tap outside. */
export function appVersionPopupOptions(args: unknown): PopupRouteOptions {
  // Only an exact true locks the prompt; without arguments it can be dismissed.
  const prompt = (args ?? {}) as Partial<AppVersionPrompt>;
  return { barrierDismissible: prompt.force !== true, placement: 'center', label: prompt.title };
}

export interface AppVersionDeps {
  locator?: ServiceLocator;
  navigator?: Navigator;
  versionName?: () => Promise<string>;
  phoneBrand?: () => Promise<string>;
  open?: (url: string) => Promise<boolean>;
  toast?: (text: string) => void;
}

/**
 * Null and undefined count as absent. Other values become text: 2 gives "2", and an object gives
 * its JSON.
 */
function textForm(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function firstText(data: Json, keys: readonly string[]): string | undefined {
  for (const k of keys) {
    const t = textForm(data[k]);
    // The first present key wins even when its text is empty: latestVersion "" with version "2"
    // gives "".
    if (t !== undefined) return t;
  }
  return undefined;
}

/**
 * Strict on purpose of type: the text "true" and the number 1 do not count.
 */
const isTrue = (data: Json, keys: readonly string[]) => keys.some((k) => data[k] === true);

export function _installUrlForBrand(data: Json, brand: string, fallbackUrl: string): string {
  const store = data.storeUrls ?? data.store_urls;
  // An array is an object to typeof as well, so it is excluded by name. Any other shape of the
  // store value leads to the fallback.
  if (store !== null && typeof store === 'object' && !Array.isArray(store)) {
    const entry = textForm((store as Json)[brand])?.trim() ?? '';
    if (entry !== '') return entry;
  }
  return fallbackUrl;
}

/** Asks the backend once per process whether a newer version exists and offers its install page. */
export class AppVersionService {
  readonly #repository: PlumoRepository;
  readonly #locator: ServiceLocator;
  readonly #navigator: Navigator;
  readonly #versionName: () => Promise<string>;
  readonly #phoneBrand: () => Promise<string>;
  readonly #open: (url: string) => Promise<boolean>;
  readonly #toast: (text: string) => void;
  #checked = false;

  constructor(repository: PlumoRepository, deps: AppVersionDeps = {}) {
    this.#repository = repository;
    this.#locator = deps.locator ?? appLocator;
    this.#navigator = deps.navigator ?? appNavigator;
    this.#versionName = deps.versionName ?? appVersionName;
    this.#phoneBrand = deps.phoneBrand ?? _phoneBrand;
    this.#open = deps.open ?? ((url) => openExternal(url));
    this.#toast = deps.toast ?? ((text) => showAppToast(text, { isError: true }));
  }

  /** Never fails; a failed check waits for the next start of the app. */
  async checkAndPromptIfNeeded(): Promise<void> {
    if (this.#checked) return;
    // Set before the first await, so a second call during a running check returns at once, and a
    // failure brings no retry.
    this.#checked = true;
    try {
      const current = await this.#versionName();
      const data = await this.#repository.checkAppVersion(current, StorePlatform.current());
      // The field forceUpdate is enough to prompt by itself, while mandatory or required alone are
      // not: they only harden an announced update.
      if (!isTrue(data, ['hasUpdate', 'needUpdate', 'forceUpdate'])) return;
      const force = isTrue(data, ['forceUpdate', 'mandatory', 'required']);
      const latest = firstText(data, ['latestVersion', 'version']) ?? '';
      const rawTitle = data.title;
      // Caught below, so a title of the wrong type means no prompt at all.
      if (rawTitle != null && typeof rawTitle !== 'string') throw new TypeError('title is not text');
      // A blank title takes the default too, because of the || operator; the notes use ?? and keep
      // an empty text.
      const title = rawTitle?.trim() || '发现新版本';
      const notes = firstText(data, ['releaseNotes', 'changelog', 'description']) ?? '建议更新以获得更好体验';
      const fallbackUrl = (firstText(data, ['downloadUrl', 'url', 'apkUrl']) ?? '').trim();
      const brand = await this.#phoneBrand();
      const installUrl = _installUrlForBrand(data, brand, fallbackUrl);
      const analytics = this.#locator.maybeFind(AnalyticsService);
      if (analytics) {
        // Neither awaited nor allowed to reject, so tracking cannot delay or stop the prompt.
        void analytics
          .track('app_version_prompt', { properties: { current, latest, force, brand } })
          .catch(() => {});
      }
      await this._showDialog({ current, force, installUrl, latest, notes, title });
    } catch (e) {
      log('AppVersion', 'check failed:', e instanceof Error ? e.name : typeof e);
    }
  }

  async _showDialog(prompt: AppVersionPrompt): Promise<void> {
    const nav = this.#navigator;
    // With no page to lie over, the prompt is dropped, and this service does not check again.
    if (nav.stack.peek().length === 0) return;
    const args: AppVersionDialogArgs = {
      ...prompt,
      install: async (close) => {
        if (prompt.installUrl === '') {
          this.#toast('请联系运营获取最新安装包');
          return;
        }
        await this._openInstallPage(prompt.installUrl);
        // A forced prompt stays: the old version cannot go on.
        if (!prompt.force) close();
      },
    };
    await nav.push(APP_VERSION_ROUTE, args);
  }

  /**
   * Failures end in a toast and not in an exception, so install goes on to its decision about
   * closing.
   */
  async _openInstallPage(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.#toast('安装页地址无效');
      return;
    }
    // The URL constructor also accepts other schemes, for example "ftp:", so parsing alone is not
    // enough.
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      this.#toast('安装页地址无效');
      return;
    }
    let opened = false;
    try {
      opened = await this.#open(parsed.href);
    } catch {
      // A rejected open and an answer of false end in the same toast.
      opened = false;
    }
    if (!opened) this.#toast('无法打开安装页，请稍后重试');
  }
}

import { type ReadonlySignal, signal } from '@preact/signals-core';
import { OperatorWebPages } from '../../config/OperatorWebPages';
import { MissingPluginException, PlatformException } from '../../platform/channels';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { logRaw } from '../../platform/log';
import { openExternal } from '../../platform/openExternal';
import type { NavigationDecision, WebResourceError } from '../../widgets/PlumoWebView';

/** The operator's web texts this page can show. */
export type PolicyDocument = 'privacy' | 'terms';

interface PolicyTexts {
  loadFailed: string;
  invalidLink: string;
  openInBrowser: string;
}

export const policyTexts: Record<PolicyDocument, PolicyTexts> = {
  privacy: {
    loadFailed: '隐私政策加载失败，请检查网络后重试',
    invalidLink: '隐私政策链接无效',
    openInBrowser: '在浏览器打开隐私政策',
  },
  terms: {
    loadFailed: '用户协议加载失败，请检查网络后重试',
    invalidLink: '用户协议链接无效',
    openInBrowser: '在浏览器打开用户协议',
  },
};

export const LINK_OPEN_FAILED = '无法打开链接，请稍后重试';
const EXTERNAL_SCHEMES = ['https', 'http', 'mailto'];

export interface PrivacyPolicyPageDeps {
  address: string;
  openExternal: (url: string, options: { schemes: readonly string[] }) => Promise<boolean>;
  toast: (text: string) => void;
}

function addressOf(document: PolicyDocument): string {
  return document === 'terms' ? OperatorWebPages.userAgreement() : OperatorWebPages.privacyPolicy();
}

/** Only the one page stays inside the view; every other address goes out to the browser or mail app. */
export class PrivacyPolicyPageState extends LifecycleOwner {
  readonly #loading = signal(true);
  readonly #failed = signal(false);
  readonly #reloadKey = signal(0);
  readonly loading: ReadonlySignal<boolean> = this.#loading;
  readonly failed: ReadonlySignal<boolean> = this.#failed;
  /** Raised by every (re)load; the web view reloads when it changes. */
  readonly reloadKey: ReadonlySignal<number> = this.#reloadKey;
  readonly address: string;
  readonly texts: PolicyTexts;
  readonly #deps: PrivacyPolicyPageDeps;

  constructor(document: PolicyDocument = 'privacy', deps: Partial<PrivacyPolicyPageDeps> = {}) {
    super();
    this.texts = policyTexts[document];
    this.#deps = {
      address: deps.address ?? addressOf(document),
      openExternal: deps.openExternal ?? openExternal,
      toast: deps.toast ?? ((text) => showAppToast(text)),
    };
    this.address = this.#deps.address;
  }

  /** (Re)loads the page: the spinner shows, the error panel goes. */
  loadPolicy(): void {
    this.#loading.value = true;
    this.#failed.value = false;
    this.#reloadKey.value++;
  }

  /** The one page, with or without a fragment, stays; anything else opens outside. */
  onNavigationRequest = (url: string): NavigationDecision => {
    let parsed: URL | null = null;
    try {
      parsed = new URL(url);
      parsed.hash = '';
    } catch {
      parsed = null;
    }
    if (parsed && parsed.href === this.address) return 'navigate';
    void this.openExternal(url);
    return 'prevent';
  };

  onPageFinished = (): void => {
    if (!this.disposed) this.#loading.value = false;
  };

  onWebResourceError = (error: WebResourceError): void => {
    if (!error.isMainFrame) return;
    logRaw(`Privacy policy load failed: ${error.code}`);
    this.#showLoadError();
  };

  onHttpError = ({ url, status }: { url: string; status: number }): void => {
    if (url !== this.address) return;
    logRaw(`Privacy policy HTTP error: ${status}`);
    this.#showLoadError();
  };

  /** The web view could not be set up. */
  onInitError(error: unknown): void {
    if (error instanceof PlatformException) logRaw(`Privacy policy initialization failed: ${error.code}`);
    else if (error instanceof MissingPluginException) logRaw(`Privacy policy WebView unavailable: ${error}`);
    else throw error;
    this.#showLoadError();
  }

  async openExternal(url: string): Promise<void> {
    let scheme: string;
    try {
      scheme = new URL(url.trim()).protocol.slice(0, -1).toLowerCase();
    } catch {
      this.#showLinkError(this.texts.invalidLink);
      return;
    }
    if (!EXTERNAL_SCHEMES.includes(scheme)) {
      this.#showLinkError(this.texts.invalidLink);
      return;
    }
    try {
      if (!(await this.#deps.openExternal(url, { schemes: EXTERNAL_SCHEMES })))
        this.#showLinkError(LINK_OPEN_FAILED);
    } catch (e) {
      if (e instanceof PlatformException) logRaw(`Opening privacy policy link failed: ${e.code}`);
      else if (e instanceof MissingPluginException) logRaw(`Opening privacy policy link unavailable: ${e}`);
      // Callers do not wait for this: any other failure also ends in the message, never in a rejection.
      else logRaw(`Opening privacy policy link failed: ${e instanceof Error ? e.name : typeof e}`);
      this.#showLinkError(LINK_OPEN_FAILED);
    }
  }

  #showLoadError(): void {
    if (this.disposed) return;
    this.#failed.value = true;
    this.#loading.value = false;
  }

  #showLinkError(text: string): void {
    if (!this.disposed) this.#deps.toast(text);
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type PrivacyPolicyPageView = Pick<
  PrivacyPolicyPageState,
  | 'address'
  | 'failed'
  | 'loadPolicy'
  | 'loading'
  | 'onHttpError'
  | 'onNavigationRequest'
  | 'onPageFinished'
  | 'onWebResourceError'
  | 'openExternal'
  | 'reloadKey'
  | 'texts'
>;

import { type ReadonlySignal, signal } from '@preact/signals-core';
import { DEFAULT_DOWNLOAD_URL } from '../../models/ClientConfig';
import type { AppVersionInfo } from '../../platform/AppInfo';
import { LifecycleOwner } from '../../platform/LifecycleOwner';
import { ClientPlatform } from '../../utils/ClientPlatform';

export interface AboutPageDeps {
  /** The client config service, when registered: refreshes and answers the download page address. */
  refreshDownloadUrl: (() => Promise<string>) | null;
  versionInfo(): Promise<AppVersionInfo | null>;
  copyText(text: string): Promise<void>;
  toast(text: string, isError: boolean): void;
}

/** "/about": the version line and the download address its QR code shows. */
export class AboutPageState extends LifecycleOwner {
  readonly #deps: AboutPageDeps;
  readonly #downloadUrl = signal(DEFAULT_DOWNLOAD_URL);
  readonly #versionLine = signal('星桥相知');
  readonly downloadUrl: ReadonlySignal<string> = this.#downloadUrl;
  readonly versionLine: ReadonlySignal<string> = this.#versionLine;

  constructor(deps: AboutPageDeps) {
    super();
    this.#deps = deps;
  }

  async load(): Promise<void> {
    await Promise.all([this.#loadDownloadUrl(), this.#loadVersion()]);
  }

  async #loadDownloadUrl(): Promise<void> {
    const refresh = this.#deps.refreshDownloadUrl;
    if (!refresh) return;
    let url = '';
    try {
      url = await refresh();
    } catch {
      url = '';
    }
    if (this.disposed) return;
    this.#downloadUrl.value = url.trim() !== '' ? url : DEFAULT_DOWNLOAD_URL;
  }

  async #loadVersion(): Promise<void> {
    try {
      const info = await this.#deps.versionInfo();
      if (info && !this.disposed) {
        this.#versionLine.value = `For ${ClientPlatform.productLabel()} V${info.version} build${info.build}`;
      }
    } catch {
      // The line keeps the product name.
    }
  }

  /** "给我评分": the store is searched by name, so the address goes on the clipboard. */
  async rate(): Promise<void> {
    try {
      await this.#deps.copyText(this.#downloadUrl.peek());
      this.#deps.toast('已复制下载地址，请在应用商店搜索「星桥相知」评分', false);
    } catch {
      this.#deps.toast('复制失败', true);
    }
  }
}

/** What the views read and call, and no more: a view renders as well from a fake. */
export type AboutPageView = Pick<AboutPageState, 'downloadUrl' | 'rate' | 'versionLine'>;

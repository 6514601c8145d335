import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Where app links come from: the link that launched the app and the ones that arrive later. */
export interface AppLinkSource {
  /** The launch link, or null. */
  launchUrl(): Promise<string | null>;
  /** Every later link until the returned stop is called. */
  listen(onUrl: (url: string) => void, onError: (error: unknown) => void): () => void;
}

/** The device's links, through @capacitor/app. */
export const capacitorAppLinks: AppLinkSource = {
  async launchUrl() {
    const answer = await App.getLaunchUrl();
    return answer?.url || null;
  },
  listen(onUrl, onError) {
    let stopped = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!stopped) onUrl(event.url);
    });
    handle.catch(onError);
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(onError);
    };
  },
};

/** A browser has no app links: a page parameter stands for the launch link and `open` for a later one. */
export class WebAppLinks implements AppLinkSource {
  readonly #listeners = new Set<(url: string) => void>();

  constructor(private readonly launch: () => string | null) {}

  async launchUrl(): Promise<string | null> {
    return this.launch();
  }

  listen(onUrl: (url: string) => void): () => void {
    this.#listeners.add(onUrl);
    return () => this.#listeners.delete(onUrl);
  }

  open(url: string): void {
    for (const listener of [...this.#listeners]) listener(url);
  }
}

/** The dev demo's stand-in, reading the launch link from the page parameter "plumoLaunchLink". */
export const demoAppLinks = new WebAppLinks(() => {
  if (typeof window === 'undefined') return null;
  return new URL(window.location.href).searchParams.get('plumoLaunchLink');
});

export function appLinkSource(demo: boolean): AppLinkSource {
  return demo && !Capacitor.isNativePlatform() ? demoAppLinks : capacitorAppLinks;
}

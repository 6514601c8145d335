import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPages } from './app/AppPages';
import { PlumoApp } from './app/PlumoApp';
import type { BootstrapResult } from './bootstrapApplication';
import { withoutScrollListeners } from './platform/scrollListeners';

/**
 * The sign-in page's code is in start-up's own file (without a session it is the first page, and a sign-out
 * shows it); its lazy page is resolved as that file runs, so that it renders at once.
 */
export function preloadSignInPage(): void {
  void AppPages.preload(AppPages.signInRoute());
}

/** Step 28: the root view; it sets up Ionic, the routes, the toasts and the back key itself. */
export function showRootView(result?: BootstrapResult): void {
  // The first route's code comes first, so that its page renders at once instead of behind a fallback
  // (a failed load shows the page's own error view, as any page's would).
  const first = AppPages.initialRoute(result?.tokenStore.hasSession ?? false);
  void AppPages.preload(first).then(render);
}

function render(): void {
  // No wheel or scroll listener at the root: a fling's wheel events stay off the main thread, and its
  // scroll events go only to the list's own listeners.
  const root = createRoot(withoutScrollListeners(document.getElementById('root')!));
  // As a transition, the first render gives the main thread back every few milliseconds; only its commit
  // is one piece.
  startTransition(() => {
    root.render(
      <StrictMode>
        <PlumoApp />
      </StrictMode>,
    );
  });
}

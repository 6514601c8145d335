import { whenIdle } from './frame';

/** The meta tag in which a production build lists the shell's code files (see vite.config.ts). */
export const SHELL_CODE_META = 'plumo-shell-code';

// Starting a request costs the page a few milliseconds: a few per idle moment keep every task short.
const FILES_PER_IDLE_MOMENT = 6;
const IDLE_TIMEOUT_MS = 1_000;

export interface PrefetchOptions {
  doc?: Document;
  get?: typeof fetch;
  /** Runs its argument at the next idle moment; returns a cancel. */
  idle?: (run: () => void) => () => void;
}

/**
 * Fetches the files a build lists under `SHELL_CODE_META` into the browser's cache at low priority, a few at
 * each idle moment, without running them. Null where no list is given (the dev server), so the caller loads
 * the code itself; else a function that stops what has not started. Once per document.
 */
export function prefetchListedCode(options: PrefetchOptions = {}): (() => void) | null {
  const doc = options.doc ?? document;
  const get = options.get ?? ((input, init) => fetch(input, init));
  const idle = options.idle ?? ((run) => whenIdle(run, IDLE_TIMEOUT_MS));
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${SHELL_CODE_META}"]`);
  if (!meta) return null;
  const files = meta.dataset.fetched ? [] : meta.content.split(/\s+/).filter(Boolean);
  meta.dataset.fetched = 'yes';
  let cancel: (() => void) | undefined;
  const next = () => {
    for (const href of files.splice(0, FILES_PER_IDLE_MOMENT)) {
      // In the mode a module import uses, so that the import finds it; a failure costs nothing, the import asks again.
      void get(href, { mode: 'cors', credentials: 'same-origin', priority: 'low' })
        .then((response) => response.arrayBuffer())
        .catch(() => undefined);
    }
    cancel = files.length > 0 ? idle(next) : undefined;
  };
  cancel = files.length > 0 ? idle(next) : undefined;
  return () => {
    files.length = 0;
    cancel?.();
  };
}

import { whenIdle } from './frame';

/** The meta tag in which a production build lists the shell's code files (see vite.config.ts). */
export const SHELL_CODE_META = 'plumo-shell-code';
/** The meta tag in which a build lists the files of the messages tab's import that the shell lacks. */
export const MESSAGES_TAB_CODE_META = 'plumo-messages-tab-code';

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
  const files = meta.dataset.fetched ? [] : listedFiles(meta);
  meta.dataset.fetched = 'yes';
  return inIdleBatches(files, idle, (href) => {
    // In the mode a module import uses, so that the import finds it; a failure costs nothing, the import asks again.
    void get(href, { mode: 'cors', credentials: 'same-origin', priority: 'low' })
      .then((response) => response.arrayBuffer())
      .catch(() => undefined);
  });
}

const listedFiles = (meta: HTMLMetaElement) => meta.content.split(/\s+/).filter(Boolean);

/** Runs `each` over `items`, a few at each idle moment; answers a function that stops what has not started. */
function inIdleBatches(
  items: string[],
  idle: (run: () => void) => () => void,
  each: (item: string) => void,
): () => void {
  let cancel: (() => void) | undefined;
  const next = () => {
    for (const item of items.splice(0, FILES_PER_IDLE_MOMENT)) each(item);
    cancel = items.length > 0 ? idle(next) : undefined;
  };
  cancel = items.length > 0 ? idle(next) : undefined;
  return () => {
    items.length = 0;
    cancel?.();
  };
}

export interface ModulePreloadOptions {
  doc?: Document;
  /** Runs its argument at the next idle moment; returns a cancel. */
  idle?: (run: () => void) => () => void;
}

/**
 * Preloads the files a build lists under the meta tag `name`: scripts as module preloads (fetched and compiled,
 * not run, so that their import later only runs them), styles into the cache (not applied), a few at each idle
 * moment, each file once per document. Answers a function that stops what has not started.
 */
export function preloadListedModules(name: string, options: ModulePreloadOptions = {}): () => void {
  const doc = options.doc ?? document;
  const idle = options.idle ?? ((run) => whenIdle(run, IDLE_TIMEOUT_MS));
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) return () => {};
  return inIdleBatches(listedFiles(meta), idle, (href) => {
    if (doc.head.querySelector(`link[href="${href}"]`)) return;
    const link = doc.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.href = href;
    doc.head.appendChild(link);
  });
}

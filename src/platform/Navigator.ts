/**
 * The one navigation stack of the app.
 *
 * The stack is a list of entries, bottom first. A page entry comes from the route table (`setRoutes`) by
 * name; a popup entry (dialog, bottom sheet, menu) sits above the page that opened it, so the back key
 * closes it first: a popup route of the table (`RouteDef.popup`) is pushed by name like a page, and
 * `showPopup` shows one made on the spot. Every entry has a promise of its result: `pop(result)`
 * resolves it with the result, every other way of leaving the stack (replace, offAll, popUntil,
 * removeRoute) resolves it with undefined. A page can refuse the system back (`setWillPopHandler`);
 * `maybePop()` is the system back and never pops the last page.
 *
 * A route's binding registers its services in the locator with the entry as owner; they are deleted when
 * the entry leaves the stack. `NavigatorView` renders the stack; `installBackHandling` wires the hardware
 * and browser back to `maybePop()`.
 *
 * One file: the stack, its entries and their result promises change together in every operation.
 */
import { computed, type ReadonlySignal, signal } from '@preact/signals-core';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { log } from './log';
import { locator as appLocator, type ServiceLocator } from './ServiceLocator';

export type RouteKind = 'page' | 'popup';
export type RouteTransition = 'slide' | 'fade' | 'none';
export type PopupPlacement = 'center' | 'bottom' | 'top';

export interface RoutePageProps {
  entry: RouteEntry;
  args: unknown;
}

/**
 * What a page component whose code loads apart tells of it (`retryableLazy` gives both): the navigator shows
 * the route's waiting view until the code is there instead of letting the page suspend, as React reveals a
 * suspended page no sooner than 300 ms after its fallback showed.
 */
export interface PageCode {
  readonly loaded: boolean;
  preload(): Promise<unknown>;
}

/** The page's code, where the page says it loads apart. */
export function pageCodeOf(page: ComponentType<RoutePageProps>): PageCode | null {
  const code = page as Partial<PageCode>;
  return typeof code.preload === 'function' ? (code as PageCode) : null;
}

export interface RouteDef {
  /** May be a `React.lazy` component. */
  page: ComponentType<RoutePageProps>;
  transition?: RouteTransition;
  /** Runs when the entry is pushed; registers route-bound services with `{ owner: entry }`. */
  binding?: (entry: RouteEntry) => void;
  /** Shown while a lazy page's code is on its way; a page-coloured sheet when absent. */
  loading?: ComponentType;
  /**
   * Makes the route a popup (a dialog, a bottom sheet): `push(name, args)` shows `page` above the top page
   * with these options, so a service opens a dialog by its name without importing its view.
   */
  popup?: PopupRouteOptions | ((args: unknown) => PopupRouteOptions);
}

export interface PopupRouteOptions {
  /** Tapping the barrier or the back key closes the popup with no result. */
  barrierDismissible: boolean;
  placement: PopupPlacement;
  /** Accessible name of the popup. */
  label?: string;
}

export interface ShowPopupOptions extends Partial<PopupRouteOptions> {
  name?: string | null;
  args?: unknown;
}

export interface RouteEntry<T = unknown> {
  readonly id: number;
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: RouteKind;
  /** Page entries: the transition of their route. Popups: 'fade'. */
  readonly transition: RouteTransition;
  /** Page entries: their route definition. */
  readonly route?: RouteDef;
  /** Popup entries: what they show. */
  readonly render?: (entry: RouteEntry) => ReactNode;
  /** Popup entries: their options. */
  readonly options?: PopupRouteOptions;
  /** Resolves when the entry leaves the stack: the pop result, or undefined. Never rejects. */
  readonly result: Promise<T | undefined>;
}

/** Called after the stack has changed, like a mobile navigator observer. */
export interface NavigatorObserver {
  /** `previous`: the entry that was on top before. */
  didPush?(entry: RouteEntry, previous: RouteEntry | null): void;
  /** `previous`: the entry now on top. */
  didPop?(entry: RouteEntry, previous: RouteEntry | null): void;
  /** `previous`: the entry that was below the removed one. */
  didRemove?(entry: RouteEntry, previous: RouteEntry | null): void;
  didReplace?(entry: RouteEntry, oldEntry: RouteEntry | null): void;
}

/** Answers whether the system pop may proceed; false = refused, the page handles back itself. */
export type WillPopHandler = () => boolean | Promise<boolean>;

const TAG = 'Navigator';

interface Internal {
  resolve(value: unknown): void;
  settled: boolean;
}

export class Navigator {
  readonly #locator: ServiceLocator;
  readonly #stack = signal<readonly RouteEntry[]>([]);
  readonly #internal = new WeakMap<RouteEntry, Internal>();
  readonly #willPop = new Map<RouteEntry, WillPopHandler[]>();
  readonly #observers = new Set<NavigatorObserver>();
  #routes: Record<string, RouteDef> = {};
  #nextId = 1;
  #views = 0;
  // Pages that left the stack and that a view still shows (for their exit motion): mounted, so still running.
  readonly #leftOnScreen = signal<ReadonlySet<RouteEntry>>(new Set());

  /** The readonly entry list, bottom first. */
  readonly stack: ReadonlySignal<readonly RouteEntry[]> = this.#stack;
  /** The top entry, or null before the first route. */
  readonly current: ReadonlySignal<RouteEntry | null> = computed(() => this.#stack.value.at(-1) ?? null);

  constructor(options: { locator?: ServiceLocator } = {}) {
    this.#locator = options.locator ?? appLocator;
  }

  setRoutes(table: Record<string, RouteDef>): void {
    this.#routes = { ...table };
  }

  /** The route definition of `name`, if the table has one. */
  routeFor(name: string): RouteDef | undefined {
    return Object.hasOwn(this.#routes, name) ? this.#routes[name] : undefined;
  }

  get canPop(): boolean {
    return this.#stack.peek().length > 1;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const popup = this.routeFor(name)?.popup;
    if (popup) {
      const { page } = this.routeFor(name)!;
      const options = typeof popup === 'function' ? popup(args) : popup;
      return this.showPopup<T>((entry) => createElement(page, { entry, args: entry.args }), {
        ...options,
        name,
        args,
      });
    }
    let entry: RouteEntry;
    try {
      entry = this.#createPage(name, args);
    } catch (e) {
      return Promise.reject(e);
    }
    const previous = this.current.peek();
    this.#stack.value = [...this.#stack.peek(), entry];
    this.#bind(entry);
    this.#notify((o) => o.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  /** Pushes a page made on the spot, outside the route table; its entry has no name. */
  pushRoute<T = unknown>(route: RouteDef, args?: unknown): Promise<T | undefined> {
    const entry = this.#createEntry({
      name: null,
      args,
      kind: 'page',
      transition: route.transition ?? 'slide',
      route,
    });
    const previous = this.current.peek();
    this.#stack.value = [...this.#stack.peek(), entry];
    this.#bind(entry);
    this.#notify((o) => o.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  showPopup<T = unknown>(
    render: (entry: RouteEntry) => ReactNode,
    options: ShowPopupOptions = {},
  ): Promise<T | undefined> {
    const entry = this.#createEntry({
      name: options.name ?? null,
      args: options.args,
      kind: 'popup',
      transition: 'fade',
      render,
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        placement: options.placement ?? 'center',
        label: options.label,
      },
    });
    const previous = this.current.peek();
    this.#stack.value = [...this.#stack.peek(), entry];
    this.#notify((o) => o.didPush?.(entry, previous));
    return entry.result as Promise<T | undefined>;
  }

  /** Pops the top entry with `result`. The last entry is never popped; answers whether one was. */
  pop(result?: unknown): boolean {
    const stack = this.#stack.peek();
    const top = stack.at(-1);
    if (!top) return false;
    if (stack.length === 1) {
      log(TAG, `pop refused: ${top.name ?? 'popup'} is the last route`);
      return false;
    }
    this.#stack.value = stack.slice(0, -1);
    const now = this.current.peek();
    this.#leave(top, result);
    this.#notify((o) => o.didPop?.(top, now));
    return true;
  }

  /** Closes `entry` with `result`, wherever it is in the stack: a popup closes itself through this. */
  close(entry: RouteEntry, result?: unknown): boolean {
    if (this.current.peek() === entry) return this.pop(result);
    return this.#remove(entry, result);
  }

  /**
   * The system back. Closes a dismissible top popup (a non-dismissible one ignores it), asks the top
   * page's will-pop handlers, and never pops the last page. Answers whether the back was handled (popped,
   * refused by a page, or ignored by a popup); false only when nothing could take it.
   */
  async maybePop(): Promise<boolean> {
    const top = this.current.peek();
    if (!top) return false;
    const handlers = [...(this.#willPop.get(top) ?? [])].reverse();
    for (const handler of handlers) {
      let allowed: boolean;
      try {
        allowed = (await handler()) !== false;
      } catch (e) {
        log(TAG, `will-pop handler of ${top.name ?? 'popup'} failed`, e);
        allowed = false;
      }
      if (!allowed) return true;
      // The handler may have navigated itself; the back is then spent.
      if (this.current.peek() !== top) return true;
    }
    if (top.kind === 'popup') {
      if (!top.options?.barrierDismissible) return true;
      return this.pop();
    }
    if (!this.canPop) return false;
    return this.pop();
  }

  /** Replaces the top page (and any popup above it) with the route `name`. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let entry: RouteEntry;
    try {
      entry = this.#createPage(name, args);
    } catch (e) {
      return Promise.reject(e);
    }
    const stack = this.#stack.peek();
    let pageIndex = stack.length - 1;
    while (pageIndex >= 0 && stack[pageIndex].kind !== 'page') pageIndex--;
    const old = pageIndex >= 0 ? stack[pageIndex] : null;
    const above = stack.slice(pageIndex + 1);
    const below = pageIndex >= 0 ? stack.slice(0, pageIndex) : stack;
    this.#stack.value = [...below, entry];
    this.#bind(entry);
    for (const popup of above.reverse()) {
      this.#leave(popup, undefined);
      this.#notify((o) => o.didRemove?.(popup, old));
    }
    if (old) this.#leave(old, undefined);
    this.#notify((o) => o.didReplace?.(entry, old));
    return entry.result as Promise<T | undefined>;
  }

  /** Replaces the whole stack with the route `name`; every removed entry resolves undefined. */
  offAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let entry: RouteEntry;
    try {
      entry = this.#createPage(name, args);
    } catch (e) {
      return Promise.reject(e);
    }
    const removed = this.#stack.peek();
    const previous = removed.at(-1) ?? null;
    this.#stack.value = [entry];
    this.#bind(entry);
    this.#notify((o) => o.didPush?.(entry, previous));
    for (let i = removed.length - 1; i >= 0; i--) {
      const gone = removed[i];
      this.#leave(gone, undefined);
      this.#notify((o) => o.didRemove?.(gone, i > 0 ? removed[i - 1] : null));
    }
    return entry.result as Promise<T | undefined>;
  }

  /** Pops until `predicate` holds for the top entry; the last entry always stays. */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    for (;;) {
      const top = this.current.peek();
      if (!top || predicate(top) || !this.canPop) return;
      this.pop();
    }
  }

  /** Removes `entry` from anywhere in the stack; its promise resolves undefined. The last entry stays. */
  removeRoute(entry: RouteEntry): boolean {
    return this.#remove(entry, undefined);
  }

  /** Asked by `maybePop` while `entry` is on top; the newest handler is asked first. */
  setWillPopHandler(entry: RouteEntry, handler: WillPopHandler): () => void {
    const list = this.#willPop.get(entry) ?? [];
    list.push(handler);
    this.#willPop.set(entry, list);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  /** Whether `entry` is still on the stack. */
  contains(entry: RouteEntry): boolean {
    return this.#stack.peek().includes(entry);
  }

  #remove(entry: RouteEntry, result: unknown): boolean {
    const stack = this.#stack.peek();
    const at = stack.indexOf(entry);
    if (at < 0) return false;
    if (stack.length === 1) {
      log(TAG, `remove refused: ${entry.name ?? 'popup'} is the last route`);
      return false;
    }
    this.#stack.value = stack.filter((e) => e !== entry);
    this.#leave(entry, result);
    const below = at > 0 ? stack[at - 1] : null;
    this.#notify((o) => o.didRemove?.(entry, below));
    return true;
  }

  #createPage(name: string, args: unknown): RouteEntry {
    const route = this.routeFor(name);
    if (!route || route.popup) {
      const error = new Error(route ? `"${name}" is a popup route, not a page` : `No route named "${name}"`);
      log(TAG, error.message);
      throw error;
    }
    return this.#createEntry({ name, args, kind: 'page', transition: route.transition ?? 'slide', route });
  }

  /**
   * A view that renders this navigator: entries that leave the stack from now on count as on screen until
   * the view tells it no longer renders them. Answers the detach.
   */
  attachView(): () => void {
    this.#views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.#views === 0 && this.#leftOnScreen.peek().size > 0) this.#leftOnScreen.value = new Set();
    };
  }

  /** The view's report of what it renders: every left entry not among them is gone from the screen. */
  viewRenders(rendered: readonly RouteEntry[]): void {
    const left = this.#leftOnScreen.peek();
    if (left.size === 0) return;
    const still = new Set([...left].filter((e) => rendered.includes(e)));
    if (still.size !== left.size) this.#leftOnScreen.value = still;
  }

  /** Resolves once no entry that has left the stack is still rendered (at once when none is). */
  leftPagesGone(): Promise<void> {
    if (this.#leftOnScreen.peek().size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.#leftOnScreen.subscribe((left) => {
        if (left.size > 0) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }

  #createEntry(fields: Omit<RouteEntry, 'id' | 'result'>): RouteEntry {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = Object.freeze({ ...fields, id: this.#nextId++, result });
    this.#internal.set(entry, { resolve, settled: false });
    return entry;
  }

  #bind(entry: RouteEntry): void {
    try {
      entry.route?.binding?.(entry);
    } catch (e) {
      log(TAG, `binding of ${entry.name} failed`, e);
    }
  }

  #leave(entry: RouteEntry, result: unknown): void {
    if (this.#views > 0) this.#leftOnScreen.value = new Set(this.#leftOnScreen.peek()).add(entry);
    this.#willPop.delete(entry);
    this.#locator.deleteOwnedBy(entry);
    const internal = this.#internal.get(entry);
    if (internal && !internal.settled) {
      internal.settled = true;
      internal.resolve(result);
    }
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.#observers]) {
      try {
        call(observer);
      } catch (e) {
        log(TAG, 'observer failed', e);
      }
    }
  }
}

/** The process's navigator; start-up also registers it in the locator under `Navigator`. */
export const appNavigator = new Navigator();

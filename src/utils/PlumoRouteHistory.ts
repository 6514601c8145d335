import type { Navigator, NavigatorObserver, RouteEntry } from '../platform/Navigator';

/** Routes that must never stand twice in the stack when revealed. */
const dedupedNames = ['/chat', '/ai-matchmaker'] as const;

/**
 * Keeps the navigator's routes in push order, so a feature can bring an open page back to the top
 * instead of pushing a second copy.
 */
export class PlumoRouteHistory implements NavigatorObserver {
  static readonly instance = new PlumoRouteHistory();

  /** Oldest first. */
  readonly _routes: RouteEntry[] = [];
  #navigator: Navigator | null = null;
  #detach: (() => void) | null = null;

  /** Installed once by the root view. */
  attach(navigator: Navigator): void {
    if (this.#navigator === navigator) return;
    this.#detach?.();
    this.#navigator = navigator;
    this._routes.length = 0;
    this._routes.push(...navigator.stack.peek());
    this.#detach = navigator.addObserver(this);
  }

  detach(): void {
    this.#detach?.();
    this.#detach = null;
    this.#navigator = null;
    this._routes.length = 0;
  }

  didPush(entry: RouteEntry): void {
    this._routes.push(entry);
  }

  didRemove(entry: RouteEntry): void {
    const at = this._routes.indexOf(entry);
    if (at >= 0) this._routes.splice(at, 1);
  }

  didReplace(entry: RouteEntry, oldEntry: RouteEntry | null): void {
    const at = oldEntry ? this._routes.indexOf(oldEntry) : -1;
    if (at >= 0) this._routes[at] = entry;
    else this._routes.push(entry);
  }

  /** True when the page of route `name` is now the current page. */
  static reveal(name: string): boolean {
    return PlumoRouteHistory.instance.reveal(name);
  }

  reveal(name: string): boolean {
    const navigator = this.#navigator;
    if (!navigator?.current.peek()) return false;
    // Popped routes are never reported; drop what the navigator no longer holds.
    for (let i = this._routes.length - 1; i >= 0; i--) {
      if (!navigator.contains(this._routes[i])) this._routes.splice(i, 1);
    }
    if (this._routes.length > 0) {
      for (const deduped of dedupedNames) this.#dedupe(navigator, deduped);
      if (!this._routes.some((r) => r.name === name)) return false;
      navigator.popUntil((top) => top.name === name);
      return navigator.current.peek()?.name === name;
    }
    const stack = navigator.stack.peek();
    if (stack.at(-1)?.name === name) return true;
    if (stack.length > 1 && stack.at(-2)?.name === name) {
      navigator.pop();
      return true;
    }
    return false;
  }

  #dedupe(navigator: Navigator, name: string): void {
    const same = this._routes.filter((r) => r.name === name);
    for (const older of same.slice(0, -1)) {
      navigator.removeRoute(older);
      this.didRemove(older);
    }
  }
}

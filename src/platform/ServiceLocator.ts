import { afterNextFrame } from './frame';
import { log } from './log';

/** A token for an interface; a class is its own token. */
export class ServiceToken<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructor tokens take any arguments
type Ctor<T> = abstract new (...args: any[]) => T;
export type Token<T> = ServiceToken<T> | Ctor<T>;

/** Optional lifecycle of a registered service. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  permanent: boolean;
  owner?: object;
  /** A row whose instance is not made yet: this makes it (and registers it with `put`). */
  load?: () => Promise<void>;
}

function tokenName(token: Token<unknown>): string {
  return token instanceof ServiceToken ? token.name : token.name;
}

export class ServiceLocator {
  readonly #entries = new Map<Token<unknown>, Entry>();
  /** One object per started instance: a later start of the same instance gets a new one. */
  readonly #lives = new Map<unknown, object>();

  /** Registers `instance`; replaces a non-permanent registration of the same token (closing it first). */
  put<T>(token: Token<T>, instance: T, options: { permanent?: boolean; owner?: object } = {}): T {
    const existing = this.#entries.get(token);
    if (existing?.load) {
      // A lazy row gets its instance.
      this.#entries.delete(token);
    } else if (existing) {
      if (existing.instance === instance) return instance;
      if (existing.permanent) throw new Error(`${tokenName(token)} is registered permanently`);
      this.delete(token);
    }
    this.#entries.set(token, { instance, permanent: options.permanent ?? false, owner: options.owner });
    // An instance registered under several tokens starts once.
    if (this.#isRegisteredElsewhere(token, instance)) return instance;
    const life = {};
    this.#lives.set(instance, life);
    const hooks = instance as Lifecycle;
    try {
      hooks?.onInit?.();
    } catch (e) {
      // A service that failed to start is not left registered half-made.
      this.#entries.delete(token);
      this.#lives.delete(instance);
      throw e;
    }
    if (typeof hooks?.onReady === 'function') {
      afterNextFrame(() => {
        // Only the registration that scheduled it, and only while it is still registered somewhere.
        if (this.#lives.get(instance) !== life) return;
        try {
          hooks.onReady?.();
        } catch (e) {
          log('ServiceLocator', `${tokenName(token)} onReady failed`, e);
        }
      });
    }
    return instance;
  }

  /**
   * Rows whose code loads with their first user: `load` imports it and `put`s each token's instance. Until
   * then the tokens are registered, `maybeFind` answers undefined and `find` throws; `resolve` and
   * `loadLazy` load them. One load serves all the tokens; a failed load is tried again by the next caller.
   */
  putLazy(
    tokens: readonly Token<unknown>[],
    load: () => Promise<void>,
    options: { permanent?: boolean } = {},
  ) {
    let pending: Promise<void> | null = null;
    const once = () =>
      (pending ??= load().then(
        () => {
          for (const t of tokens) {
            if (this.#entries.get(t)?.load === once)
              throw new Error(`${tokenName(t)} was not made by its load`);
          }
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      ));
    for (const token of tokens) {
      if (this.#entries.has(token)) throw new Error(`${tokenName(token)} is registered already`);
      this.#entries.set(token, { instance: undefined, permanent: options.permanent ?? false, load: once });
    }
  }

  find<T>(token: Token<T>): T {
    const entry = this.#entries.get(token);
    if (!entry) throw new Error(`${tokenName(token)} is not registered`);
    if (entry.load) throw new Error(`${tokenName(token)} is not loaded yet`);
    return entry.instance as T;
  }

  /** The registered instance or undefined: for optional services (and lazy rows not loaded yet). */
  maybeFind<T>(token: Token<T>): T | undefined {
    return this.#entries.get(token)?.instance as T | undefined;
  }

  /** The registered instance, a lazy row's once its code has loaded; undefined when none is registered. */
  async resolve<T>(token: Token<T>): Promise<T | undefined> {
    await this.#entries.get(token)?.load?.();
    return this.maybeFind(token);
  }

  /** Loads every lazy row that is not loaded yet. */
  async loadLazy(): Promise<void> {
    const loads = new Set<() => Promise<void>>();
    for (const entry of this.#entries.values()) if (entry.load) loads.add(entry.load);
    await Promise.all([...loads].map((load) => load()));
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.#entries.has(token);
  }

  /** Removes a registration; permanent ones only with `force`. Runs `onClose` when no other token holds it. */
  delete(token: Token<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.#entries.get(token);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.#entries.delete(token);
    if (entry.load) return true;
    if (!this.#isRegisteredElsewhere(token, entry.instance)) {
      this.#lives.delete(entry.instance);
      try {
        (entry.instance as Lifecycle)?.onClose?.();
      } catch (e) {
        // One failing close must not keep the others (a route's, a sign-out's) from running.
        log('ServiceLocator', `${tokenName(token)} onClose failed`, e);
      }
    }
    return true;
  }

  /** Removes every registration bound to `owner` (a route entry). */
  deleteOwnedBy(owner: object): void {
    for (const [token, entry] of [...this.#entries]) {
      if (entry.owner === owner) this.delete(token, { force: true });
    }
  }

  /** Tests start from an empty locator. */
  reset(): void {
    for (const token of [...this.#entries.keys()]) this.delete(token, { force: true });
  }

  #isRegisteredElsewhere(token: Token<unknown>, instance: unknown): boolean {
    for (const [t, e] of this.#entries) if (t !== token && e.instance === instance) return true;
    return false;
  }
}

/** The app's one locator. */
export const locator = new ServiceLocator();

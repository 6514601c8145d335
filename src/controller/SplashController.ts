import type { ReadonlySignal } from '@preact/signals-core';
import { LifecycleOwner } from '../platform/LifecycleOwner';
import { log } from '../platform/log';
import type { Navigator } from '../platform/Navigator';
import type { Lifecycle } from '../platform/ServiceLocator';
import { mainShellEntry } from './mainShellEntry';

export const splashMinimumMs = 800;

/** What the splash needs of the session controller and the token store. */
export interface SplashSession {
  bootstrap(): Promise<void>;
  readonly isLoggedIn: boolean;
  readonly me: ReadonlySignal<{ readonly id: number } | null>;
}

export interface SplashDeps {
  navigator: Navigator;
  session: () => SplashSession;
  tokens: () => { readonly hasSession: boolean; readonly userId: number };
  /** The route for a user who must sign in. */
  signInRoute: () => string;
}

/** Restores the stored session behind the splash, then replaces the stack with the shell or sign-in. */
export class SplashController extends LifecycleOwner implements Lifecycle {
  constructor(private readonly deps: SplashDeps) {
    super();
  }

  onReady(): void {
    void this._go();
  }

  onClose(): void {
    this.dispose();
  }

  async _go(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.after(splashMinimumMs, resolve, { inBackground: true });
    });
    if (this.disposed) return;
    let session: SplashSession | null = null;
    try {
      session = this.deps.session();
      await session.bootstrap();
    } catch (e) {
      // Network errors and refusals end inside bootstrap; anything else still routes by the session state.
      log('Splash', 'bootstrap failed', e);
    }
    // A disabled-account exit may have replaced the stack (and closed this controller) meanwhile.
    if (this.disposed) return;
    const tokens = this.deps.tokens();
    const { navigator } = this.deps;
    if (session && tokens.hasSession && session.isLoggedIn) {
      const userId = session.me.peek()?.id ?? tokens.userId;
      void navigator.offAll('/main', mainShellEntry(userId));
    } else {
      void navigator.offAll(this.deps.signInRoute());
    }
  }
}

import { AuthSession } from '../src/models/AuthSession';
import { appNavigator } from '../src/platform/Navigator';
import { locator } from '../src/platform/ServiceLocator';
import { TokenStore } from '../src/utils/TokenStore';

export interface PlumoDemoHooks {
  /** Stores a session as a sign-in would, through the app's own token store. */
  storeSession(json: Record<string, unknown>): Promise<void>;
  /** Names of the routes on the stack, bottom first. */
  routeStack(): Array<string | null>;
  /** Whether the route table has a route of that name. */
  hasRoute(name: string): boolean;
}

declare global {
  interface Window {
    __plumoDemo?: PlumoDemoHooks;
  }
}

/** Hooks for browser tests; only the dev flavour with the demo backend installs them. */
export function installDemoHooks(): void {
  window.__plumoDemo = {
    async storeSession(json) {
      await locator.find(TokenStore).saveSession(AuthSession.fromJson(json));
    },
    routeStack() {
      return appNavigator.stack.peek().map((e) => e.name);
    },
    hasRoute(name) {
      return appNavigator.routeFor(name) !== undefined;
    },
  };
}

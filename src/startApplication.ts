import { bootstrapApplication } from './bootstrapApplication';
import type { AppFlavor } from './config/AppFlavor';
import { preloadSignInPage, showRootView } from './showRootView';

export { showStartupFailure } from './app/StartupFailurePage';

/**
 * The demo backend's files (none in a production build). Imported from here, the build knows that start-up's
 * code has loaded before them: the modules they share with it stay in start-up's file, where each set they
 * shared was a file of its own that the first screen waited for.
 */
export const demoBackendFiles =
  import.meta.env.MODE !== 'prod'
    ? { backend: () => import('../demo/browser'), hooks: () => import('../demo/appHooks') }
    : null;

/**
 * The app's own start-up code, in a file of its own after the entry's (which brings React and Ionic), so that
 * the build evaluates each in a task of its own instead of one long one. A build fetches it beside the entry
 * from the start (index.html preloads it).
 */
export async function startApplication(flavorOverride?: AppFlavor): Promise<void> {
  preloadSignInPage();
  await bootstrapApplication({ flavorOverride, showRootView });
}

import { bootstrapApplication } from './bootstrapApplication';
import type { AppFlavor } from './config/AppFlavor';
import { preloadSignInPage, showRootView } from './showRootView';

export { showStartupFailure } from './app/StartupFailurePage';

/**
 * The app's own start-up code, in a file of its own after the entry's (which brings React and Ionic), so that
 * the build evaluates each in a task of its own instead of one long one. A build fetches it beside the entry
 * from the start (index.html preloads it).
 */
export async function startApplication(flavorOverride?: AppFlavor): Promise<void> {
  preloadSignInPage();
  await bootstrapApplication({ flavorOverride, showRootView });
}

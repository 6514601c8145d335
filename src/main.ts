import { bootstrapApplication } from './bootstrapApplication';
import { parseAppFlavor } from './config/AppFlavor';
import { BuildSettings } from './platform/BuildSettings';
import { log } from './platform/log';
import { showRootView } from './showRootView';

export async function main(): Promise<void> {
  // MODE is replaced at build time, so a production build drops the demo chunk entirely.
  if (import.meta.env.MODE !== 'prod' && BuildSettings.demoBackend) {
    // The demo backend answers before the first request; it never ships in a production build.
    const [demo, hooks] = await Promise.all([import('../demo/browser'), import('../demo/appHooks')]);
    await demo.startDemoBackend();
    hooks.installDemoHooks();
  }
  await bootstrapApplication({ flavorOverride: parseAppFlavor(BuildSettings.flavor), showRootView });
}

main().catch((e: unknown) => log('Startup', 'failed:', e));

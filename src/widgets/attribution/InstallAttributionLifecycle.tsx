/*
 * Passes app lifecycle changes on to the attribution sync service for as long as the component is
 * mounted.
 */
import { type ReactNode, useEffect } from 'react';
import { AppLifecycle, appLifecycle } from '../../platform/AppLifecycle';
import { locator } from '../../platform/ServiceLocator';
import { InstallAttributionSyncService } from '../../service/InstallAttributionSyncService';

/** Feeds the sync service the app's foreground state; shows its child unchanged. */
export function InstallAttributionLifecycle({ children }: { children: ReactNode }) {
  useEffect(() => {
    const lifecycle = locator.maybeFind(AppLifecycle) ?? appLifecycle;
    // The service is looked up at each change, so one registered after mount is still reached.
    return lifecycle.onChange((state) => {
      locator.maybeFind(InstallAttributionSyncService)?.setForeground(state === 'resumed');
    });
  }, []);
  return <>{children}</>;
}

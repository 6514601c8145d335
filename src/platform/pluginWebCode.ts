import { Capacitor } from '@capacitor/core';

/**
 * Starts fetching the web code of the plug-ins that start-up calls, side by side. Each plug-in would
 * otherwise fetch its own at its first call, and start-up awaits those calls one after another.
 */
export function loadPluginWebCode(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return Promise.all([
    import('@capacitor/app/dist/esm/web'),
    import('@capacitor/preferences/dist/esm/web'),
    import('@capacitor/device/dist/esm/web'),
    import('@capacitor/local-notifications/dist/esm/web'),
  ]).then(
    () => undefined,
    // A chunk that fails here fails again, and is reported, at the plug-in's own first call.
    () => undefined,
  );
}

/*
 * Tells Capacitor to package dist, with mixed content off on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.plumo.app',
  appName: 'Plumo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;

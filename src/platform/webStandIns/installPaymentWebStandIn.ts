import { Capacitor } from '@capacitor/core';
import { appPaymentWebStandIn } from './AppPaymentWebStandIn';

let installed = false;

/** In a browser with the demo backend, the stand-in pay client answers; elsewhere the bridge is missing. */
export function installPaymentWebStandInIfNeeded(options: { demo: boolean }): void {
  if (installed || !options.demo || Capacitor.isNativePlatform()) return;
  installed = true;
  appPaymentWebStandIn.install();
}

import { Capacitor } from '@capacitor/core';
import { CarrierAuthWebStandIn } from './CarrierAuthWebStandIn';
import { WechatAuthWebStandIn } from './WechatAuthWebStandIn';

/** The browser's carrier and WeChat sides; the device answers for itself. */
export const carrierAuthWebStandIn = new CarrierAuthWebStandIn();
export const wechatAuthWebStandIn = new WechatAuthWebStandIn();

let installed = false;

/**
 * In a browser, installs both stand-ins once. With the demo backend they sign in; without it they answer
 * as a phone without the carrier SDK and without WeChat.
 */
export function installAuthWebStandInsIfNeeded(options: { demo: boolean }): void {
  if (installed || Capacitor.isNativePlatform()) return;
  installed = true;
  if (!options.demo) {
    carrierAuthWebStandIn.setScenario('sdkMissing');
    wechatAuthWebStandIn.setScenario('notInstalled');
  }
  carrierAuthWebStandIn.install();
  wechatAuthWebStandIn.install();
}

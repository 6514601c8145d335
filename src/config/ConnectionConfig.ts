import { BuildSettings } from '../platform/BuildSettings';
import type { AppFlavor } from './AppFlavor';

export const ConnectionConfig = {
  /** Every flavour talks to the one configured origin. */
  resolveApiBaseUrl(_flavor: AppFlavor): string {
    return BuildSettings.prodApiBaseUrl;
  },
};

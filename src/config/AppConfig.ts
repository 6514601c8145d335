/*
 * Holds the running build's settings as one frozen value, made through one static factory per
 * flavour.
 */
import { AppFlavor } from './AppFlavor';

/** The immutable configuration of the running build. */
export class AppConfig {
  readonly appName = 'Plumo';
  readonly carrierAuthSdkInfo: string;

  private constructor(
    readonly flavor: AppFlavor,
    readonly apiBaseUrl: string,
    carrierAuthSdkInfo: string,
  ) {
    // Blank input such as '  ' is stored as '', which the readiness check compares with. The
    // freeze below must come after this assignment.
    this.carrierAuthSdkInfo = carrierAuthSdkInfo.trim();
    Object.freeze(this);
  }

  static prod(apiBaseUrl: string, carrierAuthSdkInfo: string): AppConfig {
    return new AppConfig(AppFlavor.prod, apiBaseUrl, carrierAuthSdkInfo);
  }
  static test(apiBaseUrl: string, carrierAuthSdkInfo: string): AppConfig {
    return new AppConfig(AppFlavor.test, apiBaseUrl, carrierAuthSdkInfo);
  }
  static dev(apiBaseUrl: string, carrierAuthSdkInfo: string): AppConfig {
    return new AppConfig(AppFlavor.dev, apiBaseUrl, carrierAuthSdkInfo);
  }
}

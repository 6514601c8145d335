import { BuildSettings } from '../platform/BuildSettings';

/** The platform the app was built for; fixed at build time, so the Android build never takes HarmonyOS branches. */
export class ClientPlatform {
  static isHarmonyOsName(): boolean {
    const name = BuildSettings.targetOsName.toLowerCase();
    return name === 'ohos' || name.includes('harmony');
  }

  static productLabel(): string {
    return ClientPlatform.isHarmonyOsName() ? '鸿蒙' : 'Android';
  }
}

export class StorePlatform {
  /** The platform word that order, product and attribution requests send. */
  static current(): 'harmony' | 'android' {
    return ClientPlatform.isHarmonyOsName() ? 'harmony' : 'android';
  }
}

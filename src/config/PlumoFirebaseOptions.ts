import { BuildSettings } from '../platform/BuildSettings';
import type { FirebaseOptionValues } from '../platform/CloudMessaging';

const APP_ID = /^1:[0-9]+:android:[A-Za-z0-9]+$/;

/** The cloud messaging options, fixed at build time; empty in the shipped configuration, so it stays off. */
export class PlumoFirebaseOptions {
  static current(): FirebaseOptionValues {
    return {
      apiKey: BuildSettings.firebaseApiKey,
      appId: BuildSettings.firebaseAppId,
      messagingSenderId: BuildSettings.firebaseSenderId,
      projectId: BuildSettings.firebaseProjectId,
    };
  }

  static isValidConfiguration(options: FirebaseOptionValues = PlumoFirebaseOptions.current()): boolean {
    const values = [options.apiKey, options.appId, options.messagingSenderId, options.projectId].map((v) =>
      v.trim(),
    );
    if (values.some((v) => v === '' || v === 'REPLACE_ME')) return false;
    return APP_ID.test(values[1]);
  }
}

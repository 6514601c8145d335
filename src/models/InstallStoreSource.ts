/*
 * Finds the code of the installing store and keeps it: HarmonyOS gives 'huawei' directly, other
 * platforms ask over the app lifecycle channel, and a blank, non-text or failed answer leaves
 * 'web'.
 */
import { appLifecycleChannelName } from '../platform/channelNames';
import { MethodChannel } from '../platform/channels';
import { ClientPlatform } from '../utils/ClientPlatform';

const channel = new MethodChannel(appLifecycleChannelName);

/** The store the app was installed from; one answer per process, never empty. */
export class InstallStoreSource {
  static #kept: string | null = null;

  static async detect(isHarmony: () => boolean = ClientPlatform.isHarmonyOsName): Promise<string> {
    if (InstallStoreSource.#kept !== null) return InstallStoreSource.#kept;
    let code = 'web';
    if (isHarmony()) code = 'huawei';
    else {
      try {
        const answer = await channel.invoke<unknown>('getInstallStoreCode');
        const text = typeof answer === 'string' ? answer.trim() : '';
        if (text !== '') code = text;
      } catch {
        // no native answer: a web install
      }
    }
    // Overlapping first calls may each ask; the first to finish sets the value and the others
    // return it.
    InstallStoreSource.#kept ??= code;
    return InstallStoreSource.#kept;
  }

  static resetForTests(): void {
    InstallStoreSource.#kept = null;
  }
}

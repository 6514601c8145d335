import { failureText } from '../api';
import type { InstallAttribution } from '../models/InstallAttribution';
import { MethodChannel, NOT_IMPLEMENTED, registerWebMethodHandler } from '../platform/channels';
import { logRaw } from '../platform/log';
import { withTimeout } from '../platform/withTimeout';
import { parseInstallReferrer } from './installLinks';

export const INSTALL_REFERRER_CHANNEL = 'com.plumo/install_referrer';

/** Reads the store's install referrer afresh on every call. */
export class InstallReferrerService {
  static readonly instance = new InstallReferrerService();
  readonly #channel = new MethodChannel(INSTALL_REFERRER_CHANNEL);

  /** A "REFERRER" record, or null; never fails. */
  async readPromoAttribution(): Promise<InstallAttribution | null> {
    try {
      const answer = await withTimeout(this.#channel.invoke<unknown>('getInstallReferrer'), 4000);
      return parseInstallReferrer(answer == null ? '' : String(answer));
    } catch (e) {
      logRaw(`InstallReferrer: read failed: ${failureText(e)}`);
      return null;
    }
  }
}

/** A browser install has no store referrer; the demo may give one. */
export function registerInstallReferrerWebStandIn(referrer: () => string | null = () => null): () => void {
  return registerWebMethodHandler(INSTALL_REFERRER_CHANNEL, (method) =>
    method === 'getInstallReferrer' ? referrer() : NOT_IMPLEMENTED,
  );
}

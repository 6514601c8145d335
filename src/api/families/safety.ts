import type { AdvancedPrivacySettings } from '../../models/AdvancedPrivacySettings';
import { AdvancedPrivacyStore } from '../../models/AdvancedPrivacyStore';
import { SafetySettings } from '../../models/SafetySettings';
import { SafetySettingsStore } from '../../models/SafetySettingsStore';
import { ApiException } from '../ApiException';
import { isMissingPath, walkCandidatePaths } from '../candidatePaths';
import { _recordOf } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

/** How a save of the advanced privacy flags ended; the device copy is written in every case. */
export type AdvancedPrivacySaveOutcome = 'synced' | 'deviceOnly' | 'syncFailed';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchSafetySettings(): Promise<SafetySettings>;
    saveSafetySettings(settings: SafetySettings): Promise<void>;
    fetchAdvancedPrivacySettings(): Promise<AdvancedPrivacySettings>;
    saveAdvancedPrivacySettings(settings: AdvancedPrivacySettings): Promise<AdvancedPrivacySaveOutcome>;
  }
}

export const SAFETY_READ_PATHS = [
  '/api/v1/users/me/safety/settings',
  '/api/v1/safety/me/settings',
  '/api/v1/users/me/privacy/safety',
] as const;
export const SAFETY_WRITE_PATHS = SAFETY_READ_PATHS.slice(0, 2);

export const SAFETY_ENDPOINTS_MISSING_TEXT = '安全设置接口暂未开放，已保存到本机';
const endpointsMissing = new WeakSet<object>();

/** The save failed only because the backend has no safety endpoints; the device copy holds the settings. */
export function isSafetyEndpointsMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && endpointsMissing.has(error);
}

/** A read moves on past a missing path and past anything that is not a failure on the way (a refusal). */
function readMovesOn(error: unknown): boolean {
  if (isMissingPath(error)) return true;
  return !(error instanceof ApiException) || error.kind === 'refused';
}

const P = PlumoRepository.prototype;

P.fetchSafetySettings = async function (this: PlumoRepository) {
  // The copy belongs to the account the request was sent for, even if another signs in meanwhile.
  const userId = this.tokenStore.userId;
  let body: Record<string, unknown>;
  try {
    body = await walkCandidatePaths(SAFETY_READ_PATHS, (path) => this._getEnvelopeFromCandidates([path]), {
      movesOn: readMovesOn,
    });
  } catch (e) {
    if (readMovesOn(e)) return SafetySettingsStore.load(userId);
    throw e;
  }
  // A backend may put the settings at the top level of the reply.
  const settings = SafetySettings.fromJson(_recordOf(body));
  await SafetySettingsStore.save(userId, settings);
  return settings;
};

P.saveSafetySettings = async function (this: PlumoRepository, settings) {
  const userId = this.tokenStore.userId;
  try {
    await walkCandidatePaths(SAFETY_WRITE_PATHS, (path) =>
      this._envelopeFromCandidates('put', [path], { data: settings.toJson() }),
    );
  } catch (e) {
    if (!isMissingPath(e)) throw e;
    await SafetySettingsStore.save(userId, settings);
    const missing = new ApiException(SAFETY_ENDPOINTS_MISSING_TEXT);
    endpointsMissing.add(missing);
    throw missing;
  }
  await SafetySettingsStore.save(userId, settings);
};

P.fetchAdvancedPrivacySettings = async function (this: PlumoRepository) {
  const local = await AdvancedPrivacyStore.load(this.tokenStore.userId);
  try {
    return local.withSharedFrom(await this.fetchSafetySettings());
  } catch {
    return local;
  }
};

P.saveAdvancedPrivacySettings = async function (this: PlumoRepository, settings) {
  await AdvancedPrivacyStore.save(this.tokenStore.userId, settings);
  try {
    const safety = await this.fetchSafetySettings();
    await this.saveSafetySettings(settings.sharedInto(safety));
    return 'synced';
  } catch (e) {
    return isSafetyEndpointsMissing(e) ? 'deviceOnly' : 'syncFailed';
  }
};

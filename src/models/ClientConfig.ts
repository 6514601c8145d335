import { BuildSettings } from '../platform/BuildSettings';
import { textForm } from './jsonReaders';

type JsonMap = Record<string, unknown>;

/** The operator's app download page, from the web origin build setting. */
export const DEFAULT_DOWNLOAD_URL = `${BuildSettings.webOrigin.replace(/\/+$/, '')}/app/download.html`;

function readInt(json: JsonMap, keys: readonly string[], fallback: number): number {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()))
      return Number.parseInt(value.trim(), 10);
  }
  return fallback;
}

function readString(json: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = json[key];
    if (value == null) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return fallback;
}

export type ClientConfigFields = {
  readonly [K in
    | 'profileCompletionThreshold'
    | 'chatHoldHours'
    | 'livePublicStageCoinsMale'
    | 'livePublicStageCoinsFemale'
    | 'liveExclusiveCoinsPerMinuteMale'
    | 'liveExclusiveCoinsPerMinuteFemale'
    | 'liveExclusiveFreeTrialMinutes'
    | 'chatCoinCostPerMessageMale'
    | 'chatCoinCostPerMessageFemale'
    | 'callAudioCoinsPerMinuteMale'
    | 'callAudioCoinsPerMinuteFemale'
    | 'callVideoCoinsPerMinuteMale'
    | 'callVideoCoinsPerMinuteFemale']: number;
} & { readonly downloadUrl: string; readonly latestVersion: string; readonly minVersion: string };

/** Server-side client settings; prices in coins, 0 = free. */
export class ClientConfig {
  declare readonly profileCompletionThreshold: number;
  declare readonly chatHoldHours: number;
  declare readonly downloadUrl: string;
  declare readonly livePublicStageCoinsMale: number;
  declare readonly livePublicStageCoinsFemale: number;
  declare readonly liveExclusiveCoinsPerMinuteMale: number;
  declare readonly liveExclusiveCoinsPerMinuteFemale: number;
  declare readonly liveExclusiveFreeTrialMinutes: number;
  declare readonly chatCoinCostPerMessageMale: number;
  declare readonly chatCoinCostPerMessageFemale: number;
  declare readonly callAudioCoinsPerMinuteMale: number;
  declare readonly callAudioCoinsPerMinuteFemale: number;
  declare readonly callVideoCoinsPerMinuteMale: number;
  declare readonly callVideoCoinsPerMinuteFemale: number;
  declare readonly latestVersion: string;
  declare readonly minVersion: string;

  constructor(fields: ClientConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never fails for a map; an empty map gives the built-in defaults. */
  static fromJson(json: JsonMap): ClientConfig {
    const publicStageBase = readInt(json, ['livePublicStageCoins', 'live_public_stage_coins'], 20);
    const exclusiveBase = readInt(
      json,
      ['liveExclusiveCoinsPerMinute', 'live_exclusive_coins_per_minute'],
      20,
    );
    return new ClientConfig({
      profileCompletionThreshold: readInt(
        json,
        ['profileCompletionThreshold', 'profile_completion_threshold'],
        60,
      ),
      chatHoldHours: readInt(json, ['chatHoldHours', 'chat_hold_hours', 'holdHours'], 24),
      downloadUrl: readString(json, ['downloadUrl', 'download_url'], DEFAULT_DOWNLOAD_URL),
      livePublicStageCoinsMale: readInt(
        json,
        ['livePublicStageCoinsMale', 'live_public_stage_coins_male'],
        publicStageBase,
      ),
      livePublicStageCoinsFemale: readInt(
        json,
        ['livePublicStageCoinsFemale', 'live_public_stage_coins_female'],
        0,
      ),
      liveExclusiveCoinsPerMinuteMale: readInt(
        json,
        ['liveExclusiveCoinsPerMinuteMale', 'live_exclusive_coins_per_minute_male'],
        exclusiveBase,
      ),
      liveExclusiveCoinsPerMinuteFemale: readInt(
        json,
        ['liveExclusiveCoinsPerMinuteFemale', 'live_exclusive_coins_per_minute_female'],
        0,
      ),
      liveExclusiveFreeTrialMinutes: readInt(
        json,
        ['liveExclusiveFreeTrialMinutes', 'live_exclusive_free_trial_minutes'],
        3,
      ),
      chatCoinCostPerMessageMale: readInt(
        json,
        ['chatCoinCostPerMessageMale', 'chat_coin_cost_per_message_male'],
        6,
      ),
      chatCoinCostPerMessageFemale: readInt(
        json,
        ['chatCoinCostPerMessageFemale', 'chat_coin_cost_per_message_female'],
        0,
      ),
      callAudioCoinsPerMinuteMale: readInt(
        json,
        ['callAudioCoinsPerMinuteMale', 'call_audio_coins_per_minute_male'],
        30,
      ),
      callAudioCoinsPerMinuteFemale: readInt(
        json,
        ['callAudioCoinsPerMinuteFemale', 'call_audio_coins_per_minute_female'],
        0,
      ),
      callVideoCoinsPerMinuteMale: readInt(
        json,
        ['callVideoCoinsPerMinuteMale', 'call_video_coins_per_minute_male'],
        60,
      ),
      callVideoCoinsPerMinuteFemale: readInt(
        json,
        ['callVideoCoinsPerMinuteFemale', 'call_video_coins_per_minute_female'],
        0,
      ),
      latestVersion: readString(json, ['latestVersion', 'latest_version'], '1.0.0'),
      minVersion: readString(json, ['minVersion', 'min_version'], '1.0.0'),
    });
  }

  toJson(): JsonMap {
    return { ...(this as ClientConfigFields) };
  }
}

/** The built-in defaults: what `fromJson({})` gives. */
export const DEFAULT_CLIENT_CONFIG = ClientConfig.fromJson({});

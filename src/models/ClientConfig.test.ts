import { describe, expect, it } from 'vitest';
import { ClientConfig, DEFAULT_CLIENT_CONFIG, DEFAULT_DOWNLOAD_URL } from './ClientConfig';

describe('ClientConfig.fromJson', () => {
  it('gives exactly the built-in defaults for an empty object', () => {
    expect(ClientConfig.fromJson({}).toJson()).toEqual({
      profileCompletionThreshold: 60,
      chatHoldHours: 24,
      downloadUrl: DEFAULT_DOWNLOAD_URL,
      livePublicStageCoinsMale: 20,
      livePublicStageCoinsFemale: 0,
      liveExclusiveCoinsPerMinuteMale: 20,
      liveExclusiveCoinsPerMinuteFemale: 0,
      liveExclusiveFreeTrialMinutes: 3,
      chatCoinCostPerMessageMale: 6,
      chatCoinCostPerMessageFemale: 0,
      callAudioCoinsPerMinuteMale: 30,
      callAudioCoinsPerMinuteFemale: 0,
      callVideoCoinsPerMinuteMale: 60,
      callVideoCoinsPerMinuteFemale: 0,
      latestVersion: '1.0.0',
      minVersion: '1.0.0',
    });
    expect(DEFAULT_CLIENT_CONFIG.toJson()).toEqual(ClientConfig.fromJson({}).toJson());
  });

  it.each([
    [{ chat_hold_hours: ' 48 ' }, 48],
    [{ chat_hold_hours: 'abc', holdHours: 12 }, 12],
    [{ chat_hold_hours: 'abc' }, 24],
    [{ chatHoldHours: null, chat_hold_hours: 36 }, 36],
  ])('%j gives chat hold hours %i', (json, hours) => {
    expect(ClientConfig.fromJson(json).chatHoldHours).toBe(hours);
  });

  it('cuts a fractional threshold and keeps a negative one', () => {
    expect(ClientConfig.fromJson({ profileCompletionThreshold: 75.9 }).profileCompletionThreshold).toBe(75);
    expect(ClientConfig.fromJson({ profile_completion_threshold: -3 }).profileCompletionThreshold).toBe(-3);
  });

  it('uses the base stage price only as the male default', () => {
    const c = ClientConfig.fromJson({ livePublicStageCoins: 30, live_exclusive_coins_per_minute: 25 });
    expect(c.livePublicStageCoinsMale).toBe(30);
    expect(c.livePublicStageCoinsFemale).toBe(0);
    expect(c.liveExclusiveCoinsPerMinuteMale).toBe(25);
  });

  it('falls from a blank download address to the next key, then the built-in one', () => {
    expect(ClientConfig.fromJson({ downloadUrl: '  ', download_url: 'https://d/x' }).downloadUrl).toBe(
      'https://d/x',
    );
    expect(ClientConfig.fromJson({ downloadUrl: ' ' }).downloadUrl).toBe(DEFAULT_DOWNLOAD_URL);
    expect(ClientConfig.fromJson({ latestVersion: 2 }).latestVersion).toBe('2');
  });
});

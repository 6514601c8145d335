import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/AppConfig';
import { ProductionReadiness } from '../config/ProductionReadiness';
import { CLIENT_BUILD_SETTING_NAMES, pickClientBuildSettings } from '../platform/clientBuildSettingNames';
import { setLogSink } from '../platform/log';
import { NimPushConfig } from './NimPushConfig';
import { NimSdkOptions } from './NimSdkOptions';

afterEach(() => NimPushConfig.setSettingsForTests(null));

describe('NimPushConfig', () => {
  it('passes no mix-push configuration without a certificate, even with app ids', () => {
    NimPushConfig.setSettingsForTests({ PLUMO_NIM_XM_APP_ID: 'xm', PLUMO_NIM_OPPO_APP_KEY: 'k' });
    expect(NimPushConfig.hasMixPush).toBe(false);
    expect(NimPushConfig.buildMixPushConfig()).toBeNull();
  });

  it.each<[Record<string, string>, [boolean, boolean]]>([
    [{}, [false, false]],
    [{ PLUMO_NIM_PK_CERNAME: 'pk', PLUMO_NIM_HONOR_CERT: 'h' }, [true, true]],
    [{ PLUMO_NIM_APNS_CERNAME: 'apns' }, [true, false]],
  ])('settings %j give [hasIosPushCerts, hasMixPush] %j', (settings, expected) => {
    NimPushConfig.setSettingsForTests(settings);
    expect([NimPushConfig.hasIosPushCerts, NimPushConfig.hasMixPush]).toEqual(expected);
  });

  it('a blank certificate counts for hasMixPush but reaches the SDK as absent', () => {
    NimPushConfig.setSettingsForTests({ PLUMO_NIM_HW_CERT: ' ', PLUMO_NIM_XM_APP_ID: ' xm ' });
    expect(NimPushConfig.hasMixPush).toBe(true);
    const config = NimPushConfig.buildMixPushConfig()!;
    expect(config).not.toHaveProperty('hwCertificateName');
    expect(config).toMatchObject({ xmAppId: 'xm', manualProvidePushToken: false });
  });

  it.each([
    ['YES', true],
    ['True', true],
    ['1', true],
    [' yes', false],
    ['no', false],
    ['', false],
  ])('PLUMO_NIM_PUSH_AUTO_SELECT %j selects automatically: %s', (value, auto) => {
    NimPushConfig.setSettingsForTests({ PLUMO_NIM_PUSH_AUTO_SELECT: value, PLUMO_NIM_FCM_CERT: 'fcm' });
    expect(NimPushConfig.buildMixPushConfig()!.autoSelectPushType).toBe(auto);
  });

  it('the readiness check tests the settings for presence and never prints their values', () => {
    NimPushConfig.setSettingsForTests({
      PLUMO_NIM_OPPO_APP_SECRET: 'oppo-secret-value',
      PLUMO_NIM_OPPO_APP_KEY: 'oppo-key-value',
      PLUMO_NIM_OPPO_CERT: 'oppo-cert',
    });
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    ProductionReadiness.validate(AppConfig.prod('https://a', 'carrier-info-value'), NimPushConfig);
    restore();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/oppo-secret-value|oppo-key-value|carrier-info-value/);
  });
});

describe('build settings in the bundle', () => {
  it('only the settings the client reads are picked', () => {
    const picked = pickClientBuildSettings({
      PLUMO_NIM_OPPO_APP_SECRET: 's',
      PLUMO_FLAVOR: 'dev',
      PLUMO_SIGNING_PASSWORD: 'never',
      PLUMO_NIM_XM_CERT_BACKUP: 'never',
      HOME: '/root',
    });
    expect(picked).toEqual({ PLUMO_NIM_OPPO_APP_SECRET: 's', PLUMO_FLAVOR: 'dev' });
    expect(CLIENT_BUILD_SETTING_NAMES.every((n) => /^[A-Z0-9_]+$/.test(n))).toBe(true);
  });
});

describe('NimSdkOptions', () => {
  it('keeps the SDK data in the app internal storage, with status-bar and push settings', async () => {
    NimPushConfig.setSettingsForTests({ PLUMO_NIM_MZ_CERT: 'mz' });
    const options = await NimSdkOptions.build('  key  ');
    expect(options.appKey).toBe('key');
    expect(options.sdkStorage).toMatchObject({ root: 'appInternal' });
    expect(options.mixPushConfig).toMatchObject({ mzCertificateName: 'mz' });
    expect(options.statusBarNotificationConfig).toMatchObject({
      ring: true,
      vibrate: true,
      notificationFoldStyle: 'all',
      notificationExtraType: 'jsonArrStr',
      showBadge: true,
    });
  });
});

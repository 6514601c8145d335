/*
 * Checks which warnings an unconfigured build prints and how the configuration is assembled from
 * flavour and settings. Warnings are read either as log lines caught by a sink or directly from
 * the returned list.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { AppConfig } from './AppConfig';
import { AppFlavor } from './AppFlavor';
import { _buildConfig } from './buildConfig';
import { ProductionReadiness } from './ProductionReadiness';

const NO_PUSH = { hasIosPushCerts: false, hasMixPush: false };

describe('ProductionReadiness', () => {
  it('prints all five warnings, in order, for an unconfigured production build', () => {
    const lines: string[] = [];
    // The sink must be in place before validate runs, and restore() puts the former one back so
    // later tests log as usual.
    const restore = setLogSink((l) => lines.push(l));
    // The blank carrier string is trimmed to '' by AppConfig, so it counts as unset just like the
    // empty address.
    ProductionReadiness.validate(AppConfig.prod('', '  '), NO_PUSH);
    restore();
    expect(lines).toEqual([
      '[ProductionReadiness] PROD_API_BASE_URL 未配置',
      '[ProductionReadiness] CARRIER_AUTH_SDK_INFO 未配置（一键登录不可用）',
      '[ProductionReadiness] PLUMO_NIM_APNS_CERNAME / PLUMO_NIM_PK_CERNAME 未配置（iOS 离线推送/来电唤醒）',
      '[ProductionReadiness] Android 厂商推送证书未配置（PLUMO_NIM_*_CERT）',
      '[ProductionReadiness] PLUMO_FIREBASE_PROJECT_ID 未配置（FCM 运营推送不可用）',
    ]);
  });

  it.each([
    ['dev', AppConfig.dev('', '')],
    ['test', AppConfig.test('', '')],
  ])('a %s build warns about nothing, even with empty settings', (_name, config) => {
    // Passing '' for the project id keeps the result independent of the build settings.
    expect(ProductionReadiness.warnings(config, NO_PUSH, '')).toEqual([]);
  });

  it('keeps only the cloud-messaging warning when everything else is set', () => {
    const push = { hasIosPushCerts: true, hasMixPush: true };
    expect(ProductionReadiness.warnings(AppConfig.prod('https://a', 'x'), push, '')).toEqual([
      'PLUMO_FIREBASE_PROJECT_ID 未配置（FCM 运营推送不可用）',
    ]);
  });
});

describe('_buildConfig', () => {
  it('defaults to prod and trims the carrier information', async () => {
    // The explicit settings object replaces BuildSettings, so the expected 'abc' doesn't depend on
    // the environment.
    const c = await _buildConfig(undefined, { carrierAuthSdkInfo: '  abc  ', harmonyCarrierAuthSdkInfo: '' });
    expect(c.flavor).toBe(AppFlavor.prod);
    expect(c.carrierAuthSdkInfo).toBe('abc');
    expect(c.appName).toBe('Plumo');
  });

  it.each([AppFlavor.dev, AppFlavor.test, AppFlavor.prod])('builds flavour %i', async (flavor) => {
    const c = await _buildConfig(flavor, { carrierAuthSdkInfo: '', harmonyCarrierAuthSdkInfo: '' });
    expect(c.flavor).toBe(flavor);
    expect(c.apiBaseUrl).not.toBe('');
  });
});

import { describe, expect, it } from 'vitest';
import { isImSuccess } from './ImSdk';
import { UnavailableImSdk } from './UnavailableImSdk';

const OPTIONS = {
  appKey: 'k',
  sdkStorage: null,
  mixPushConfig: null,
  statusBarNotificationConfig: null,
  harmonyPushCertificateName: null,
};

describe('UnavailableImSdk', () => {
  it('never initialises and refuses every login', async () => {
    const sdk = new UnavailableImSdk();
    expect(await sdk.initialize(OPTIONS)).toBe(false);
    const login = await sdk.login('10001', 't', {
      forceMode: false,
      syncLevel: 'full',
      tokenProvider: null,
      loginExtensionProvider: null,
    });
    expect(isImSuccess(login)).toBe(false);
    expect((await sdk.getLoginStatus()).data).toBe('loggedOut');
    expect((await sdk.getLoginUser()).data).toBe('');
  });

  it.each([
    ['getConversationList', (s: UnavailableImSdk) => s.getConversationList(0, 50)],
    ['sendMessage', (s: UnavailableImSdk) => s.createTextMessage('hi')],
    ['subscribeUserStatus', (s: UnavailableImSdk) => s.subscribeUserStatus(['1'], 60, true)],
  ])('answers %s with an error, not an empty success', async (_name, call) => {
    expect(isImSuccess(await call(new UnavailableImSdk()))).toBe(false);
  });
});

import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { demoSmsCodeOf } from '../../../demo/handlers/auth';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest, type SeenRequest } from '../../../demo/requestLog';
import { caught, type DemoClient, makeDemoClient } from '../../../demo/testClient';
import { world } from '../../../demo/world';
import { InstallAttribution } from '../../models/InstallAttribution';
import { InstallAttributionStore } from '../../models/InstallAttributionStore';
import type { SignInRecord } from '../../models/SignInRecord';
import { setLogSink } from '../../platform/log';
import { ApiException } from '../ApiException';
import { ACCOUNT_DISABLED_MESSAGE, isAccountDisabledError } from '../accountDisabled';
import { authErrorMessage } from '../authErrorMessage';

const server = useDemoBackend();

const seen = recordRequestsPerTest(server);
let lines: string[];
let restoreLog: () => void;
let t: DemoClient;

const ONLY_DEVICE_ID: SignInRecord = {
  installChannel: '',
  visitorId: '',
  storeCode: '',
  deviceId: 'dev-0123',
  deviceBrand: '',
  platform: '',
  deviceModel: '',
  systemVersion: '',
};

function last(path: string): SeenRequest {
  const found = seen.filter((s) => s.url.pathname === path).at(-1);
  if (!found) throw new Error(`no request to ${path}`);
  return found;
}

beforeEach(async () => {
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  t = await makeDemoClient();
});

afterEach(() => restoreLog());

describe('session-creating operations', () => {
  it('a password sign-in with only a device id sends exactly mobile, password and deviceId, in the query', async () => {
    const session = await t.repo.loginPassword('13800000001', 'demo1234', ONLY_DEVICE_ID);
    const req = last('/api/v1/auth/login/password');
    expect([...req.url.searchParams.keys()]).toEqual(['mobile', 'password', 'deviceId']);
    expect(req.url.searchParams.get('deviceId')).toBe('dev-0123');
    expect(req.authorization).toBeNull();
    expect(req.body).toBe('');
    expect(session.userId).toBe(10001);
    expect(t.tokenStore.hasSession).toBe(true);
    expect(t.tokenStore.accessToken).toBe(session.accessToken);
  });

  it.each([
    ['without a pending attribution', null, []],
    [
      'with a pending attribution',
      new InstallAttribution('C1', 'V1', '', 'p', 'DEEP_LINK'),
      ['installChannel', 'visitorId'],
    ],
  ])(
    'sends the store code and the device fields in their order when no record is given, %s',
    async (_n, pending, attributed) => {
      const store = InstallAttributionStore.instance;
      if (pending) await store.saveFromDeepLink(pending);
      try {
        await t.repo.loginPassword('13800000001', 'demo1234');
      } finally {
        if (pending) await store.markConsumedIfMatches(pending, () => true);
      }
      const query = last('/api/v1/auth/login/password').url.searchParams;
      expect([...query.keys()]).toEqual([
        'mobile',
        'password',
        ...attributed,
        'storeCode',
        'deviceId',
        'deviceBrand',
        'platform',
        'deviceModel',
        'systemVersion',
      ]);
      expect(query.get('storeCode')).toBe('web');
      expect(query.has('proof') || query.has('source')).toBe(false);
    },
  );

  it('signs in with the SMS code the backend sent, and refuses a wrong one with its message', async () => {
    const outcome = await t.repo.sendSms('13800000002');
    expect(outcome.devRevealCode).toBe(demoSmsCodeOf('13800000002'));
    const wrong = await caught(t.repo.loginSms('13800000002', '000000x'));
    expect(wrong).toBeInstanceOf(ApiException);
    expect((wrong as ApiException).message).toBe('验证码错误或已过期');
    expect(t.tokenStore.hasSession).toBe(false);
    const session = await t.repo.loginSms('13800000002', outcome.devRevealCode!);
    expect(session.userId).toBe(10002);
    const req = last('/api/v1/auth/login/sms');
    expect(req.url.searchParams.get('code')).toBe(outcome.devRevealCode);
  });

  it('answers a second code request within a minute with 40021', async () => {
    await t.repo.sendSms('13800000001');
    const again = (await caught(t.repo.sendSms('13800000001'))) as ApiException;
    expect(again.code).toBe(40021);
  });

  it('refuses a disabled account with the disabled-account text, stores nothing and never calls the hook', async () => {
    let hookCalls = 0;
    t.client.onAccountDisabled = () => {
      hookCalls++;
    };
    const error = await caught(t.repo.loginPassword('13800000003', 'demo1234'));
    expect(isAccountDisabledError(error)).toBe(true);
    expect(authErrorMessage(error)).toBe(ACCOUNT_DISABLED_MESSAGE);
    expect(t.tokenStore.hasSession).toBe(false);
    expect(hookCalls).toBe(0);
  });

  it('answers 40011 for an account without a password', async () => {
    const error = (await caught(t.repo.loginPassword('13800000004', 'whatever'))) as ApiException;
    expect(error.code).toBe(40011);
  });

  it('signs a staff account in by password', async () => {
    const session = await t.repo.loginPassword('kf000000001', 'kf123456');
    expect(session.userId).toBe(90001);
  });

  it('keeps the previous session when a sign-in is refused', async () => {
    await t.signIn(10001);
    const before = t.tokenStore.accessToken;
    await caught(t.repo.loginPassword('13800000001', 'wrong-password'));
    expect(t.tokenStore.accessToken).toBe(before);
  });

  it('a carrier sign-in without request id and with an empty operator sends neither key', async () => {
    await t.repo.loginCarrier('demo-carrier-13900000009', null, '', ONLY_DEVICE_ID);
    const body = JSON.parse(last('/api/v1/auth/login/carrier').body);
    expect(body).toEqual({ accessToken: 'demo-carrier-13900000009', deviceId: 'dev-0123' });
    // The token is spent: a second use is refused.
    await expect(t.repo.loginCarrier('demo-carrier-13900000009')).rejects.toBeInstanceOf(ApiException);
  });

  it('signs in with a WeChat code in the body', async () => {
    const session = await t.repo.loginWechat('demo-wechat-abc', ONLY_DEVICE_ID);
    expect(JSON.parse(last('/api/v1/auth/login/wechat').body)).toEqual({
      code: 'demo-wechat-abc',
      deviceId: 'dev-0123',
    });
    expect(session.userId).toBe(10005);
  });

  it.each([
    [' INV-7 ', 'Mia', { inviteCode: 'INV-7', nickname: 'Mia' }],
    ['   ', '', {}],
    [null, null, {}],
  ])('registration with invite %j and nickname %j', async (inviteCode, nickname, extra) => {
    const { devRevealCode } = await t.repo.sendSms('13900000001');
    await t.repo.register(
      { mobile: '13900000001', code: devRevealCode!, password: 'secret12', nickname, inviteCode },
      ONLY_DEVICE_ID,
    );
    const body = JSON.parse(last('/api/v1/auth/register').body);
    expect(body).toEqual({
      mobile: '13900000001',
      code: devRevealCode,
      password: 'secret12',
      ...extra,
      deviceId: 'dev-0123',
    });
    expect(Object.keys(body).at(-1)).toBe('deviceId');
  });

  it('resets a password with a code and signs in with the new one', async () => {
    const { devRevealCode } = await t.repo.sendSms('13800000004');
    const session = await t.repo.resetPassword('13800000004', devRevealCode!, 'newpass1');
    expect(session.userId).toBe(10004);
    await expect(t.repo.loginPassword('13800000004', 'newpass1')).resolves.toBeTruthy();
  });

  it('never logs the password, the code or the request URL with its query', async () => {
    const { devRevealCode } = await t.repo.sendSms('13800000002');
    await t.repo.loginSms('13800000002', devRevealCode!);
    await caught(t.repo.loginPassword('13800000001', 'pa55word'));
    const all = lines.join('\n');
    expect(all).not.toContain('pa55word');
    expect(all).not.toContain(devRevealCode);
    expect(all).not.toMatch(/\?[^\s]*=/);
  });
});

describe('sendSms', () => {
  it.each([
    [{ expireSeconds: '60' }, TypeError],
    [{ devRevealCode: 123456 }, TypeError],
  ])('fails with a type error for data %j', async (data, type) => {
    server.use(http.post(api('/auth/sms/send'), () => ok(data)));
    await expect(t.repo.sendSms('13800000001')).rejects.toBeInstanceOf(type);
  });

  it('has no revealed code when a production server answers', async () => {
    server.use(http.post(api('/auth/sms/send'), () => ok({ expireSeconds: 300 })));
    expect((await t.repo.sendSms('13800000001')).devRevealCode).toBeNull();
  });
});

describe('logout', () => {
  it('posts the refresh token in the query, ends the server session and clears the store', async () => {
    const issued = await t.signIn(10001);
    await t.repo.logout();
    const req = last('/api/v1/auth/logout');
    expect(req.url.searchParams.get('refreshToken')).toBe(issued.refreshToken);
    expect(req.authorization).toBe(`Bearer ${issued.accessToken}`);
    expect(world.sessionOfRefreshToken(issued.refreshToken)).toBeUndefined();
    expect(t.tokenStore.hasSession).toBe(false);
  });

  it('posts without a query when no refresh token is stored', async () => {
    await t.repo.logout();
    expect(last('/api/v1/auth/logout').url.search).toBe('');
  });

  it('still clears the session when the server fails', async () => {
    await t.signIn(10001);
    server.use(http.post(api('/auth/logout'), () => HttpResponse.json({ code: 500 }, { status: 500 })));
    await t.repo.logout();
    expect(t.tokenStore.hasSession).toBe(false);
  });

  it('keeps a session that a sign-in stored while the logout ran', async () => {
    await t.signIn(10001);
    let release!: () => void;
    let reached!: () => void;
    const arrived = new Promise<void>((r) => {
      reached = r;
    });
    server.use(
      http.post(api('/auth/logout'), async () => {
        reached();
        await new Promise<void>((r) => {
          release = r;
        });
        return ok(null);
      }),
    );
    const out = t.repo.logout();
    await arrived;
    const next = await t.signIn(10002);
    release();
    await out;
    expect(t.tokenStore.accessToken).toBe(next.accessToken);
  });
});

describe('fetchAccountEnabled', () => {
  it.each([
    [{ enabled: false, status: 1 }, false],
    [{ status: 0 }, false],
    [{ status: 2 }, true],
    [{ enabled: 'no', status: 0 }, false],
  ])('data %j answers %s', async (data, expected) => {
    await t.signIn(10001);
    server.use(http.get(api('/users/me/account-status'), () => ok(data)));
    await expect(t.repo.fetchAccountEnabled()).resolves.toBe(expected);
  });

  it('throws for a reply without "enabled" and "status", and a type error for a text status', async () => {
    await t.signIn(10001);
    server.use(http.get(api('/users/me/account-status'), () => ok({})));
    const error = await caught(t.repo.fetchAccountEnabled());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('账号状态响应无效，请稍后重试');
    server.use(http.get(api('/users/me/account-status'), () => ok({ status: '1' })));
    await expect(t.repo.fetchAccountEnabled()).rejects.toBeInstanceOf(TypeError);
  });

  it('answers false from the demo backend once the account is disabled', async () => {
    await t.signIn(10001);
    await expect(t.repo.fetchAccountEnabled()).resolves.toBe(true);
    world.setDisabled(10001, true);
    await expect(t.repo.fetchAccountEnabled()).resolves.toBe(false);
  });
});

describe('account operations', () => {
  it('lists the signed-in devices with the current one marked', async () => {
    await t.repo.loginPassword('13800000001', 'demo1234');
    const { devices } = await t.repo.fetchLoginDevices();
    expect(devices).toHaveLength(1);
    expect(devices[0].currentDevice).toBe(true);
    expect(devices[0].deviceName).toBe('xiaomi 23049RAD8C');
  });

  it.each([
    [{ message: '' }, ''],
    [{}, '已退出其他设备'],
    [{ message: ' 完成 ' }, '完成'],
  ])('logoutOtherDevices with data %j returns %j', async (data, expected) => {
    await t.signIn(10001);
    server.use(http.post(api('/auth/devices/logout-others'), () => ok(data)));
    await expect(t.repo.logoutOtherDevices('demo1234')).resolves.toBe(expected);
  });

  it('ends the other sessions but keeps this one', async () => {
    const other = world.issueSession(10001);
    await t.repo.loginPassword('13800000001', 'demo1234');
    await t.repo.logoutOtherDevices('demo1234');
    expect(world.sessionOfRefreshToken(other.refreshToken)).toBeUndefined();
    await expect(t.repo.fetchMe()).resolves.toMatchObject({ id: 10001 });
  });

  it('changes the password with the named passwords in the body', async () => {
    await t.signIn(10001);
    const result = await t.repo.changePassword({ oldPassword: 'demo1234', newPassword: 'fresh-pass' });
    expect(JSON.parse(last('/api/v1/auth/password/change').body)).toEqual({
      oldPassword: 'demo1234',
      newPassword: 'fresh-pass',
    });
    expect(result.success).toBe(true);
    const refused = (await caught(
      t.repo.changePassword({ oldPassword: 'demo1234', newPassword: 'again-pass' }),
    )) as ApiException;
    expect(refused.message).toBe('原密码错误');
  });

  it('reads a device row from its snake-case keys', async () => {
    await t.signIn(10001);
    server.use(
      http.get(api('/auth/devices'), () =>
        ok({ devices: [{ device_id: 7, currentDevice: false, current_device: true }, 'x', null] }),
      ),
    );
    const { devices } = await t.repo.fetchLoginDevices();
    expect(devices).toHaveLength(1);
    expect(devices[0].deviceId).toBe('7');
    expect(devices[0].currentDevice).toBe(true);
  });

  it('closes the account: the session stops working', async () => {
    await t.signIn(10002);
    await t.repo.closeAccount();
    await expect(t.repo.fetchMe()).rejects.toBeTruthy();
  });

  it('reads the WeChat configuration', async () => {
    const config = await t.repo.fetchWechatAppConfig();
    expect(config).toMatchObject({ appId: 'wx-demo-plumo', enabled: true, mockEnabled: true });
  });
});

describe('isAccountDisabledError', () => {
  it.each([
    [new ApiException(`  ${ACCOUNT_DISABLED_MESSAGE}  `, 1), true],
    [new ApiException('您的账号已被禁用（违规）'), true],
    [new ApiException('账号异常'), false],
    [new Error(ACCOUNT_DISABLED_MESSAGE), false],
  ])('%s → %s', (error, expected) => {
    expect(isAccountDisabledError(error)).toBe(expected);
  });
});

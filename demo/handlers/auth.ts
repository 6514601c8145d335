import { http } from 'msw';
import { ACCOUNT_DISABLED_MESSAGE } from '../../src/api/accountDisabled';
import { bearerOf, DISABLED_CODE, requireSession } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody, textField } from '../envelope';
import { type DemoUser, onWorldReset, world } from '../world';
import { recordSignInAttribution } from './qrScan';

// The sign-in family of the demo backend. Codes and texts are those the client and its pages act on.
export const AuthCodes = {
  badRequest: 40001,
  wrongPassword: 40010,
  noPassword: 40011,
  wrongCode: 40012,
  mobileTaken: 40013,
  oldPasswordWrong: 40014,
  weakPassword: 40015,
  notRegistered: 40016,
  smsTooOften: 40021,
  carrierRefused: 40031,
  wechatRefused: 40032,
} as const;

const MOBILE = /^1[3-9]\d{9}$/;
const STAFF = /^kf00000000[1-8]$/;
const SMS_RESEND_MS = 60_000;
const SMS_VALID_MS = 5 * 60_000;
/** A carrier token the demo's one-tap stand-in hands out: this prefix, the 11-digit number, "-" and a nonce. */
export const DEMO_CARRIER_TOKEN_PREFIX = 'demo-carrier-';
/** A WeChat authorisation code of the demo's stand-in: this prefix and anything after it. */
export const DEMO_WECHAT_CODE_PREFIX = 'demo-wechat-';
export const DEMO_WECHAT_USER_ID = 10005;

interface SmsCode {
  code: string;
  sentAt: number;
}

interface DeviceRow {
  deviceId: string;
  deviceType: string;
  deviceName: string;
  loginTime: string;
  loginIp: string;
}

const smsCodes = new Map<string, SmsCode>();
const devices = new Map<number, DeviceRow[]>();
const spentOneTimeCodes = new Set<string>();

/** Switches of the account-security tests. */
const authFaults = { passwordChangeUnsure: false };

onWorldReset(() => {
  authFaults.passwordChangeUnsure = false;
  smsCodes.clear();
  devices.clear();
  spentOneTimeCodes.clear();
});

/** The code last sent to a number (tests read it as the user reads the SMS). */
export function demoSmsCodeOf(mobile: string): string | undefined {
  return smsCodes.get(mobile)?.code;
}

function randomCode(): string {
  const n = crypto.getRandomValues(new Uint32Array(1))[0] % 1_000_000;
  return String(n).padStart(6, '0');
}

function localTimeText(d = new Date()): string {
  return chinaTimeText(d.getTime()).slice(0, 16).replace('T', ' ');
}

/**
 * A stored session never signed in through the demo: the device list starts with this browser, a phone
 * and an old device that reported neither a time nor an address.
 */
function seedDevices(userId: number, current: string): DeviceRow[] {
  const rows: DeviceRow[] = [
    {
      deviceId: current || 'web-browser',
      deviceType: 'web',
      deviceName: 'Chrome 浏览器',
      loginTime: localTimeText(),
      loginIp: '127.0.0.1',
    },
    {
      deviceId: 'ios-5f2c81',
      deviceType: 'iOS',
      deviceName: 'iPhone 15',
      loginTime: '2026-12-20 21:14',
      loginIp: '36.112.8.21',
    },
    { deviceId: 'pad-7a1e09', deviceType: 'android', deviceName: '', loginTime: '', loginIp: '' },
  ];
  devices.set(userId, rows);
  return rows;
}

/** Checks and spends the code sent to `mobile`. */
function takeSmsCode(mobile: string, code: string): boolean {
  const sent = smsCodes.get(mobile);
  if (!sent || Date.now() - sent.sentAt > SMS_VALID_MS || sent.code !== code) return false;
  smsCodes.delete(mobile);
  return true;
}

function recordDevice(userId: number, fields: (name: string) => string): void {
  const deviceId = fields('deviceId') || 'unknown-device';
  const brand = fields('deviceBrand');
  const model = fields('deviceModel');
  const row: DeviceRow = {
    deviceId,
    deviceType: fields('platform') || 'android',
    deviceName: `${brand} ${model}`.trim() || 'Android 设备',
    loginTime: localTimeText(),
    loginIp: '127.0.0.1',
  };
  const rows = (devices.get(userId) ?? []).filter((d) => d.deviceId !== deviceId);
  devices.set(userId, [row, ...rows]);
}

/** The sign-in reply for `user`, or the refusal of a disabled account. */
function signInReply(user: DemoUser, fields: (name: string) => string): Response {
  if (user.disabled) return fail(DISABLED_CODE, ACCOUNT_DISABLED_MESSAGE);
  recordDevice(user.id, fields);
  recordSignInAttribution(user.id, fields);
  return ok(world.issueSession(user.id));
}

function queryFields(request: Request): (name: string) => string {
  return (name) => queryParam(request, name);
}

function bodyFields(body: JsonMap): (name: string) => string {
  return (name) => textField(body, name);
}

function passwordProblem(password: string): Response | null {
  return password.length < 6 ? fail(AuthCodes.weakPassword, '密码至少 6 位') : null;
}

export const authHandlers = [
  http.post(api('/auth/sms/send'), ({ request }) => {
    const mobile = queryParam(request, 'mobile');
    if (!MOBILE.test(mobile)) return fail(AuthCodes.badRequest, '手机号格式不正确');
    const last = smsCodes.get(mobile);
    if (last && Date.now() - last.sentAt < SMS_RESEND_MS) {
      return fail(AuthCodes.smsTooOften, '验证码发送过于频繁，请稍后再试');
    }
    const code = randomCode();
    smsCodes.set(mobile, { code, sentAt: Date.now() });
    // A development server reveals the code; the real one only sends the SMS.
    return ok({ expireSeconds: SMS_VALID_MS / 1000, devRevealCode: code });
  }),

  http.post(api('/auth/login/sms'), ({ request }) => {
    const mobile = queryParam(request, 'mobile');
    const code = queryParam(request, 'code');
    if (!MOBILE.test(mobile)) return fail(AuthCodes.badRequest, '手机号格式不正确');
    if (!takeSmsCode(mobile, code)) return fail(AuthCodes.wrongCode, '验证码错误或已过期');
    // A number seen for the first time gets an account, as the backend does for SMS sign-in.
    const user = world.userByMobile(mobile) ?? world.addUser({ mobile, nickname: `用户${mobile.slice(-4)}` });
    return signInReply(user, queryFields(request));
  }),

  http.post(api('/auth/login/password'), ({ request }) => {
    const login = queryParam(request, 'mobile');
    const password = queryParam(request, 'password');
    if (!MOBILE.test(login) && !STAFF.test(login))
      return fail(AuthCodes.badRequest, '请输入正确的手机号或账号');
    const user = world.userByMobile(login);
    if (!user) return fail(AuthCodes.wrongPassword, '账号或密码错误');
    if (user.password === '')
      return fail(AuthCodes.noPassword, '该账号尚未设置密码，请使用验证码登录或重置密码');
    if (user.password !== password) return fail(AuthCodes.wrongPassword, '账号或密码错误');
    return signInReply(user, queryFields(request));
  }),

  http.post(api('/auth/login/carrier'), async ({ request }) => {
    const body = await readJsonBody(request);
    const token = textField(body, 'accessToken');
    // "<prefix><mobile>", optionally followed by "-" and a one-time suffix.
    const mobile = token.startsWith(DEMO_CARRIER_TOKEN_PREFIX)
      ? token.slice(DEMO_CARRIER_TOKEN_PREFIX.length).split('-')[0]
      : '';
    if (!MOBILE.test(mobile) || spentOneTimeCodes.has(token)) {
      return fail(AuthCodes.carrierRefused, '本机号码校验失败，请使用其他方式登录');
    }
    spentOneTimeCodes.add(token);
    const user = world.userByMobile(mobile) ?? world.addUser({ mobile, nickname: `用户${mobile.slice(-4)}` });
    return signInReply(user, bodyFields(body));
  }),

  http.get(api('/auth/wechat/app-id'), () =>
    ok({ appId: 'wx-demo-plumo', enabled: true, mockEnabled: true }),
  ),

  http.post(api('/auth/login/wechat'), async ({ request }) => {
    const body = await readJsonBody(request);
    const code = textField(body, 'code');
    if (!code.startsWith(DEMO_WECHAT_CODE_PREFIX) || spentOneTimeCodes.has(code)) {
      return fail(AuthCodes.wechatRefused, '微信授权已失效，请重试');
    }
    spentOneTimeCodes.add(code);
    const user = world.users.get(DEMO_WECHAT_USER_ID);
    if (!user) return fail(AuthCodes.wechatRefused, '微信授权已失效，请重试');
    return signInReply(user, bodyFields(body));
  }),

  http.post(api('/auth/register'), async ({ request }) => {
    const body = await readJsonBody(request);
    const field = bodyFields(body);
    const mobile = field('mobile');
    if (!MOBILE.test(mobile)) return fail(AuthCodes.badRequest, '手机号格式不正确');
    if (world.userByMobile(mobile)) return fail(AuthCodes.mobileTaken, '该手机号已注册，请直接登录');
    const weak = passwordProblem(typeof body.password === 'string' ? body.password : '');
    if (weak) return weak;
    if (!takeSmsCode(mobile, field('code'))) return fail(AuthCodes.wrongCode, '验证码错误或已过期');
    const user = world.addUser({
      mobile,
      password: body.password as string,
      nickname: field('nickname') || `用户${mobile.slice(-4)}`,
    });
    return signInReply(user, field);
  }),

  http.post(api('/auth/password/reset'), async ({ request }) => {
    const body = await readJsonBody(request);
    const field = bodyFields(body);
    const mobile = field('mobile');
    const user = world.userByMobile(mobile);
    if (!user) return fail(AuthCodes.notRegistered, '该手机号未注册');
    const password = typeof body.password === 'string' ? body.password : '';
    const weak = passwordProblem(password);
    if (weak) return weak;
    if (!takeSmsCode(mobile, field('code'))) return fail(AuthCodes.wrongCode, '验证码错误或已过期');
    user.password = password;
    world.revokeAllOf(user.id);
    return signInReply(user, field);
  }),

  http.post(api('/auth/logout'), ({ request }) => {
    const byRefresh = world.sessionOfRefreshToken(queryParam(request, 'refreshToken'));
    const byAccess = world.sessionOfAccessToken(bearerOf(request));
    if (byRefresh) world.revoke(byRefresh);
    if (byAccess) world.revoke(byAccess);
    return ok(null);
  }),

  // The poll's question: answered for a disabled account too, with "enabled" false.
  http.get(api('/users/me/account-status'), ({ request }) => {
    const session = world.sessionOfAccessToken(bearerOf(request));
    const user = session && world.users.get(session.userId);
    if (!user) return fail(401, '登录已失效', 401);
    return ok({ enabled: !user.disabled, status: user.disabled ? 0 : 1 });
  }),

  http.get(api('/auth/devices'), ({ request }) => {
    const r = requireSession(request);
    if (r instanceof Response) return r;
    const current = (request.headers.get('X-Plumo-Device-Id') ?? '').trim();
    const rows = devices.get(r.user.id) ?? seedDevices(r.user.id, current);
    return ok({ devices: rows.map((d) => ({ ...d, currentDevice: d.deviceId === current })) });
  }),

  http.post(api('/auth/devices/logout-others'), async ({ request }) => {
    const r = requireSession(request);
    if (r instanceof Response) return r;
    const body = await readJsonBody(request);
    if (r.user.password !== '' && body.password !== r.user.password) {
      return fail(AuthCodes.wrongPassword, '密码错误');
    }
    world.revokeAllOf(r.user.id, r.session);
    const current = (request.headers.get('X-Plumo-Device-Id') ?? '').trim();
    devices.set(
      r.user.id,
      (devices.get(r.user.id) ?? []).filter((d) => d.deviceId === current),
    );
    return ok({ message: '已退出其他设备' });
  }),

  http.post(api('/auth/password/change'), async ({ request }) => {
    const r = requireSession(request);
    if (r instanceof Response) return r;
    const body = await readJsonBody(request);
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (r.user.password !== '' && body.oldPassword !== r.user.password) {
      return fail(AuthCodes.oldPasswordWrong, '原密码错误');
    }
    const weak = passwordProblem(next);
    if (weak) return weak;
    if (authFaults.passwordChangeUnsure) return ok({ success: false });
    r.user.password = next;
    return ok({ success: true, message: '密码已修改' });
  }),

  /** {"enabled"}: a password change answers success false without a message and changes nothing. */
  http.post(control('/auth/password-change-unsure'), async ({ request }) => {
    authFaults.passwordChangeUnsure = (await readJsonBody(request)).enabled === true;
    return ok(null);
  }),

  http.post(api('/users/me/close'), ({ request }) => {
    const r = requireSession(request);
    if (r instanceof Response) return r;
    world.revokeAllOf(r.user.id);
    world.users.delete(r.user.id);
    devices.delete(r.user.id);
    return ok(null);
  }),
];

import { AuthSession } from '../../models/AuthSession';
import { ChangePasswordResult } from '../../models/ChangePasswordResult';
import { LoginDevicesResponse } from '../../models/LoginDevice';
import { attributedSignInRecord, type SignInRecord, signInRecordFields } from '../../models/SignInRecord';
import { SmsSendOutcome } from '../../models/SmsSendOutcome';
import { WechatAppConfig } from '../../models/WechatAppConfig';
import { withTimeout } from '../../platform/withTimeout';
import { ApiException } from '../ApiException';
import { ApiHttpClient, type JsonMap } from '../ApiHttpClient';
import { _ok } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';

export interface RegisterRequest {
  mobile: string;
  code: string;
  password: string;
  nickname?: string | null;
  inviteCode?: string | null;
}

declare module '../PlumoRepository' {
  interface PlumoRepository {
    /** `mobile` is the login id the page accepted: a mobile number or a staff account name. */
    loginPassword(mobile: string, password: string, record?: SignInRecord): Promise<AuthSession>;
    loginSms(mobile: string, code: string, record?: SignInRecord): Promise<AuthSession>;
    loginCarrier(
      accessToken: string,
      requestId?: string | null,
      operator?: string | null,
      record?: SignInRecord,
    ): Promise<AuthSession>;
    loginWechat(code: string, record?: SignInRecord): Promise<AuthSession>;
    register(request: RegisterRequest, record?: SignInRecord): Promise<AuthSession>;
    resetPassword(
      mobile: string,
      code: string,
      password: string,
      record?: SignInRecord,
    ): Promise<AuthSession>;
    sendSms(mobile: string): Promise<SmsSendOutcome>;
    fetchWechatAppConfig(): Promise<WechatAppConfig>;
    /** Never fails; clears the stored session unless a new one was saved meanwhile. */
    logout(): Promise<void>;
    fetchAccountEnabled(): Promise<boolean>;
    fetchLoginDevices(): Promise<LoginDevicesResponse>;
    logoutOtherDevices(password: string): Promise<string>;
    changePassword(passwords: { oldPassword: string; newPassword: string }): Promise<ChangePasswordResult>;
    closeAccount(): Promise<void>;
  }
}

const LOGOUT_TIMEOUT_MS = 5000;

type Place = 'query' | 'body';

function dataOf(body: unknown): JsonMap {
  const map = ApiHttpClient.asMap(body);
  _ok(map);
  return ApiHttpClient.asMap(map.data);
}

/** Sends a session-creating request (no token, no refresh) and stores the session it returns. */
async function createSession(
  repo: PlumoRepository,
  path: string,
  own: JsonMap,
  place: Place,
  record: SignInRecord | undefined,
): Promise<AuthSession> {
  const fields = { ...own, ...signInRecordFields(record ?? (await attributedSignInRecord())) };
  const reply = await repo.client.post(path, {
    ...(place === 'query' ? { query: fields } : { data: fields }),
    attachToken: false,
    skipRefresh: true,
  });
  const session = AuthSession.fromJson(dataOf(reply));
  await repo.tokenStore.saveSession(session);
  return session;
}

const P = PlumoRepository.prototype;

// The password and the SMS code travel in the query: that is where the backend reads them.
P.loginPassword = function (this: PlumoRepository, mobile, password, record) {
  return createSession(this, '/api/v1/auth/login/password', { mobile, password }, 'query', record);
};

P.loginSms = function (this: PlumoRepository, mobile, code, record) {
  return createSession(this, '/api/v1/auth/login/sms', { mobile, code }, 'query', record);
};

P.loginCarrier = function (this: PlumoRepository, accessToken, requestId, operator, record) {
  const own: JsonMap = { accessToken };
  if (requestId) own.requestId = requestId;
  if (operator) own.operator = operator;
  return createSession(this, '/api/v1/auth/login/carrier', own, 'body', record);
};

P.loginWechat = function (this: PlumoRepository, code, record) {
  return createSession(this, '/api/v1/auth/login/wechat', { code }, 'body', record);
};

P.register = function (this: PlumoRepository, request, record) {
  const own: JsonMap = { mobile: request.mobile, code: request.code, password: request.password };
  if (request.nickname) own.nickname = request.nickname;
  const invite = (request.inviteCode ?? '').trim();
  if (invite !== '') own.inviteCode = invite;
  return createSession(this, '/api/v1/auth/register', own, 'body', record);
};

P.resetPassword = function (this: PlumoRepository, mobile, code, password, record) {
  return createSession(this, '/api/v1/auth/password/reset', { mobile, code, password }, 'body', record);
};

P.sendSms = async function (this: PlumoRepository, mobile) {
  const reply = await this.client.post('/api/v1/auth/sms/send', {
    query: { mobile },
    attachToken: false,
    skipRefresh: true,
  });
  return SmsSendOutcome.fromJson(dataOf(reply));
};

P.fetchWechatAppConfig = async function (this: PlumoRepository) {
  const reply = await this.client.get('/api/v1/auth/wechat/app-id', {
    attachToken: false,
    skipRefresh: true,
  });
  return WechatAppConfig.fromJson(dataOf(reply));
};

P.logout = async function (this: PlumoRepository) {
  const token = this.tokenStore.refreshToken ?? '';
  try {
    const request = this.client.post('/api/v1/auth/logout', {
      ...(token !== '' ? { query: { refreshToken: token } } : {}),
      skipRefresh: true,
    });
    await withTimeout(request, LOGOUT_TIMEOUT_MS);
  } catch {
    // The server side of a sign-out is best effort; the local session ends either way.
  }
  if ((this.tokenStore.refreshToken ?? '') === token) await this.tokenStore.clear();
};

P.fetchAccountEnabled = async function (this: PlumoRepository) {
  const data = dataOf(
    await this.client.get('/api/v1/users/me/account-status', { query: { _ts: Date.now() } }),
  );
  if (typeof data.enabled === 'boolean') return data.enabled;
  const status = data.status;
  if (typeof status === 'number') return Math.trunc(status) !== 0;
  if (status != null) throw new TypeError('account status: "status" is not a number');
  throw new ApiException('账号状态响应无效，请稍后重试');
};

P.fetchLoginDevices = async function (this: PlumoRepository) {
  return LoginDevicesResponse.fromJson(dataOf(await this.client.get('/api/v1/auth/devices')));
};

P.logoutOtherDevices = async function (this: PlumoRepository, password) {
  const data = dataOf(await this.client.post('/api/v1/auth/devices/logout-others', { data: { password } }));
  const message = data.message;
  if (message == null) return '已退出其他设备';
  return (typeof message === 'object' ? JSON.stringify(message) : String(message)).trim();
};

P.changePassword = async function (this: PlumoRepository, { oldPassword, newPassword }) {
  const reply = await this.client.post('/api/v1/auth/password/change', {
    data: { oldPassword, newPassword },
  });
  return ChangePasswordResult.fromJson(dataOf(reply));
};

P.closeAccount = async function (this: PlumoRepository) {
  _ok(ApiHttpClient.asMap(await this.client.post('/api/v1/users/me/close')));
};

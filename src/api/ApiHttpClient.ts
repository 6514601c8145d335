// One file: the request, reply and error hooks share the request flags and the single-flight token
// refresh; apart, each would have to reach into the others' state.
import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { AuthSession } from '../models/AuthSession';
import type { JsonMap } from '../models/JsonMap';
import { yieldToMain } from '../platform/frame';
import { localFileName, readLocalFile } from '../platform/LocalFiles';
import { log } from '../platform/log';
import { requestHold } from '../platform/requestHold';
import { DeviceIdentityStore } from '../utils/DeviceIdentityStore';
import type { TokenStore } from '../utils/TokenStore';
import { ApiException, isBackendRefusal } from './ApiException';
import { isAccountDisabledMessage } from './accountDisabled';
import { isAxiosError, loadAxios, loadedAxios } from './lazyAxios';
import { refusedPath } from './requestPath';

export type { JsonMap };

/** Per-request flags, carried next to the headers. */
export interface PlumoRequestFlags {
  /** false: no Authorization header, and a disabled-account reply never calls `onAccountDisabled`. */
  attachToken?: boolean;
  /** true: an HTTP 401 is passed on without a refresh. */
  skipRefresh?: boolean;
  /** Set by the client on the re-send after a refresh. */
  retried?: boolean;
  /** The refresh token stored when the request started: the session the request belongs to. */
  accountStatusSession?: string | null;
}

// axios deep-copies every plain object of a request's config in each merge; an instance of a class passes
// by reference, so the flags cost nothing per request.
class RequestFlags implements PlumoRequestFlags {
  attachToken?: boolean;
  skipRefresh?: boolean;
  retried?: boolean;
  accountStatusSession?: string | null;

  constructor(flags: PlumoRequestFlags = {}) {
    Object.assign(this, flags);
  }
}

declare module 'axios' {
  // biome-ignore lint/suspicious/noExplicitAny: must repeat axios's own type parameters
  interface AxiosRequestConfig<D = any, P = any> {
    plumo?: PlumoRequestFlags;
  }
}

export const REFRESH_PATH = '/api/v1/auth/token/refresh';
export const LOGOUT_PATH = '/api/v1/auth/logout';
/** What a request of a session that is ending fails with; nobody is meant to show it. */
export const SESSION_ENDING = '会话已结束';
/** How long a failed refresh answers the later 401s of its token before another is tried. */
export const REFRESH_FAILURE_COOLDOWN_MS = 5000;

// axios has a single time-out; the longer (receive) limit of the two covers connecting too.
export const REQUEST_TIMEOUT_MS = 20_000;

export type Query = Record<string, unknown>;

export interface ApiHttpClientOptions {
  /** Tests and benchmarks answer requests without a network. */
  adapter?: AxiosAdapter;
}

export { httpBodyOf, httpStatusOf, isHttpError } from './ApiException';

/** The HTTP layer's error as the one error type of the road; anything else (a type error) unchanged. */
function toApiException(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const cause = error.cause instanceof ApiException ? error.cause : error;
  if (error.response) {
    return ApiException.transport('http', {
      status: error.response.status,
      body: error.response.data,
      cause,
    });
  }
  const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
  return ApiException.transport(timedOut ? 'timeout' : 'offline', { cause });
}

/** A rejection for a path that carries a malformed id: such a request is never sent. */
function refused(path: string): Promise<never> | null {
  const error = refusedPath(path);
  return error === null ? null : Promise.reject(error);
}

function dataOf(request: Promise<AxiosResponse>): Promise<unknown> {
  return request.then(
    (r) => r.data,
    (e: unknown) => {
      throw toApiException(e);
    },
  );
}

/** The flags of a request that keeps every default travel as none: the request hook fills them in. */
function flagsOf(opts: { attachToken?: boolean; skipRefresh?: boolean }): RequestFlags | undefined {
  if (opts.attachToken !== false && opts.skipRefresh !== true) return undefined;
  return new RequestFlags({ attachToken: opts.attachToken ?? true, skipRefresh: opts.skipRefresh ?? false });
}

/** Only the keys a request sets: axios copies and checks each key of every request's config. */
function requestConfig(query: Query | undefined, flags: RequestFlags | undefined): AxiosRequestConfig {
  const config: AxiosRequestConfig = {};
  if (query !== undefined) config.params = query;
  if (flags !== undefined) config.plumo = flags;
  return config;
}

// Set by the request hook on each request that has not set its own: as instance defaults axios would copy
// (and check) them again for every request.
const PARAMS_SERIALIZER = Object.freeze({ indexes: null });

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v == null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** "code" as a JSON number cut to an integer; undefined when absent; a type error for another type. */
function readCode(body: JsonMap): number | undefined {
  const code = body.code;
  if (code == null) return undefined;
  if (typeof code !== 'number') throw new TypeError('reply "code" is not a number');
  return Math.trunc(code);
}

interface AxiosClients {
  main: AxiosInstance;
  bare: AxiosInstance;
}

interface AskedState {
  ending: boolean;
  session: string | null;
  access: string | null;
}

/** The one HTTP client: bearer and device headers, single-flight token refresh, the disabled-account hook. */
export class ApiHttpClient {
  readonly #tokenStore: TokenStore;
  readonly #device = DeviceIdentityStore.instance;
  readonly #baseUrl: string;
  readonly #adapter: AxiosAdapter | undefined;
  #clients: Promise<AxiosClients> | null = null;
  #made: AxiosClients | null = null;
  // Requests asked before the instances were made that have not gone to axios yet.
  #backlog = 0;
  // Whether start-up's hold was in force at the first request: its backlog then goes out a task each.
  #heldStart = false;
  // What a request asked before axios had loaded found when it was asked, for the request hook.
  #asked: AskedState | null = null;
  // The running refresh and the refresh token it was started under: only that session's requests join it.
  #refreshInFlight: { token: string; result: Promise<string> } | null = null;
  // The last failed refresh: the 401s of the same token within the cool-down share it, not start their own.
  #refreshFailure: { token: string; error: unknown; at: number } | null = null;
  // Refresh tokens this client rotated away, each to its successor: a refresh continues a session.
  readonly #rotated = new Map<string, string>();
  #stamped: {
    access: string | null;
    deviceId: string | null;
    deviceType: string | null;
    deviceName: string | null;
    hardwareId: string | null;
    headers: Readonly<Record<string, string>>;
  } | null = null;

  // While a session ends, only its logout and the sign-in requests (no token) go out.
  #ending = false;

  /** Set once by the session controller. */
  onAccountDisabled: (() => void | Promise<void>) | null = null;

  /**
   * A teardown has begun: every request of the ending session that has not started yet is refused, so no
   * page, poll or service that is still winding down reaches the backend without its tokens.
   */
  beginSessionEnd(): void {
    this.#ending = true;
  }

  /** The teardown is over: the next session's requests go out again. */
  finishSessionEnd(): void {
    this.#ending = false;
  }

  constructor(config: { apiBaseUrl: string }, tokenStore: TokenStore, options: ApiHttpClientOptions = {}) {
    this.#tokenStore = tokenStore;
    this.#baseUrl = config.apiBaseUrl;
    this.#adapter = options.adapter;
  }

  /**
   * The two axios instances, made at the first request once start-up's hold lets requests go out (axios
   * loads then); requests made meanwhile wait here in the order they came.
   */
  #axios(): Promise<AxiosClients> {
    if (this.#clients) return this.#clients;
    const hold = requestHold();
    this.#heldStart = hold !== null;
    const made = (hold ?? Promise.resolve()).then(loadAxios).then(({ default: axios }) => {
      const base: AxiosRequestConfig = {
        baseURL: this.#baseUrl,
        timeout: REQUEST_TIMEOUT_MS,
        responseType: 'json',
        paramsSerializer: { indexes: null },
        adapter: this.#adapter,
      };
      const send = axios.getAdapter(this.#adapter ?? axios.defaults.adapter);
      // The request hook runs as the last step before the wire: headers added there skip axios's own passes
      // over every header (merge, normalise, transform), which cost more than the rest of the request.
      const main = axios.create({
        baseURL: this.#baseUrl,
        timeout: REQUEST_TIMEOUT_MS,
        adapter: (c) => this.#onRequest(c, send),
      });
      main.interceptors.response.use(
        (r) => this.#onReply(r),
        (e: unknown) => this.#onError(e, main),
      );
      this.#made = { main, bare: axios.create(base) };
      return this.#made;
    });
    this.#clients = made;
    made.catch(() => {
      if (this.#clients === made) this.#clients = null;
    });
    return made;
  }

  /**
   * `send` on the main instance. Before it is made, the request hook (which axios calls within `send`) finds
   * the session as it was when the request was asked.
   */
  #send(send: (main: AxiosInstance) => Promise<AxiosResponse>): Promise<unknown> {
    if (this.#made && this.#backlog === 0) return dataOf(send(this.#made.main));
    const store = this.#tokenStore;
    const asked = { ending: this.#ending, session: store.refreshToken, access: store.accessToken };
    this.#backlog++;
    const sent = this.#axios().then(
      async ({ main }) => {
        // What start-up asked goes out a task each once the hold ends (together, one long task), in order.
        if (this.#heldStart) await yieldToMain();
        this.#backlog--;
        this.#asked = asked;
        try {
          return send(main);
        } finally {
          this.#asked = null;
        }
      },
      (e: unknown) => {
        this.#backlog--;
        throw e;
      },
    );
    return dataOf(sent);
  }

  /** A string-keyed map unchanged; anything else (null, a list, a text, a number) an empty map. */
  static asMap(value: unknown): JsonMap {
    if (value instanceof Map) return Object.fromEntries(value) as JsonMap;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
  }

  /** The API base that relative paths go under. */
  get baseUrl(): string {
    return this.#baseUrl;
  }

  get tokenStore(): TokenStore {
    return this.#tokenStore;
  }

  get(
    path: string,
    opts: { query?: Query; attachToken?: boolean; skipRefresh?: boolean } = {},
  ): Promise<unknown> {
    return refused(path) ?? this.#send((main) => main.get(path, requestConfig(opts.query, flagsOf(opts))));
  }

  post(
    path: string,
    opts: { data?: unknown; query?: Query; attachToken?: boolean; skipRefresh?: boolean } = {},
  ): Promise<unknown> {
    return (
      refused(path) ??
      this.#send((main) => main.post(path, opts.data, requestConfig(opts.query, flagsOf(opts))))
    );
  }

  /** GET of a reply that is no envelope (an image): its body as raw bytes, empty when it has none. */
  async getBytes(path: string, opts: { query?: Query } = {}): Promise<Uint8Array> {
    await refused(path);
    const data = await this.#send((main) =>
      main.get(path, { ...requestConfig(opts.query, undefined), responseType: 'arraybuffer' }),
    );
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array();
  }

  put(path: string, data: JsonMap): Promise<unknown> {
    return refused(path) ?? this.#send((main) => main.put(path, data));
  }

  patch(path: string, data: JsonMap): Promise<unknown> {
    return refused(path) ?? this.#send((main) => main.patch(path, data));
  }

  delete(path: string, opts: { query?: Query } = {}): Promise<unknown> {
    return refused(path) ?? this.#send((main) => main.delete(path, requestConfig(opts.query, undefined)));
  }

  /** One file part under `fieldName`, named after the last segment of the local path. */
  async postMultipart(
    path: string,
    localPath: string,
    opts: { fieldName?: string; onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<unknown> {
    await refused(path);
    const form = new FormData();
    form.append(opts.fieldName ?? 'file', await readLocalFile(localPath), localFileName(localPath));
    const onProgress = opts.onProgress;
    return this.#send((main) =>
      main.post(path, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        onUploadProgress: onProgress ? (e) => onProgress(e.loaded, e.total ?? 0) : undefined,
      }),
    );
  }

  /** The bearer and device headers as axios would normalise them, made again only when one changes. */
  #stampedHeaders(access: string | null): Readonly<Record<string, string>> {
    const d = this.#device;
    const c = this.#stamped;
    if (
      c?.access === access &&
      c.deviceId === d.deviceId &&
      c.deviceType === d.deviceType &&
      c.deviceName === d.deviceName &&
      c.hardwareId === d.hardwareId
    ) {
      return c.headers;
    }
    const plain = this.#deviceHeaders();
    if (access) plain.Authorization = `Bearer ${access}`;
    // Only the request hook asks, so axios has loaded.
    const { AxiosHeaders } = loadedAxios();
    const headers = Object.freeze(AxiosHeaders.from(plain).toJSON() as Record<string, string>);
    const { deviceId, deviceType, deviceName, hardwareId } = d;
    this.#stamped = { access, deviceId, deviceType, deviceName, hardwareId, headers };
    return headers;
  }

  #deviceHeaders(): Record<string, string> {
    const d = this.#device;
    const headers: Record<string, string> = {};
    if (d.deviceId) headers['X-Plumo-Device-Id'] = d.deviceId;
    if (d.deviceType) headers['X-Plumo-Device-Type'] = d.deviceType;
    if (d.deviceName) headers['X-Plumo-Device-Name'] = d.deviceName;
    if (d.hardwareId) headers['X-Plumo-Hardware-Id'] = d.hardwareId;
    return headers;
  }

  #onRequest(config: InternalAxiosRequestConfig, send: AxiosAdapter): Promise<AxiosResponse> {
    config.plumo ??= new RequestFlags();
    const flags = config.plumo;
    const asked = this.#asked;
    this.#asked = null;
    if ((asked ? asked.ending : this.#ending) && flags.attachToken !== false && config.url !== LOGOUT_PATH) {
      return Promise.reject(new ApiException(SESSION_ENDING));
    }
    flags.accountStatusSession = asked ? asked.session : this.#tokenStore.refreshToken;
    const access = asked ? asked.access : this.#tokenStore.accessToken;
    config.responseType ??= 'json';
    config.paramsSerializer ??= PARAMS_SERIALIZER;
    const stamp = () => {
      // A re-send keeps the token its own refresh produced, so it can never carry a later session's token.
      const bearer = flags.attachToken !== false && !flags.retried ? access : null;
      // Own properties, as `set` would leave them, without its per-header search and checks.
      Object.assign(config.headers, this.#stampedHeaders(bearer));
      return send(config);
    };
    // The token is read when the request starts; only the send waits for the device and the start-up hold.
    const starting = requestHold();
    if (starting === null) return this.#device.isLoaded ? stamp() : this.#device.ensureReady().then(stamp);
    return starting.then(() => this.#device.ensureReady()).then(stamp);
  }

  #onReply(response: AxiosResponse): AxiosResponse {
    this.#disabledAccountTest(response.data, response.config.plumo);
    return response;
  }

  /** The request started under the stored session, or under one that our own refreshes turned into it. */
  #belongsToCurrentSession(flags: PlumoRequestFlags | undefined): boolean {
    const stored = this.#tokenStore.refreshToken;
    let marker = flags?.accountStatusSession ?? null;
    for (let hops = 0; marker !== stored; hops++) {
      if (marker == null || hops > this.#rotated.size) return false;
      marker = this.#rotated.get(marker) ?? null;
    }
    return true;
  }

  #rememberRotation(from: string, to: string): void {
    if (from === to) return;
    this.#rotated.set(from, to);
    if (this.#rotated.size > 32) this.#rotated.delete(this.#rotated.keys().next().value as string);
  }

  /** Whether the body carries the disabled-account message; calls the hook for a request of the current session. */
  #disabledAccountTest(body: unknown, flags: PlumoRequestFlags | undefined): boolean {
    const m = ApiHttpClient.asMap(body);
    const message = textForm(m.message);
    readCode(m);
    if (!isAccountDisabledMessage(message)) return false;
    if (flags?.attachToken !== false && this.#tokenStore.hasSession && this.#belongsToCurrentSession(flags)) {
      this.#notifyAccountDisabled();
    }
    return true;
  }

  #notifyAccountDisabled(): void {
    const hook = this.onAccountDisabled;
    if (!hook) return;
    try {
      Promise.resolve(hook()).catch((e: unknown) => log('ApiHttpClient', 'account-disabled hook failed:', e));
    } catch (e) {
      log('ApiHttpClient', 'account-disabled hook failed:', e);
    }
  }

  #mayRefresh(error: AxiosError, flags: PlumoRequestFlags): boolean {
    return (
      flags.skipRefresh !== true &&
      flags.retried !== true &&
      error.response?.status === 401 &&
      !!this.#tokenStore.refreshToken &&
      !(error.config?.url ?? '').includes(REFRESH_PATH) &&
      // A request of an earlier session is never re-sent under the current one.
      this.#belongsToCurrentSession(flags)
    );
  }

  async #onError(error: unknown, main: AxiosInstance): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    config.plumo ??= new RequestFlags();
    const flags = config.plumo;
    if (this.#disabledAccountTest(error.response?.data, flags)) throw error;
    if (!this.#mayRefresh(error, flags)) throw error;
    const stored = this.#tokenStore.refreshToken ?? '';
    try {
      // A request whose token a finished refresh already replaced is re-sent without another refresh.
      if (this.#refreshInFlight?.token === stored || flags.accountStatusSession === stored) {
        await this.#refresh();
      }
      // Another sign-in may have landed while this request waited: it must not go out under that session.
      if (!this.#belongsToCurrentSession(flags)) throw error;
      const token = this.#tokenStore.accessToken ?? '';
      config.headers.set('Authorization', `Bearer ${token}`);
      flags.retried = true;
      // The re-send stamps its own copy; these flags stay the first send's.
      return await main.request({ ...config, plumo: new RequestFlags(flags) });
    } catch (failure) {
      if (failure === error) throw error;
      return this.#failAfterRefresh(error, flags, failure, stored);
    }
  }

  async #failAfterRefresh(
    error: AxiosError,
    flags: PlumoRequestFlags,
    failure: unknown,
    refreshedToken: string,
  ): Promise<never> {
    if (failure instanceof ApiException) {
      if (isAccountDisabledMessage(failure.message)) {
        this.#disabledAccountTest({ code: failure.code, message: failure.message }, flags);
        error.cause = failure;
        throw error;
      }
      // Only the backend's refusal of the session that is still stored ends it; a switched session stays.
      if (
        isBackendRefusal(failure) &&
        this.#tokenStore.refreshToken === refreshedToken &&
        this.#belongsToCurrentSession(flags)
      ) {
        await this.#tokenStore.clear();
      } else {
        log('ApiHttpClient', 'token refresh failed, session kept:', failure.message);
      }
      throw error;
    }
    if (isAxiosError(failure)) {
      if (this.#disabledAccountTest(failure.response?.data, flags)) {
        error.cause = failure;
        throw error;
      }
      log(
        'ApiHttpClient',
        'token refresh or re-send failed:',
        failure.name,
        failure.response?.status ?? 'no reply',
      );
      throw error;
    }
    throw failure;
  }

  #refresh(): Promise<string> {
    const token = this.#tokenStore.refreshToken ?? '';
    const running = this.#refreshInFlight;
    if (running?.token === token) return running.result;
    const failed = this.#refreshFailure;
    if (failed?.token === token && Date.now() - failed.at < REFRESH_FAILURE_COOLDOWN_MS) {
      return Promise.reject(failed.error);
    }
    const result = this.#runRefresh(token)
      .then(
        (access) => {
          this.#refreshFailure = null;
          return access;
        },
        (error: unknown) => {
          this.#refreshFailure = { token, error, at: Date.now() };
          throw error;
        },
      )
      .finally(() => {
        if (this.#refreshInFlight?.result === result) this.#refreshInFlight = null;
      });
    this.#refreshInFlight = { token, result };
    return result;
  }

  async #runRefresh(refreshToken: string): Promise<string> {
    const store = this.#tokenStore;
    if (refreshToken === '') throw new ApiException('请重新登录');
    await this.#device.ensureReady();
    const { bare } = await this.#axios();
    const res = await bare.post(REFRESH_PATH, undefined, {
      params: { refreshToken },
      headers: this.#deviceHeaders(),
    });
    const body = ApiHttpClient.asMap(res.data);
    const code = readCode(body);
    if (code !== 0) {
      const message = body.message;
      if (message != null && typeof message !== 'string') throw new TypeError('reply "message" is not text');
      // A reply without a code (a portal's page, a gateway's text) is no refusal of the session.
      throw new ApiException(message ?? '登录已失效', code, { fromBackend: code !== undefined });
    }
    const data = ApiHttpClient.asMap(body.data);
    if (store.refreshToken !== refreshToken) throw new ApiException('会话已切换，请重新发起请求');
    const accessToken = data.accessToken == null ? '' : textForm(data.accessToken);
    // A success that carries no access token renews nothing: the stored session stays as it is.
    if (accessToken.trim() === '') throw new ApiException('登录已失效');
    const expiresIn = typeof data.expiresIn === 'number' ? Math.trunc(data.expiresIn) : 0;
    const session = new AuthSession(
      store.mobile ?? '',
      store.userId,
      accessToken,
      data.refreshToken == null ? '' : textForm(data.refreshToken),
      store.tokenType,
      expiresIn,
      null,
    );
    this.#rememberRotation(refreshToken, session.refreshToken);
    await store.saveSession(session);
    return session.accessToken;
  }
}

/**
 * How a backend operation failed: `refused` by the backend (its envelope, with its code) or by the client's
 * own check of a reply (a fixed text, no code); or on its way: `offline` (no reply), `timeout`, `http` (a
 * reply outside 2xx, with its status).
 */
export type ApiFailureKind = 'refused' | 'offline' | 'timeout' | 'http';

export interface ApiExceptionOptions {
  fromBackend?: boolean;
  kind?: ApiFailureKind;
  /** The reply's status, for `http`. */
  status?: number;
  /** The decoded reply body, for `http`. */
  body?: unknown;
  cause?: unknown;
}

const TRANSPORT_TEXT: Record<Exclude<ApiFailureKind, 'refused'>, string> = {
  offline: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  http: '服务暂时不可用，请稍后重试',
};

/** The one error of backend operations: a message shown to the user as is, and an optional code. */
export class ApiException extends Error {
  readonly code: number | undefined;
  // Kept off the enumerable fields, so an exception still equals one built from its message and code.
  readonly #fromBackend: boolean;
  readonly #kind: ApiFailureKind;
  readonly #status: number | undefined;
  readonly #body: unknown;

  constructor(message: string, code?: number, opts: ApiExceptionOptions = {}) {
    super(message, opts.cause === undefined ? undefined : { cause: opts.cause });
    this.name = 'ApiException';
    this.code = code;
    this.#kind = opts.kind ?? 'refused';
    this.#fromBackend = this.#kind === 'refused' && (opts.fromBackend ?? false);
    this.#status = opts.status;
    this.#body = opts.body;
  }

  /** A failure on the way to the backend; its message is the client's own general text. */
  static transport(
    kind: Exclude<ApiFailureKind, 'refused'>,
    opts: { status?: number; body?: unknown; cause?: unknown } = {},
  ): ApiException {
    return new ApiException(TRANSPORT_TEXT[kind], undefined, { ...opts, kind });
  }

  get kind(): ApiFailureKind {
    return this.#kind;
  }

  /** The HTTP status of a reply outside 2xx; undefined for every other kind. */
  get status(): number | undefined {
    return this.#status;
  }

  /** The decoded body of a reply outside 2xx; undefined for every other kind. */
  get body(): unknown {
    return this.#body;
  }

  /**
   * The backend's own refusal: a reply envelope that carried its code. False for the client's fixed texts
   * and for a reply without a code, which only a gateway or portal in between would send.
   */
  get fromBackend(): boolean {
    return this.#fromBackend;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A refusal, by the backend or by the client's reading of a reply: its message is meant for the user.
 * Pages toast it; every other failure (transport, unexpected) falls back to the page's own text.
 */
export function isApiRefusal(error: unknown): error is ApiException {
  return error instanceof ApiException && error.kind === 'refused';
}

/** How a backend operation failed; undefined for an error that is not an `ApiException`. */
export function apiFailureKindOf(error: unknown): ApiFailureKind | undefined {
  return error instanceof ApiException ? error.kind : undefined;
}

/** Only a refusal the backend itself sent may end a session. */
export function isBackendRefusal(error: unknown): error is ApiException {
  return error instanceof ApiException && error.fromBackend;
}

/** A failure of the HTTP layer: a reply outside 2xx, a time-out or no reply at all. */
export function isHttpError(error: unknown): error is ApiException {
  return error instanceof ApiException && error.kind !== 'refused';
}

/** The reply's status of an HTTP-layer failure; undefined when there was no reply. */
export function httpStatusOf(error: unknown): number | undefined {
  return error instanceof ApiException ? error.status : undefined;
}

/** The decoded reply body of an HTTP-layer failure; undefined when there was no reply. */
export function httpBodyOf(error: unknown): unknown {
  return error instanceof ApiException ? error.body : undefined;
}

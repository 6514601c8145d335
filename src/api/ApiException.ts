/** The one error of backend operations: a message shown to the user as is, and an optional code. */
export class ApiException extends Error {
  readonly code: number | undefined;
  // Kept off the enumerable fields, so an exception still equals one built from its message and code.
  readonly #fromBackend: boolean;

  constructor(message: string, code?: number, opts: { fromBackend?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.#fromBackend = opts.fromBackend ?? false;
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

/** Only a refusal the backend itself sent may end a session. */
export function isBackendRefusal(error: unknown): error is ApiException {
  return error instanceof ApiException && error.fromBackend;
}

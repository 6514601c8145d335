import { formatLocalIso, parseIsoDateTime } from '../utils/isoDateTime';
import { firstPresent } from './jsonReaders';

export type JsonMap = Record<string, unknown>;

function isPlainMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** None gives ""; anything else its text form, trimmed. */
export function _asString(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v).trim();
    } catch {
      return String(v).trim();
    }
  }
  return String(v).trim();
}

/** A positive integer from a number or a decimal text; 0 otherwise. */
export function _asPositiveInt(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return 0;
    const n = Math.trunc(v);
    return n >= 1 ? n : 0;
  }
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return 0;
    const n = Number.parseInt(t, 10);
    return Math.max(n, 0);
  }
  return 0;
}

/** A string-keyed map unchanged; anything else an empty map. */
export function _asMap(v: unknown): JsonMap {
  return isPlainMap(v) ? v : {};
}

export function _firstPositiveInt(values: readonly unknown[]): number {
  for (const v of values) {
    const n = _asPositiveInt(v);
    if (n > 0) return n;
  }
  return 0;
}

function decodeBase64Url(part: string): Uint8Array {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const bin = atob(padded);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** A claim of the token's JWT payload, unverified; undefined on any failure. */
export function jwtClaim(token: string, claims: readonly string[]): unknown {
  try {
    const parts = token.split('.');
    if (parts.length < 2) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1]));
    return firstPresent(_asMap(JSON.parse(text)), claims);
  } catch {
    return undefined;
  }
}

// Some backends put the phone number where the user id belongs.
function isPhoneLike(n: number): boolean {
  return n >= 13000000000 && n <= 19999999999;
}

function resolveUserId(json: JsonMap, nested: JsonMap, token: string): number {
  const keys = ['userId', 'user_id', 'uid', 'id'];
  const id = _firstPositiveInt([...keys.map((k) => json[k]), ...keys.map((k) => nested[k])]);
  if (id > 0 && !isPhoneLike(id)) return id;
  for (const claim of ['userId', 'user_id', 'uid']) {
    const v = _asPositiveInt(jwtClaim(token, [claim]));
    if (v >= 1 && !isPhoneLike(v)) return v;
  }
  return 0;
}

function resolveExpiry(expiresIn: number, text: string): Date | null {
  if (text !== '') return parseIsoDateTime(text);
  return expiresIn > 0 ? new Date(Date.now() + expiresIn * 1000) : null;
}

/** A JSON number cut to an integer; 0 when absent; a type error for any other type. */
function readIntNumber(v: unknown, key: string): number {
  if (v == null) return 0;
  if (typeof v !== 'number') throw new TypeError(`${key}: expected a number`);
  return Math.trunc(v);
}

/** The signed-in session as a sign-in or refresh reply gives it. */
export class AuthSession {
  constructor(
    readonly mobile: string,
    readonly userId: number,
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly tokenType: string = 'Bearer',
    readonly expiresIn: number = 0,
    readonly expiresAt: Date | null = null,
  ) {}

  static fromJson(json: JsonMap): AuthSession {
    const expiresIn = readIntNumber(json.expiresIn, 'expiresIn');
    const nested = _asMap(firstPresent(json, ['user', 'profile', 'account', 'member']));
    const accessToken = _asString(firstPresent(json, ['accessToken', 'access_token', 'token']));
    const mobile = _asString(
      firstPresent(json, ['mobile', 'phone', 'phoneNumber', 'phone_number']) ??
        firstPresent(nested, ['mobile', 'phone']),
    );
    const userId = resolveUserId(json, nested, accessToken);
    const refreshToken = _asString(firstPresent(json, ['refreshToken', 'refresh_token']));
    const tokenType = _asString(firstPresent(json, ['tokenType', 'token_type'])) || 'Bearer';
    const expiresAt = resolveExpiry(expiresIn, _asString(firstPresent(json, ['expiresAt', 'expires_at'])));
    return new AuthSession(mobile, userId, accessToken, refreshToken, tokenType, expiresIn, expiresAt);
  }

  copyWith(fields: { mobile?: string; userId?: number }): AuthSession {
    return new AuthSession(
      fields.mobile ?? this.mobile,
      fields.userId ?? this.userId,
      this.accessToken,
      this.refreshToken,
      this.tokenType,
      this.expiresIn,
      this.expiresAt,
    );
  }

  /** The expiry as stored: ISO-8601 local time without a zone. */
  get expiresAtText(): string | null {
    return this.expiresAt ? formatLocalIso(this.expiresAt) : null;
  }
}

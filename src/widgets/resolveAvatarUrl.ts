import { mediaAddress } from '../utils/mediaAddress';

const BASES_KEPT = 16;
const ADDRESSES_KEPT = 2_000;
const resolved = new Map<string, Map<string, string | null>>();

/** The address an avatar is loaded from (the one media address rule), or null for the placeholder. */
export function resolveAvatarUrl(
  url: string | null | undefined,
  baseUrl: string | null | undefined,
): string | null {
  // A list draws the same few addresses over and over: each is worked out once per base.
  const base = baseUrl ?? '';
  let byUrl = resolved.get(base);
  if (!byUrl) {
    if (resolved.size >= BASES_KEPT) resolved.clear();
    byUrl = new Map();
    resolved.set(base, byUrl);
  }
  const raw = url ?? '';
  let address = byUrl.get(raw);
  if (address === undefined) {
    if (byUrl.size >= ADDRESSES_KEPT) byUrl.clear();
    address = mediaAddress(raw, base) || null;
    byUrl.set(raw, address);
  }
  return address;
}

/**
 * The headers an avatar request may carry: only to the API's own origin, so that a caller's
 * credentials never reach another host named by an avatar address. None otherwise.
 */
export function avatarRequestHeaders(
  address: string | null,
  headers: Record<string, string> | undefined,
  apiBaseUrl: string | null | undefined,
  pageUrl?: string,
): Record<string, string> | undefined {
  if (!address || !headers || Object.keys(headers).length === 0) return undefined;
  const page = tryParse(pageUrl ?? defaultPageUrl()) ?? undefined;
  const api = tryParse((apiBaseUrl ?? '').trim());
  const target = tryParse(address, page);
  if (!api || !target || !isWeb(api) || target.origin !== api.origin) return undefined;
  return headers;
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function tryParse(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function defaultPageUrl(): string {
  return globalThis.location?.href ?? 'http://localhost/';
}

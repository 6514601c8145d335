/**
 * The address an avatar is loaded from, or null for the placeholder. An absolute http(s) address is used
 * as is; a path beginning with "/" is joined to `baseUrl`; anything else stays relative to the page. A
 * relative path never resolves to another host: when it would ("//host/x", "\\host"), there is no address.
 */
export function resolveAvatarUrl(
  url: string | null | undefined,
  baseUrl: string | null | undefined,
  pageUrl = defaultPageUrl(),
): string | null {
  const u = (url ?? '').trim();
  if (!u) return null;
  if (u.startsWith('http')) {
    const parsed = tryParse(u);
    if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) return u;
  }
  const base = (baseUrl ?? '').trim();
  if (u.startsWith('/') && base) {
    const joined = (base.endsWith('/') ? base.slice(0, -1) : base) + u;
    const baseUrl = tryParse(base);
    // Only a web base: a script or data base has the opaque origin "null", which would match itself.
    if (!baseUrl || !isWeb(baseUrl)) return null;
    return tryParse(joined)?.origin === baseUrl.origin ? joined : null;
  }
  const page = tryParse(pageUrl);
  if (!page) return null;
  return tryParse(u, page)?.origin === page.origin ? u : null;
}

/**
 * The headers an avatar request may carry: only to the API's own origin, so that a caller's
 * credentials never reach another host named by an avatar address. None otherwise.
 */
export function avatarRequestHeaders(
  address: string | null,
  headers: Record<string, string> | undefined,
  apiBaseUrl: string | null | undefined,
  pageUrl = defaultPageUrl(),
): Record<string, string> | undefined {
  if (!address || !headers || Object.keys(headers).length === 0) return undefined;
  const page = tryParse(pageUrl) ?? undefined;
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

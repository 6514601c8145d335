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
    const baseOrigin = tryParse(base)?.origin;
    return baseOrigin && tryParse(joined)?.origin === baseOrigin ? joined : null;
  }
  const page = tryParse(pageUrl);
  if (!page) return null;
  return tryParse(u, page)?.origin === page.origin ? u : null;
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

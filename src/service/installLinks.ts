import { InstallAttribution } from '../models/InstallAttribution';

/** The operator's hosts of app links: its domain, and the same with "www.". */
export function operatorHosts(webOrigin: string): string[] {
  let host = '';
  try {
    host = new URL(webOrigin).hostname.toLowerCase();
  } catch {
    return [];
  }
  const bare = host.startsWith('www.') ? host.slice(4) : host;
  return bare === '' ? [] : [bare, `www.${bare}`];
}

function first(query: URLSearchParams, keys: readonly string[]): string | null {
  for (const key of keys) if (query.has(key)) return query.get(key);
  return null;
}

/** The attribution of a query, or null without a channel or visitor; the first key present decides. */
export function attributionFromQuery(query: URLSearchParams, source: string): InstallAttribution | null {
  const channel = (first(query, ['ch', 'channel']) ?? '').trim();
  const visitorId = (first(query, ['vid', 'visitorId']) ?? '').trim();
  if (channel === '' || visitorId === '') return null;
  const storeCode = (first(query, ['st', 'store', 'storeCode']) ?? '').trim();
  return new InstallAttribution(channel, visitorId, storeCode, query.get('proof') ?? '', source);
}

/** An attribution link as a record, or null for any other text. Never throws. */
export function parseAttributionLink(link: string, hosts: readonly string[]): InstallAttribution | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  const host = url.hostname.toLowerCase();
  const accepted =
    (scheme === 'plumo:' && host === 'install') ||
    (scheme === 'https:' && hosts.includes(host) && url.pathname.startsWith('/app/open'));
  if (!accepted) return null;
  const source = url.searchParams.get('after_install') === '1' ? 'RETURN_LINK' : 'DEEP_LINK';
  return attributionFromQuery(url.searchParams, source);
}

/** The store's install referrer as a record with source "REFERRER", or null. Never throws. */
export function parseInstallReferrer(referrer: string): InstallAttribution | null {
  let text = referrer.trim();
  if (text === '') return null;
  try {
    text = decodeURIComponent(text);
  } catch {
    // not percent-encoded as a whole: read as it is
  }
  let query: URLSearchParams;
  try {
    query = text.includes('://') ? new URL(text).searchParams : new URLSearchParams(text);
  } catch {
    return null;
  }
  return attributionFromQuery(query, 'REFERRER');
}

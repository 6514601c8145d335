/**
 * The address to load a picture or video from server data, or "" for the placeholder: an http(s) address
 * as it is, or an absolute path joined to the API base when it stays on the API host. Anything else
 * (relative paths, "//other.host", file:, data:, javascript:, a path while the base is unknown) is never
 * requested or drawn.
 */
export function mediaAddress(raw: string | null | undefined, baseUrl: string | null | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return '';
  if (/^https?:\/\//i.test(value)) return isWeb(parse(value)) ? value : '';
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return '';
  const base = (baseUrl ?? '').trim();
  const baseUrlParsed = parse(base);
  if (!baseUrlParsed || !isWeb(baseUrlParsed)) return '';
  const joined = (base.endsWith('/') ? base.slice(0, -1) : base) + value;
  return parse(joined)?.origin === baseUrlParsed.origin ? joined : '';
}

function isWeb(url: URL | null): url is URL {
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

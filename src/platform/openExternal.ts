import { log } from './log';

// Schemes that run code, reach into the device or the app itself: never opened, whoever asks.
const NEVER = new Set([
  'javascript',
  'vbscript',
  'intent',
  'file',
  'data',
  'blob',
  'content',
  'about',
  'filesystem',
]);

export interface OpenExternalOptions {
  /** Lower-case scheme names without ":"; http and https by default. */
  schemes?: readonly string[];
}

/** Opens `url` outside the app (the system browser), only for the allowed schemes. Answers whether it did. */
export async function openExternal(
  url: string,
  { schemes = ['http', 'https'] }: OpenExternalOptions = {},
): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    log('OpenExternal', 'refused: not an absolute address');
    return false;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  const allowed = schemes.map((s) => s.toLowerCase().replace(/:$/, ''));
  if (NEVER.has(scheme) || !allowed.includes(scheme)) {
    log('OpenExternal', `refused scheme ${scheme}`);
    return false;
  }
  if ((scheme === 'http' || scheme === 'https') && !parsed.hostname) return false;
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  // Opened as parsed, so what was checked is what is opened.
  window.open(parsed.href, '_blank', 'noopener');
  return true;
}

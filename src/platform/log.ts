// The one debug log. Every line is redacted before it reaches the console: values are redacted by what
// they are (a mobile number, an ID number, a JWT, a bearer token, anything under a secret key, the query
// of an address), never by a bare "code", so error codes stay readable.

// Key names whose values are secrets: passwords, tokens, SMS and verification codes.
const SECRET_KEY =
  '[A-Za-z_-]*(?:password|passwd|pwd|token|secret|otp|captcha|smscode|sms_code|verifycode|verify_code|verificationcode|authcode|auth_code|revealcode|authorization|ticket)[A-Za-z_-]*';
const SECRET_KEY_RE = new RegExp(`^${SECRET_KEY}$`, 'i');

type Rule = [RegExp, string];

const rules: Rule[] = [
  // A quoted secret key and its quoted value, at any depth of JSON inside JSON (\"key\":\"value\"):
  // the value runs to its closing quote at the same escaping level, spaces and punctuation included.
  [
    new RegExp(`((\\\\*)(["'])(?:${SECRET_KEY})\\2\\3\\s*:\\s*\\2(["']))[\\s\\S]*?((?<!\\\\)\\2\\4)`, 'gi'),
    '$1[redacted]$5',
  ],
  // A quoted secret key with a bare value (a number, true).
  [
    new RegExp(`((\\\\*)["'](?:${SECRET_KEY})\\2["']\\s*:\\s*)(?![\\\\"'\\s])[^,}\\]\\s]+`, 'gi'),
    '$1[redacted]',
  ],
  // "code" holding text is a sign-in or SMS code in a request body; a numeric "code" is an error code.
  [/((\\*)(["'])code\2\3\s*:\s*\2(["']))[\s\S]*?((?<!\\)\2\4)/gi, '$1[redacted]$5'],
  // key: 'value' and key="value" in free text.
  [new RegExp(`(\\b(?:${SECRET_KEY})\\s*[:=]\\s*)(["'])(?:(?!\\2)[^\\n])*\\2`, 'gi'), '$1$2[redacted]$2'],
  // key=value and key: value in free text: up to the next separator.
  [
    new RegExp(`(\\b(?:${SECRET_KEY})\\s*[:=]\\s*)(?!["']?\\[redacted\\])[^&,;}\\]\\s"'\\\\]+`, 'gi'),
    '$1[redacted]',
  ],
  // An SMS code written out in Chinese.
  [/((?:验证码|校验码|动态码|短信码)[^0-9\n]{0,8})\d{4,8}/g, '$1[redacted]'],
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/gi, 'Bearer [redacted]'],
  // JWTs: three base64url segments starting with eyJ.
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, '[jwt]'],
  // The query of any address or path, with or without a "/" before the "?".
  [/\?(?=[^\s#"'\\?]*=)[^\s#"'\\]*/g, '?[redacted]'],
  // National ID numbers (18 digits, the last may be X).
  [/(?<![0-9])\d{17}[\dXx](?![0-9])/g, '[id]'],
  // Mainland mobile numbers, also with "+86" or "86" in front and blanks or dashes between the groups.
  [/(?<![0-9])(?:(?:\+|00)?86[\s-]?)?1[3-9]\d(?:[\s-]?\d{4}){2}(?![0-9])/g, '[mobile]'],
];

export function redact(text: string): string {
  let out = text;
  for (const [re, rep] of rules) out = out.replace(re, rep);
  return out;
}

const MAX_DEPTH = 8;

/** A copy fit for JSON: secret keys' values dropped, errors as their name and message, cycles cut. */
function scrub(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'bigint') return String(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1, seen));
  if (value instanceof Map) return scrub(Object.fromEntries(value), depth, seen);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY_RE.test(k) ? '[redacted]' : scrub(v, depth + 1, seen);
  }
  return out;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(scrub(value, 0, new WeakSet())) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

let sink: (line: string) => void = (line) => console.log(line);

/** Tests capture lines through this. */
export function setLogSink(next: (line: string) => void): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}

/** One line: "[Tag] message". */
export function log(tag: string, ...parts: unknown[]): void {
  sink(redact(`[${tag}] ${parts.map(describe).join(' ')}`));
}

/** A line with its own prefix, for the few places that log "Prefix: message". */
export function logRaw(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join(' ')));
}

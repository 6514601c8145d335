// The one debug log. Every line is redacted before it reaches the console.

const rules: Array<[RegExp, string | ((m: string, ...g: string[]) => string)]> = [
  // Query of any URL (absolute or path): keep the path, drop everything after "?".
  [/((?:https?:\/\/|\/)[^\s?#"']*)\?[^\s#"']*/gi, '$1?[redacted]'],
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/gi, 'Bearer [redacted]'],
  // JWTs: three base64url segments starting with eyJ.
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, '[jwt]'],
  // key=value or "key": "value" pairs that name a secret.
  [
    /((?:access_?token|refresh_?token|token|password|passwd|pwd|secret|code|smsCode|devRevealCode|authCode|oldPassword|newPassword)["']?\s*[:=]\s*["']?)([^\s"'&,}]+)/gi,
    '$1[redacted]',
  ],
  // National ID numbers (18 digits, last may be X).
  [/(?<![0-9])\d{17}[\dXx](?![0-9])/g, '[id]'],
  // Mainland mobile numbers.
  [/(?<![0-9])1[3-9]\d{9}(?![0-9])/g, '[mobile]'],
];

export function redact(text: string): string {
  let out = text;
  for (const [re, rep] of rules) out = out.replace(re, rep as string);
  return out;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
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

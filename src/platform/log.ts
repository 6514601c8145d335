// The one debug log. Every line is redacted (./redact) before it reaches the console.

import { redact } from './redact';
import { isSecretKey, MOBILE_KEY } from './secretKeys';

export { redact };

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
  const entries = Object.entries(value);
  const signIn = entries.some(([k]) => MOBILE_KEY.test(k));
  for (const [k, v] of entries) {
    const secret =
      (isSecretKey(k) && typeof v !== 'boolean' && v !== null) ||
      (signIn && k === 'code' && typeof v === 'string');
    out[k] = secret ? '[redacted]' : scrub(v, depth + 1, seen);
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

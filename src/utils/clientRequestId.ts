/**
 * A fresh id for one money request ("clientRequestId"): a send whose reply was lost is repeated with the
 * same id, and the backend answers it with the first result instead of acting twice.
 */
export function newClientRequestId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

import { HttpResponse } from 'msw';

export type JsonMap = Record<string, unknown>;

/** A path of the backend's API, matched on any origin. */
export function api(path: string): string {
  return `*/api/v1${path.startsWith('/') ? path : `/${path}`}`;
}

/** A control path of the demo itself (browser tests switch the world through these). */
export function control(path: string): string {
  return `*/__demo${path.startsWith('/') ? path : `/${path}`}`;
}

/**
 * A JSON answer. Not `HttpResponse.json`: it measures every body through a `Blob` for its length, a round
 * trip to the browser process that a long list's hundred requests paid in the page's main thread.
 */
export function json(body: unknown, status = 200): HttpResponse<JsonMap> {
  const text: BodyInit = JSON.stringify(body);
  return new HttpResponse(text, {
    status,
    headers: { 'Content-Type': 'application/json' },
  }) as unknown as HttpResponse<JsonMap>;
}

export function ok(data: unknown = null): HttpResponse<JsonMap> {
  return json({ code: 0, message: 'success', data });
}

export function fail(code: number, message: string, httpStatus = 200): HttpResponse<JsonMap> {
  return json({ code, message, data: null }, httpStatus);
}

/** The JSON body as a map; an empty map for no body, bad JSON or a non-object. */
export async function readJsonBody(request: Request): Promise<JsonMap> {
  try {
    const v: unknown = await request.clone().json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
  } catch {
    return {};
  }
}

/** A query parameter, trimmed; "" when absent. */
export function queryParam(request: Request, name: string): string {
  return (new URL(request.url).searchParams.get(name) ?? '').trim();
}

/** A text field of a body, trimmed; "" when absent or not text. */
export function textField(body: JsonMap, name: string): string {
  const v = body[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

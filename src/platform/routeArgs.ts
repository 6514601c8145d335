/** A route's arguments as a map of its own keys. */
export type RouteArgMap = Readonly<Record<string, unknown>>;

const EMPTY: RouteArgMap = Object.freeze(Object.create(null));

/** Whether route arguments are a map with text keys (a plain object, not a list or a class instance). */
export function isRouteArgMap(raw: unknown): raw is RouteArgMap {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return false;
  const proto = Object.getPrototypeOf(raw);
  return proto === Object.prototype || proto === null;
}

/**
 * The one way a route's reader sees its arguments: the own keys of a plain map, copied without a
 * prototype, so an inherited or "__proto__" key never reaches a page. Anything else reads as no arguments.
 */
export function routeArgMap(raw: unknown): RouteArgMap {
  if (!isRouteArgMap(raw)) return EMPTY;
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(raw)) out[key] = raw[key];
  return out;
}

/** A text argument, or undefined when the key holds anything else. */
export function routeArgText(args: RouteArgMap, key: string): string | undefined {
  const v = args[key];
  return typeof v === 'string' ? v : undefined;
}

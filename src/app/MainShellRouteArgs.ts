import type { MainShellEntry } from '../controller/mainShellEntry';

/** The arguments of route "/main". */
export class MainShellRouteArgs implements MainShellEntry {
  constructor(
    readonly userId: number,
    /** When this shell was entered (ms); tells two shells of the same user apart. */
    readonly instanceId: number,
  ) {}

  get shellKey(): string {
    return `main-${this.userId}-${this.instanceId}`;
  }

  /** A `MainShellRouteArgs` as is; a bare integer user id; a map with "userId"/"instanceId"; else none. */
  static parse(value: unknown): MainShellRouteArgs | null {
    if (value instanceof MainShellRouteArgs) return value;
    if (typeof value === 'number') {
      return Number.isInteger(value) ? new MainShellRouteArgs(value, 0) : null;
    }
    if (value != null && typeof value === 'object' && !Array.isArray(value)) {
      const map = value as Record<string, unknown>;
      // "mobile" may come along; the shell does not keep it.
      return new MainShellRouteArgs(wholeNumber(map.userId), wholeNumber(map.instanceId));
    }
    return null;
  }
}

function wholeNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The key of a shell page: its arguments' shell key, or "main-unknown" without arguments. */
export function shellKeyOf(args: unknown): string {
  return MainShellRouteArgs.parse(args)?.shellKey ?? 'main-unknown';
}

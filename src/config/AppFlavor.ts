export enum AppFlavor {
  dev = 0,
  test = 1,
  prod = 2,
}

/** "dev", "test" or "prod"; anything else is none. */
export function parseAppFlavor(raw: string | null | undefined): AppFlavor | undefined {
  switch ((raw ?? '').trim().toLowerCase()) {
    case 'dev':
      return AppFlavor.dev;
    case 'test':
      return AppFlavor.test;
    case 'prod':
      return AppFlavor.prod;
    default:
      return undefined;
  }
}

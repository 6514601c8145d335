import { ACCOUNT_DISABLED_MESSAGE, isAccountDisabledError } from './accountDisabled';

/** The text a sign-in page shows for a refused sign-in. */
export function authErrorMessage(error: unknown): string {
  if (isAccountDisabledError(error)) return ACCOUNT_DISABLED_MESSAGE;
  if (error instanceof Error) return error.message;
  return String(error);
}

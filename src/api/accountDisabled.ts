import { isApiRefusal } from './ApiException';

export const ACCOUNT_DISABLED_MESSAGE = '你的账号异常，请与客服联系';

/** The backend's wording for a disabled account; the code plays no part. */
export function isAccountDisabledMessage(message: string): boolean {
  return message.trim() === ACCOUNT_DISABLED_MESSAGE || message.includes('账号已被禁用');
}

/** A message text, or an `ApiException` whose message is the disabled-account message. */
export function isAccountDisabledError(error: unknown): boolean {
  if (typeof error === 'string') return isAccountDisabledMessage(error);
  return isApiRefusal(error) && isAccountDisabledMessage(error.message);
}

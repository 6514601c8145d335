import { isApiRefusal } from '../../api/ApiException';
import { log } from '../../platform/log';

export const CLOSE_ACCOUNT_FAILED = '注销失败，请稍后重试';

/** What signing out and closing the account need of their page. */
export interface AccountExitDeps {
  confirm(message: string, confirmLabel: string): Promise<boolean | undefined>;
  prepareForNewLogin(): Promise<void>;
  /** Replaces the whole stack with the sign-in page. */
  toLogin(): Promise<void>;
  toast(text: string, opts?: { isError?: boolean }): void;
  closeAccount(): Promise<void>;
  /** The page was closed meanwhile. */
  gone(): boolean;
  logTag: string;
}

export type SignOutOutcome = 'cancelled' | 'signedOut' | 'teardownFailed';
export type CloseAccountOutcome = 'cancelled' | 'refused' | 'closed';

/** "退出登录": always ends on the sign-in page once confirmed; only a clean teardown is announced. */
export async function signOutWithConfirm(d: AccountExitDeps): Promise<SignOutOutcome> {
  if ((await d.confirm('确定退出当前账号？', '退出')) !== true || d.gone()) return 'cancelled';
  let outcome: SignOutOutcome = 'signedOut';
  try {
    await d.prepareForNewLogin();
  } catch (e) {
    outcome = 'teardownFailed';
    log(d.logTag, `log out teardown failed: ${e instanceof Error ? e.name : typeof e}`);
  }
  await d.toLogin();
  if (outcome === 'signedOut') d.toast('已退出');
  return outcome;
}

/** "注销账号": a refused closure keeps the session and the page, with the backend's reason. */
export async function closeAccountWithConfirm(d: AccountExitDeps): Promise<CloseAccountOutcome> {
  if ((await d.confirm('注销后无法登录且资料不可恢复，确定继续？', '注销')) !== true || d.gone())
    return 'cancelled';
  try {
    await d.closeAccount();
  } catch (e) {
    if (!d.gone()) d.toast(isApiRefusal(e) ? e.message : CLOSE_ACCOUNT_FAILED, { isError: true });
    return 'refused';
  }
  try {
    await d.prepareForNewLogin();
  } catch (e) {
    log(d.logTag, `close account teardown failed: ${e instanceof Error ? e.name : typeof e}`);
  }
  await d.toLogin();
  d.toast('账号已注销');
  return 'closed';
}

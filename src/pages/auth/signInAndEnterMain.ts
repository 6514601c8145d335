import type { Signal } from '@preact/signals-core';
import { type ApiException, isApiRefusal } from '../../api';
import { authErrorMessage } from '../../api/authErrorMessage';
import type { AuthSession } from '../../models/AuthSession';
import { log } from '../../platform/log';
import type { SignInPageDeps } from './SignInPageDeps';

export interface SignInTexts {
  /** The error toast of a failure that is not a refusal of the server. */
  failed: string;
  /** An info toast once the shell is entered. */
  entered?: string;
}

/**
 * Ends the held session, runs the sign-in request and enters the shell. A failure ends in an error toast;
 * the refusal of the server is answered so the page can act on its code.
 */
export async function signInAndEnterMain(
  deps: SignInPageDeps,
  request: () => Promise<AuthSession>,
  texts: SignInTexts,
): Promise<ApiException | null> {
  try {
    const session = deps.session();
    await session.prepareForNewLogin();
    await session.finishAuthAndEnterMain(await request());
    if (texts.entered) deps.toast(texts.entered);
    return null;
  } catch (e) {
    if (isApiRefusal(e)) {
      deps.toast(authErrorMessage(e), { isError: true });
      return e;
    }
    log('SignIn', 'sign-in failed:', e instanceof Error ? e.name : typeof e);
    deps.toast(texts.failed, { isError: true });
    return null;
  }
}

/** The same with the page's busy flag held for the run. */
export async function signInWhileBusy(
  busy: Signal<boolean>,
  deps: SignInPageDeps,
  request: () => Promise<AuthSession>,
  texts: SignInTexts,
): Promise<ApiException | null> {
  busy.value = true;
  try {
    return await signInAndEnterMain(deps, request, texts);
  } finally {
    busy.value = false;
  }
}

import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import type { AuthSession } from '../../models/AuthSession';
import { type AppToastOptions, showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { requireLoginConsent, withdrawLoginConsentNotice } from './requireLoginConsent';

export interface SignInSession {
  /** The stored session was kept because its restore failed for lack of network. */
  readonly lastRestoreFailedOffline?: boolean;
  prepareForNewLogin(): Promise<void>;
  finishAuthAndEnterMain(session: AuthSession): Promise<void>;
}

export type SignInRepository = Pick<
  PlumoRepository,
  'sendSms' | 'loginSms' | 'loginPassword' | 'register' | 'resetPassword'
>;

/** What the phone sign-in pages use; tests hand in their own. */
export interface SignInPageDeps {
  repository: () => SignInRepository;
  session: () => SignInSession;
  /** The consent gate: false (after its own notice) while the box is unticked. */
  requireConsent: (consent: boolean) => boolean;
  /** Takes the gate's notice away once the box is ticked. */
  withdrawConsentNotice: () => void;
  toast: (text: string, options?: AppToastOptions) => void;
  navigator: Navigator;
}

export function defaultSignInDeps(): SignInPageDeps {
  return {
    repository: () => locator.find(PlumoRepository),
    session: () => locator.find(AppController),
    requireConsent: (consent) => requireLoginConsent(consent),
    withdrawConsentNotice: withdrawLoginConsentNotice,
    toast: showAppToast,
    navigator: appNavigator,
  };
}

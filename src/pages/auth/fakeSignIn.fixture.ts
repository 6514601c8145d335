/*
 * Builds the collaborators a sign-in page state needs in a test and keeps a record of what the
 * page did with them. The repository mocks and the session write to one shared list, so a test can
 * assert the order of calls across both. Toasts and entered sessions are collected in arrays,
 * while the navigator and the consent check are the real ones.
 */
import { vi } from 'vitest';
import type { AuthSession } from '../../models/AuthSession';
import { Navigator } from '../../platform/Navigator';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { requireLoginConsent } from './requireLoginConsent';
import type { SignInPageDeps, SignInRepository, SignInSession } from './SignInPageDeps';

export interface ShownToast {
  text: string;
  isError: boolean;
}

export interface FakeSignIn {
  deps: SignInPageDeps;
  toasts: ShownToast[];
  /** The calls in order: "teardown", the repository's operations, "enter". */
  calls: string[];
  repo: { [K in keyof SignInRepository]: ReturnType<typeof vi.fn> };
  session: SignInSession & { entered: AuthSession[]; lastRestoreFailedOffline: boolean };
  navigator: Navigator;
}

/** Test doubles of the sign-in pages' collaborators; the repository answers through `repo.*` mocks. */
export function fakeSignIn(repository: SignInRepository): FakeSignIn {
  const toasts: ShownToast[] = [];
  const calls: string[] = [];
  const track = <K extends keyof SignInRepository>(name: K) =>
    vi.fn((...args: unknown[]) => {
      // Recorded before the operation runs, so a call that fails is in the list too. The operation
      // is looked up on each call, so a method replaced on the repository later still takes
      // effect.
      calls.push(name);
      return (repository[name] as (...a: unknown[]) => unknown)(...args);
    });
  const repo = {
    sendSms: track('sendSms'),
    loginSms: track('loginSms'),
    loginPassword: track('loginPassword'),
    register: track('register'),
    resetPassword: track('resetPassword'),
  };
  const entered: AuthSession[] = [];
  const session = {
    entered,
    lastRestoreFailedOffline: false,
    prepareForNewLogin: vi.fn(async () => {
      calls.push('teardown');
    }),
    finishAuthAndEnterMain: vi.fn(async (s: AuthSession) => {
      calls.push('enter');
      entered.push(s);
    }),
  };
  const navigator = new Navigator({ locator: new ServiceLocator() });
  // Renders nothing; the routes are registered so that navigation by a page state has somewhere to
  // go.
  const Page = () => null;
  navigator.setRoutes({
    '/phone-login': { page: Page },
    '/register': { page: Page },
    '/reset-password': { page: Page },
  });
  void navigator.offAll('/phone-login');
  const toast = (text: string, options?: { isError?: boolean }) =>
    toasts.push({ text, isError: options?.isError ?? false });
  return {
    deps: {
      repository: () => repo as unknown as SignInRepository,
      session: () => session,
      // The wrapper drops the duration option, so the consent notice lands in the toasts list with
      // isError false instead of opening a snack bar.
      requireConsent: (consent) => requireLoginConsent(consent, (text) => toast(text)),
      withdrawConsentNotice: vi.fn(),
      toast,
      navigator,
    },
    toasts,
    calls,
    repo,
    session,
    navigator,
  };
}

/** A repository that fails every call; tests replace the operations they use. */
export function refusingRepository(overrides: Partial<SignInRepository> = {}): SignInRepository {
  // Async, so the refusal arrives as a rejected promise, as a failed request would, and not as a
  // synchronous throw.
  const refuse = async () => {
    throw new Error('not expected in this test');
  };
  return {
    sendSms: refuse,
    loginSms: refuse,
    loginPassword: refuse,
    register: refuse,
    resetPassword: refuse,
    ...overrides,
  };
}

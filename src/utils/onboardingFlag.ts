import { preferenceStore } from '../platform/stores';

export const ONBOARDING_DONE_KEY = 'plumo.onboarding.done';

/** Recorded when the introduction slides are finished or skipped. */
export async function setOnboardingDone(): Promise<void> {
  await preferenceStore().setBool(ONBOARDING_DONE_KEY, true);
}

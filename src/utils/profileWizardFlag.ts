import { preferenceStore } from '../platform/stores';

export const PROFILE_WIZARD_DONE_KEY = 'plumo.profile_wizard.done';

/** Set when the wizard finished or was skipped, or the profile was complete enough; never cleared. */
export async function isProfileWizardDone(): Promise<boolean> {
  return (await preferenceStore().getBool(PROFILE_WIZARD_DONE_KEY)) === true;
}

export async function setProfileWizardDone(): Promise<void> {
  await preferenceStore().setBool(PROFILE_WIZARD_DONE_KEY, true);
}

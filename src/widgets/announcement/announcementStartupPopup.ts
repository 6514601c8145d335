/*
 * Reads and writes one boolean preference under a single key; both functions ask preferenceStore()
 * for the store on each call, so no copy is kept here.
 */
import { preferenceStore } from '../../platform/stores';

export const ANNOUNCEMENT_STARTUP_POPUP_KEY = 'plumo.activity_announcement.startup_popup';

/** The start-up announcement pop-up switch; off when never set. */
export async function isActivityAnnouncementStartupPopupEnabled(): Promise<boolean> {
  return (await preferenceStore().getBool(ANNOUNCEMENT_STARTUP_POPUP_KEY)) ?? false;
}

export function setActivityAnnouncementStartupPopupEnabled(enabled: boolean): Promise<void> {
  return preferenceStore().setBool(ANNOUNCEMENT_STARTUP_POPUP_KEY, enabled);
}

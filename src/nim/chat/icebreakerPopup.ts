/*
 * Stores one boolean preference for the icebreaker pop-up; the getter and setter must share the
 * same key.
 */
import { preferenceStore } from '../../platform/stores';

const KEY = 'plumo.chat.icebreaker_popup';

/** Off until the user switches it on. */
export async function isChatIcebreakerPopupEnabled(): Promise<boolean> {
  return (await preferenceStore().getBool(KEY)) ?? false;
}

export function setChatIcebreakerPopupEnabled(value: boolean): Promise<void> {
  return preferenceStore().setBool(KEY, value);
}

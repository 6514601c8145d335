/*
 * Maps a conversation's badge keys to coloured, labelled icons by looking for substrings in the
 * lower-cased key. The rules run top to bottom and the first match wins, so a key yields at most
 * one icon.
 */
import { diamond, flower, ribbon, shieldCheckmark } from 'ionicons/icons';

export interface NameBadgeIcon {
  readonly key: string;
  readonly icon: string;
  readonly color: string;
  readonly label: string;
}

const GOLD = '#E0A526';
const BLUE = '#3D8BFF';
const PINK = '#FF6FA3';

/** The icons of the first four badge keys, in order; keys that match no rule give none. */
export function conversationNameBadgeIcons(keys: readonly string[]): NameBadgeIcon[] {
  const out: NameBadgeIcon[] = [];
  // The cut comes before the matching, so an unknown key still uses up one of the four places.
  for (const raw of keys.slice(0, 4)) {
    const key = raw.toLowerCase();
    if (key.includes('vip') || key.includes('premium'))
      out.push({ key: raw, icon: ribbon, color: GOLD, label: '会员' });
    else if (key.includes('real') || key.includes('verify') || key.includes('shield'))
      out.push({ key: raw, icon: shieldCheckmark, color: BLUE, label: '已实名' });
    else if (key.includes('ring') || key.includes('戒'))
      out.push({ key: raw, icon: diamond, color: GOLD, label: '戒指' });
    else if (key.includes('flower') || key.includes('花'))
      out.push({ key: raw, icon: flower, color: PINK, label: '鲜花' });
  }
  return out;
}

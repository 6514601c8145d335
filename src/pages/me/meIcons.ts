/*
 * Resolves an icon key to an ionicons image through one lookup in a frozen table.
 */
import {
  appsOutline,
  call,
  cashOutline,
  eyeOutline,
  giftOutline,
  heartOutline,
  helpCircleOutline,
  mailOutline,
  medalOutline,
  ribbonOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';

// The me centre's icon keys on our icon set; any other key gets the grid.
const ME_CENTER_ICONS: Readonly<Record<string, string>> = Object.freeze({
  wings_heart: medalOutline,
  star_purple: sparklesOutline,
  piggy_pink: giftOutline,
  coin_dollar: cashOutline,
  envelope: mailOutline,
  coin: walletOutline,
  shield_check: shieldCheckmarkOutline,
  crown_purple: ribbonOutline,
  shop_bag: storefrontOutline,
  eye: eyeOutline,
  help_circle: helpCircleOutline,
  heart: heartOutline,
  phone: call,
});

export function meCenterIcon(iconKey: string): string {
  // The own-property check matters for keys such as "toString": a plain lookup would find the
  // function inherited from Object.prototype and return it instead of the fallback icon.
  return Object.hasOwn(ME_CENTER_ICONS, iconKey) ? ME_CENTER_ICONS[iconKey] : appsOutline;
}

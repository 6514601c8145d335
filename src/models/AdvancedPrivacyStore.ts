import { PerUserJsonCopy } from '../utils/perUserJsonCopy';
import { AdvancedPrivacySettings } from './AdvancedPrivacySettings';

/** Each account's advanced privacy flags; two of them live only here. */
export const AdvancedPrivacyStore = new PerUserJsonCopy(
  'plumo_advanced_privacy_v1',
  AdvancedPrivacySettings.fromJson,
  AdvancedPrivacySettings.defaults,
);

import { AdvancedPrivacySettings } from '../models/AdvancedPrivacySettings';
import { PerUserJsonCopy } from './perUserJsonCopy';

/** Each account's advanced privacy flags; two of them live only here. */
export const AdvancedPrivacyStore = new PerUserJsonCopy(
  'plumo_advanced_privacy_v1',
  AdvancedPrivacySettings.fromJson,
  AdvancedPrivacySettings.defaults,
);

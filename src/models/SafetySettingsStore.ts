import { PerUserJsonCopy } from '../utils/perUserJsonCopy';
import { SafetySettings } from './SafetySettings';

/** The device copy of each account's safety settings, for a backend without the safety endpoints. */
export const SafetySettingsStore = new PerUserJsonCopy(
  'plumo_safety_settings_v1',
  SafetySettings.fromJson,
  SafetySettings.defaults,
);

import { readDeviceRecord } from '../platform/DeviceInfo';
import { ClientPlatform } from './ClientPlatform';

export type PhoneBrand = 'huawei' | 'honor' | 'xiaomi' | 'oppo' | 'vivo' | 'samsung' | 'web';

/** The install-page brand for a device's brand, manufacturer and model text; the first rule wins. */
export function brandOfDeviceText(text: string): PhoneBrand {
  const s = text.toLowerCase();
  if (s.includes('honor')) return 'honor';
  if (s.includes('huawei') || s.includes('harmony')) return 'huawei';
  if (s.includes('redmi') || s.includes('xiaomi') || s.includes('poco') || /\bmi\b/.test(s)) return 'xiaomi';
  if (s.includes('oppo') || s.includes('realme') || s.includes('oneplus')) return 'oppo';
  if (s.includes('vivo') || s.includes('iqoo')) return 'vivo';
  if (s.includes('samsung')) return 'samsung';
  return 'web';
}

export async function _phoneBrand(): Promise<PhoneBrand> {
  if (ClientPlatform.isHarmonyOsName()) return 'huawei';
  try {
    const d = await readDeviceRecord();
    return brandOfDeviceText([d.brand, d.manufacturer, d.model].join(' '));
  } catch {
    return 'web';
  }
}

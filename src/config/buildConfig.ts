/*
 * Assembles the AppConfig at start-up from the flavour, the API origin and the carrier
 * information, asking the device for the last only on HarmonyOS.
 */
import { BuildSettings } from '../platform/BuildSettings';
import { deviceAuthMethodsChannelName } from '../platform/channelNames';
import { MethodChannel } from '../platform/channels';
import { ClientPlatform } from '../utils/ClientPlatform';
import { AppConfig } from './AppConfig';
import { AppFlavor } from './AppFlavor';
import { ConnectionConfig } from './ConnectionConfig';

export async function _harmonyCarrierSdkInfo(): Promise<string> {
  try {
    const answer = await new MethodChannel(deviceAuthMethodsChannelName).invoke<unknown>(
      'readCarrierSdkInfo',
    );
    return typeof answer === 'string' ? answer.trim() : '';
  } catch {
    // A failing channel call counts as no information, so start-up goes on.
    return '';
  }
}

export async function _buildConfig(
  flavorOverride?: AppFlavor,
  settings: Pick<typeof BuildSettings, 'carrierAuthSdkInfo' | 'harmonyCarrierAuthSdkInfo'> = BuildSettings,
): Promise<AppConfig> {
  const flavor = flavorOverride ?? AppFlavor.prod;
  const apiBaseUrl = ConnectionConfig.resolveApiBaseUrl(flavor);
  let carrier = settings.carrierAuthSdkInfo.trim();
  if (ClientPlatform.isHarmonyOsName()) {
    // The first non-empty source wins: a blank HarmonyOS setting and a device answer of 'x' give
    // 'x'. The device isn't asked when the build setting has text.
    carrier =
      settings.harmonyCarrierAuthSdkInfo.trim() ||
      (await _harmonyCarrierSdkInfo()) ||
      settings.carrierAuthSdkInfo.trim();
  }
  if (flavor === AppFlavor.prod) return AppConfig.prod(apiBaseUrl, carrier);
  if (flavor === AppFlavor.test) return AppConfig.test(apiBaseUrl, carrier);
  return AppConfig.dev(apiBaseUrl, carrier);
}

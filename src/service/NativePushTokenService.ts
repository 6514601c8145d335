import { PUSH_METHODS_CHANNEL } from '../platform/channelNames';
import { MethodChannel } from '../platform/channels';

/** The phone vendor's push token, from the app's native side; "" when there is none or the call fails. */
export class NativePushTokenService {
  async fetchToken(): Promise<string> {
    try {
      const answer = await new MethodChannel(PUSH_METHODS_CHANNEL).invoke<unknown>('getPushToken');
      if (answer === null || answer === undefined) return '';
      return String(answer).trim();
    } catch {
      return '';
    }
  }
}

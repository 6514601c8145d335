import { type ApiException, isApiRefusal, isHttpError } from '../../../api/ApiException';
import { ChatRedPacketDeliveryException, RedPacketFormatError } from '../../../models/ChatRedPacketMessage';

/** The kinds of failure the red-packet sheet and card tell apart. */
export type RedPacketFailure =
  | { kind: 'refused'; error: ApiException }
  | { kind: 'network'; error: ApiException }
  | { kind: 'delivery'; error: ChatRedPacketDeliveryException }
  | { kind: 'format'; error: Error }
  | { kind: 'platform'; error: unknown };

/** A refusal has the backend's answer; any other failure of the HTTP road leaves the outcome unknown. */
export function classifyRedPacketFailure(e: unknown): RedPacketFailure {
  if (isApiRefusal(e)) return { kind: 'refused', error: e };
  if (isHttpError(e)) return { kind: 'network', error: e };
  if (e instanceof ChatRedPacketDeliveryException) return { kind: 'delivery', error: e };
  if (e instanceof RedPacketFormatError) return { kind: 'format', error: e };
  // The IM SDK's or the preference store's native side failed.
  return { kind: 'platform', error: e };
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

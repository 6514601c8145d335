import { AppPaymentLaunchStatus, parseAppPaymentLaunchStatus } from './AppPaymentLaunchResult';
import { firstPresent, trimmedTextForm } from './jsonReaders';

type Json = Record<string, unknown>;

function resultCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

function statusOf(map: Json): AppPaymentLaunchStatus {
  const word = trimmedTextForm(map.status);
  if (word !== '') return parseAppPaymentLaunchStatus(word);
  const code = resultCode(firstPresent(map, ['errCode', 'code']));
  if (code === null) return AppPaymentLaunchStatus.pending;
  if (code === 0) return AppPaymentLaunchStatus.success;
  if (code === -2) return AppPaymentLaunchStatus.cancel;
  return AppPaymentLaunchStatus.failure;
}

/** One pay-client callback from the native side. */
export class AppPaymentCallbackEvent {
  constructor(
    readonly channel: string,
    readonly status: AppPaymentLaunchStatus,
    readonly orderNo: string,
    readonly message: string,
    readonly raw: Readonly<Json>,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Json): AppPaymentCallbackEvent {
    const payChannel = trimmedTextForm(map.payChannel);
    return new AppPaymentCallbackEvent(
      payChannel !== '' ? payChannel : trimmedTextForm(map.channel),
      statusOf(map),
      trimmedTextForm(firstPresent(map, ['orderNo', 'order_no', 'extData'])),
      trimmedTextForm(firstPresent(map, ['message', 'errStr'])),
      map,
    );
  }
}

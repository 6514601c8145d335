import { trimmedTextForm } from './jsonReaders';
import { asOrderBool } from './rechargeReaders';

/** Whether this device can launch a pay channel. */
export class AppPaymentSupportInfo {
  constructor(
    readonly supported: boolean,
    readonly message: string = '',
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Record<string, unknown>): AppPaymentSupportInfo {
    return new AppPaymentSupportInfo(asOrderBool(map.supported), trimmedTextForm(map.message));
  }

  static unsupported(message: string): AppPaymentSupportInfo {
    return new AppPaymentSupportInfo(false, message);
  }
}

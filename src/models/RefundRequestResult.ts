import { textAt } from './rechargeReaders';

/** The reply of a refund request; only its message is shown. */
export class RefundRequestResult {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): RefundRequestResult {
    return new RefundRequestResult(textAt(json, ['message', 'msg']));
  }
}

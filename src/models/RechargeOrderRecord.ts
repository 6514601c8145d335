import type { RechargeOrderState } from './RechargeOrderState';
import { RechargeOrderStatus } from './RechargeOrderStatus';

/** One row of the order list: an order's status, read by the status's own reader. */
export class RechargeOrderRecord {
  constructor(readonly status: RechargeOrderStatus) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): RechargeOrderRecord {
    return new RechargeOrderRecord(RechargeOrderStatus.fromJson(json));
  }

  get state(): RechargeOrderState {
    return this.status.state;
  }

  get statusLabel(): string {
    return this.status.statusLabel;
  }

  get amountYuan(): string {
    return this.status.amountYuan;
  }
}

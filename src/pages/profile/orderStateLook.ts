import {
  alertCircleOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  removeCircleOutline,
  timeOutline,
} from 'ionicons/icons';
import { RechargeOrderState } from '../../models/RechargeOrderState';

const AMBER = '#F59E0B';
const GREEN = '#16A34A';
const RED = '#EF4444';
const GREY = '#6B7280';
const BLUE = '#2563EB';

/** The colour and status-card icon of each order state; the order list uses the same colours. */
export const ORDER_STATE_LOOK: Readonly<Record<RechargeOrderState, { color: string; icon: string }>> = {
  [RechargeOrderState.created]: { color: AMBER, icon: timeOutline },
  [RechargeOrderState.pending]: { color: AMBER, icon: timeOutline },
  [RechargeOrderState.paying]: { color: AMBER, icon: timeOutline },
  [RechargeOrderState.paid]: { color: GREEN, icon: checkmarkCircleOutline },
  [RechargeOrderState.failed]: { color: RED, icon: alertCircleOutline },
  [RechargeOrderState.cancelled]: { color: GREY, icon: removeCircleOutline },
  [RechargeOrderState.closed]: { color: GREY, icon: removeCircleOutline },
  [RechargeOrderState.refunding]: { color: AMBER, icon: timeOutline },
  [RechargeOrderState.refunded]: { color: BLUE, icon: arrowUndoOutline },
  [RechargeOrderState.refundFailed]: { color: RED, icon: alertCircleOutline },
  [RechargeOrderState.unknown]: { color: RED, icon: alertCircleOutline },
};

export const LEDGER_INCOME_COLOR = GREEN;
export const LEDGER_EXPENSE_COLOR = RED;

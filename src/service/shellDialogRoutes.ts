// The shell's day dialogs as the route table names them; their services load with the signed-in session.
import type { PopupRouteOptions } from '../platform/Navigator';

export const COIN_REWARD_ROUTE = '/coin-reward-notice';

export const COIN_REWARD_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'center',
  label: '恭喜获得金币',
};

export const DAILY_ROUTE = '/daily-recommendations';

export const DAILY_POPUP_OPTIONS: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'center',
  label: '今日推荐',
};

export const PROMO_JOIN_ROUTE = '/promo-join-invite';

export const PROMO_JOIN_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'center',
  label: '关闭线下推广邀请',
};

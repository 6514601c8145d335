import type { PopupRouteOptions } from '../../platform/Navigator';

/** The spoken slide show for passers-by, over the whole screen; args: {"png": the large poster}. */
export const PROMO_SLIDE_SHOW_ROUTE = '/promo-offline/slides';

export const PROMO_SLIDE_SHOW_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'center',
  label: '推广音视频',
};

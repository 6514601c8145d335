/*
 * Gives the poster preview its route, pop-up options and argument shape, and keeps zoom between 1
 * and 5, so clamping 7.5 gives 5.
 */
import type { PopupRouteOptions } from '../../platform/Navigator';

export const PROMO_QR_PREVIEW_ROUTE = '/promo-offline/qr-preview';

export const PROMO_QR_PREVIEW_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'center',
  label: '二维码预览',
};

export interface PromoQrPreviewArgs {
  png: Uint8Array;
  small: boolean;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

export const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

import type { MatchmakerServicePackage } from '../../models/MatchmakerService';
import type { PopupRouteOptions } from '../../platform/Navigator';
import type { PayChannelWord } from '../../widgets/PayChannelChips';

export const MATCHMAKER_APPLY_SHEET_ROUTE = '/matchmaker/apply';

export const MATCHMAKER_APPLY_SHEET_POPUP: PopupRouteOptions = {
  barrierDismissible: true,
  placement: 'bottom',
  label: '申请红娘服务',
};

export interface MatchmakerApplySheetArgs {
  readonly package: MatchmakerServicePackage;
  readonly additionalBottomPadding: number;
}

/** The sheet's answer when its pay button closed it; any other way out gives none. */
export interface MatchmakerApplySheetResult {
  readonly contactPhone: string;
  readonly userMessage: string;
  readonly payChannel: PayChannelWord;
}

import type { ReadonlySignal } from '@preact/signals-core';
import type { MatchmakerStageRequestItem, MicSeatItem } from '../../../models/liveRoomRecords';
import { appNavigator, type Navigator, type PopupRouteOptions } from '../../../platform/Navigator';
import type { MicReviewOps } from './MicReviewBatch';

export const MIC_REQUEST_SHEET_ROUTE = '/live/mic-requests';

export const MIC_REQUEST_SHEET_POPUP: PopupRouteOptions = {
  barrierDismissible: false,
  placement: 'bottom',
  label: '连麦管理',
};

export interface MicRequestSheetArgs extends MicReviewOps {
  requests: ReadonlySignal<readonly MatchmakerStageRequestItem[]>;
  seats: ReadonlySignal<readonly MicSeatItem[]>;
}

/** The host's review sheet; completes when it closes. */
export async function showNormalLiveMicRequestSheet(
  args: MicRequestSheetArgs,
  navigator: Navigator = appNavigator,
): Promise<void> {
  await navigator.push(MIC_REQUEST_SHEET_ROUTE, args);
}

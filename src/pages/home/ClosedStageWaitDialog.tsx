/*
 * Opens a centred popup that waits for a stage request to be answered and hands the outcome back
 * as a promise. The component inside creates a ClosedStageWaitDialogState, which polls the
 * repository and ends the wait through its `finish` callback. That callback closes the popup with
 * a value, and the value becomes the result of the awaited showPopup call. The markup shows no
 * request status; `privateDuet` just selects the wording.
 */
import { IonIcon } from '@ionic/react';
import { hourglassOutline, micOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import type { StageRequestStatusResult } from '../../models/liveRoomRecords';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator, type Navigator, type RouteEntry } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { ClosedStageWaitDialogState } from './ClosedStageWaitDialogState';
import './MatchmakerLiveTab.css';

/** The wait for a closed room's host; the final status, or null when cancelled or the room ended. */
export async function showClosedStageWaitDialog(
  roomId: number,
  privateDuet: boolean,
  navigator: Navigator = appNavigator,
): Promise<StageRequestStatusResult | null> {
  // With barrierDismissible off, a stray tap outside the box does not end the wait; the button
  // does, through cancel().
  const result = await navigator.showPopup<StageRequestStatusResult | null>(
    (entry) => (
      <ClosedStageWaitDialog entry={entry} navigator={navigator} roomId={roomId} privateDuet={privateDuet} />
    ),
    { placement: 'center', barrierDismissible: false, label: '上麦申请已提交' },
  );
  // Folds an undefined result into null, so callers test one value for "no answer".
  return result ?? null;
}

function ClosedStageWaitDialog({
  entry,
  navigator,
  roomId,
  privateDuet,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  roomId: number;
  privateDuet: boolean;
}) {
  const state = usePageState(() => {
    const s = new ClosedStageWaitDialogState(roomId, {
      fetchMyStageRequest: (id) => locator.find(PlumoRepository).fetchMyMatchmakerStageRequest(id),
      toast: (text) => showAppToast(text),
      // Closes by entry, so the result belongs to this popup whatever else the navigator holds.
      finish: (result) => navigator.close(entry, result),
    });
    // Starting here sends the first request as soon as the state is created.
    s.start();
    return s;
  });
  return (
    <div className="mm-wait-dialog" data-testid="stage-wait-dialog">
      <p className="mm-wait-dialog__caption">{privateDuet ? '私密视频相亲' : '红娘三方相亲'}</p>
      <span className="mm-wait-dialog__badge" aria-hidden="true">
        <IonIcon icon={micOutline} />
      </span>
      <h2 className="mm-wait-dialog__head">上麦申请已提交</h2>
      <p className="mm-wait-dialog__line">
        {privateDuet ? '请稍候几秒，让对方发现' : '请稍候几秒，让红娘发现'}
      </p>
      <p className="mm-wait-dialog__note">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        {privateDuet ? '等待对方确认，通过后自动进入视频聊天室' : '等待红娘审核，通过后自动进入视频聊天室'}
      </p>
      <button type="button" className="mm-wait-dialog__cancel" onClick={() => state?.cancel()}>
        取消上麦申请
      </button>
    </div>
  );
}

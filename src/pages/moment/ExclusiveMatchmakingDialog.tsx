/*
 * Shows a centred popup that states a fee, lists the seats and asks the user to accept or decline.
 * The caller's options fill the texts, and each button closes the popup entry with its answer,
 * which settles the promise that the function awaits. Whatever isn't an explicit accept comes back
 * as false.
 */
import { appNavigator, type Navigator } from '../../platform/Navigator';
import { DialogCornerCloseButton } from '../../widgets/feedback/DialogCornerCloseButton';
import type { MatchSeatSituation } from './intersectMatchCopy';
import './intersectSheets.css';

export interface ExclusiveMatchmakingDialogOptions {
  title: string;
  instruction: string;
  /**
   * Drawn in the given order; an empty array leaves the list out altogether.
   */
  seats: readonly MatchSeatSituation[];
  trialBadge: boolean;
  acceptLabel?: string;
  rejectLabel?: string;
  acceptColor?: string;
  /**
   * Both shows and closes the popup, so the entry is closed by the navigator that opened it.
   */
  navigator?: Navigator;
}

/**
 * The first state must match exactly, so '不在麦' doesn't count as on a seat though it contains '在麦'.
 * The hosting state may have other text around it.
 */
const onSeat = (state: string) => state === '在麦' || state.includes('主持中');

/** The stage fee dialog: true only for the accept button. */
export async function showExclusiveMatchmakingDialog({
  title,
  instruction,
  seats,
  trialBadge,
  acceptLabel = '上麦相亲',
  rejectLabel = '我再想想',
  acceptColor = '#C2410C',
  navigator = appNavigator,
}: ExclusiveMatchmakingDialogOptions): Promise<boolean> {
  // Waits until the popup is closed. The barrier can dismiss it as well, without passing through
  // any of the buttons here.
  const answer = await navigator.showPopup<boolean>(
    (entry) => (
      <div className="mm-fee-dialog" data-testid="fee-dialog">
        {trialBadge && <span className="mm-fee-dialog__badge">体验卡</span>}
        <div className="mm-fee-dialog__close">
          <DialogCornerCloseButton color="#999999" onPressed={() => navigator.close(entry, false)} />
        </div>
        <h2 className="mm-fee-dialog__title">{title}</h2>
        <p className="mm-fee-dialog__instruction">{instruction}</p>
        {seats.length > 0 && (
          <ul className="mm-fee-dialog__seats">
            {seats.map((s, i) => (
              <li key={i}>
                <span className="mm-fee-dialog__role">{s.role}</span>
                <span className="mm-fee-dialog__name">{s.name}</span>
                <span
                  className={
                    onSeat(s.state) ? 'mm-fee-dialog__state mm-fee-dialog__state--on' : 'mm-fee-dialog__state'
                  }
                >
                  {s.state}
                </span>
              </li>
            ))}
          </ul>
        )}
        <div className="mm-fee-dialog__actions">
          <button type="button" onClick={() => navigator.close(entry, false)}>
            {rejectLabel}
          </button>
          <button
            type="button"
            className="mm-fee-dialog__accept"
            style={{ color: acceptColor }}
            onClick={() => navigator.close(entry, true)}
          >
            {acceptLabel}
          </button>
        </div>
      </div>
    ),
    { placement: 'center', barrierDismissible: true, label: title },
  );
  // The strict comparison turns a close without an answer into false, so dismissing never counts
  // as accepting the fee.
  return answer === true;
}

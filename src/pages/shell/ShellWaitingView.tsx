import { IonSpinner } from '@ionic/react';
import './ShellWaitingView.css';

/** The shell's waiting view: its own background with a centred spinner, while its code or data comes. */
export function ShellWaitingView() {
  return (
    <div className="plumo-shell-waiting" data-testid="shell-waiting">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

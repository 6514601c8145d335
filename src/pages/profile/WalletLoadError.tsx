import { IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { AppEmptyState } from '../../widgets/AppEmptyState';

/** A wallet page whose load brought nothing: its error and "重试" in place of the body. */
export function WalletLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="plumo-wallet__center" role="alert">
      <AppEmptyState icon={cloudOfflineOutline} title={message} actionLabel="重试" onAction={onRetry} />
    </div>
  );
}

/** A wallet page or tab while it loads. */
export function WalletSpinner() {
  return (
    <div className="plumo-wallet__center">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

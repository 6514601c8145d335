import { IonButton, IonIcon } from '@ionic/react';
import { AppPrimaryButton } from './AppPrimaryButton';
import './kit.css';

export interface AppEmptyStateProps {
  /** An ionicons icon. */
  icon: string;
  title?: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
  showIcon?: boolean;
  /** A flat light-blue button instead of the primary one. */
  softAction?: boolean;
}

/** The placeholder of an empty or failed list or page. */
export function AppEmptyState({
  icon,
  title = '',
  message = '',
  actionLabel,
  onAction,
  showIcon = true,
  softAction = false,
}: AppEmptyStateProps) {
  return (
    <div className="plumo-empty">
      {showIcon && (
        <div className="plumo-empty__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </div>
      )}
      {title && <h2 className="plumo-empty__title">{title}</h2>}
      {message && (
        <p className={`plumo-empty__message${title ? '' : ' plumo-empty__message--first'}`}>{message}</p>
      )}
      {actionLabel && onAction && (
        <div className="plumo-empty__action">
          {softAction ? (
            <IonButton className="plumo-soft-button" expand="block" onClick={onAction}>
              {actionLabel}
            </IonButton>
          ) : (
            <AppPrimaryButton label={actionLabel} onPressed={onAction} />
          )}
        </div>
      )}
    </div>
  );
}

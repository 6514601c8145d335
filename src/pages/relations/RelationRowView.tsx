import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';

/** Avatar, name and subtitle (the row's tap), then a chevron or the row's own text button beside it. */
export function RelationRowView({
  name,
  subtitle,
  avatar,
  baseUrl,
  style,
  onTap,
  action,
  actionBusy = false,
  onAction,
}: {
  name: string;
  subtitle: ReactNode;
  avatar: string | null;
  baseUrl: string;
  style: CSSProperties;
  onTap?: () => void;
  action?: string | null;
  actionBusy?: boolean;
  onAction?: () => void;
}) {
  const content = (
    <>
      <NetworkAvatar url={avatar} baseUrl={baseUrl} size={48} alt={name} />
      <span className="plumo-relation-row__text">
        <span className="plumo-relation-row__name">{name}</span>
        <span className="plumo-relation-row__subtitle">{subtitle}</span>
      </span>
      {onTap && !action && <span className="plumo-relation-row__chevron" aria-hidden="true" />}
    </>
  );
  return (
    <div className="plumo-relation-row" style={style} data-testid="relation-row">
      {onTap ? (
        <button type="button" className="plumo-relation-row__main" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="plumo-relation-row__main">{content}</div>
      )}
      {action && (
        <IonButton
          className="plumo-relation-row__action"
          size="small"
          fill="outline"
          disabled={actionBusy}
          onClick={() => onAction?.()}
        >
          {actionBusy ? <IonSpinner name="crescent" aria-label="处理中" /> : action}
        </IonButton>
      )}
    </div>
  );
}

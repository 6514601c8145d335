import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';

/** Avatar, name and subtitle, then a chevron or the row's text button. */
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
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds its own button, which a <button> may not.
    <div
      className="plumo-relation-row"
      style={style}
      role="button"
      tabIndex={onTap ? 0 : -1}
      data-testid="relation-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
    >
      <NetworkAvatar url={avatar} baseUrl={baseUrl} size={48} alt={name} />
      <div className="plumo-relation-row__text">
        <span className="plumo-relation-row__name">{name}</span>
        <span className="plumo-relation-row__subtitle">{subtitle}</span>
      </div>
      {action ? (
        <IonButton
          className="plumo-relation-row__action"
          size="small"
          fill="outline"
          disabled={actionBusy}
          onClick={(e) => {
            e.stopPropagation();
            onAction?.();
          }}
        >
          {actionBusy ? <IonSpinner name="crescent" aria-label="处理中" /> : action}
        </IonButton>
      ) : onTap ? (
        <IonIcon className="plumo-relation-row__chevron" icon={chevronForward} aria-hidden="true" />
      ) : null}
    </div>
  );
}

/*
 * Renders one list row at the offset and height given by the style, which the virtualized list
 * computes. Avatar, name and subtitle are built once, then wrapped in a button when onTap is given
 * and in a plain div otherwise. The action button is a sibling of that wrapper, so tapping it does
 * not trigger onTap as well.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';

/** Avatar, name and subtitle (the row's tap), then a chevron or the row's own text button beside it. */
export function RelationRowView({
  userId,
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
  userId: number;
  name: string;
  subtitle: ReactNode;
  avatar: string | null;
  baseUrl: string;
  style: CSSProperties;
  onTap?: () => void;
  /**
   * Label of the text button. Without a label no button is drawn, and a row with onTap then shows
   * the chevron.
   */
  action?: string | null;
  /**
   * Disables just the action button and swaps its label for a spinner; the row's own tap stays
   * active.
   */
  actionBusy?: boolean;
  onAction?: () => void;
}) {
  const content = (
    <>
      {/* No spinner per row while pictures load, as in the conversation list. */}
      <NetworkAvatar url={avatar} baseUrl={baseUrl} size={48} quiet />
      <span className="plumo-relation-row__text">
        <span className="plumo-relation-row__name">{name}</span>
        <span className="plumo-relation-row__subtitle">{subtitle}</span>
      </span>
      {onTap && !action && <span className="plumo-relation-row__chevron" aria-hidden="true" />}
    </>
  );
  return (
    <div className="plumo-relation-row" style={style} data-testid="relation-row" data-user-id={userId}>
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

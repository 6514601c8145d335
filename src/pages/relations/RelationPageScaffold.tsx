import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackAppBar } from '../../widgets/BackAppBar';
import { RelationPageBody } from './RelationList';

/** A relation list page: its bar with "刷新", then its body, or an empty one until its state exists. */
export function RelationPageScaffold({
  title,
  testId,
  onRefresh,
  children,
}: {
  title: string;
  testId: string;
  /** Null until the page's state exists. */
  onRefresh: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <div className="plumo-relations" data-testid={testId}>
      <BackAppBar
        title={title}
        end={
          <IonButton aria-label="刷新" disabled={!onRefresh} onClick={() => onRefresh?.()}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      {children ?? <RelationPageBody>{null}</RelationPageBody>}
    </div>
  );
}

import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { PullToReload } from './PullToReload';
import './RefreshablePane.css';

/**
 * A pane whose list is pulled down to run `load`. The children hold the one scrolling element, marked
 * `ion-content-scroll-host`; the refresher binds to it when it mounts, so a pane that swaps its
 * scrolling element gives each its own `hostKey`.
 */
export function RefreshablePane({
  load,
  hostKey,
  className,
  children,
}: {
  load: () => Promise<unknown>;
  hostKey?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <IonContent
      scrollY={false}
      className={className ? `plumo-refreshable ${className}` : 'plumo-refreshable'}
    >
      <PullToReload key={hostKey} load={load} />
      {children}
    </IonContent>
  );
}

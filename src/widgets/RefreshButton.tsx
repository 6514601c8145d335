import { IonButton, IonIcon } from '@ionic/react';
import { type ReadonlySignal, signal } from '@preact/signals-core';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { usePageState } from '../platform/usePageState';
import { useSignalValue } from '../platform/useSignalValue';
import { RefreshAction, type RefreshActionDeps } from './RefreshAction';
import './RefreshButton.css';

export interface RefreshButtonProps {
  /** Runs the page's load; a rejection is toasted with its text. */
  onRefresh: () => Promise<unknown>;
  /** The page's failure text after the load, toasted when there is one. */
  failure?: () => string | null | undefined;
  /** The page's own loading flag, or its signal. */
  busy?: boolean | ReadonlySignal<boolean> | null;
  disabled?: boolean;
  label?: string;
  /** "clear" outside an app bar, where a button is filled by default. */
  fill?: 'clear';
}

const IDLE = signal(false);

/** The app bar's refresh icon: it spins and refuses taps while the page loads, and a failure is toasted. */
export function RefreshButton({
  onRefresh,
  failure,
  busy = false,
  disabled = false,
  label = '刷新',
  fill,
}: RefreshButtonProps) {
  const latest = useRef<RefreshActionDeps>({ run: onRefresh, failure });
  latest.current = { run: onRefresh, failure };
  const a = usePageState(
    () =>
      new RefreshAction({
        run: () => latest.current.run(),
        failure: () => latest.current.failure?.(),
      }),
  );
  const pageBusy = useSignalValue(typeof busy === 'object' && busy !== null ? busy : IDLE);
  const external = typeof busy === 'boolean' ? busy : pageBusy;
  useEffect(() => a?.setExternalBusy(external), [a, external]);
  const spinning = useSignalValue(a?.busy ?? IDLE);
  return (
    <IonButton
      fill={fill}
      aria-label={label}
      title={label}
      disabled={disabled || spinning || !a}
      className={`plumo-refresh-button${spinning ? ' plumo-refresh-button--busy' : ''}`}
      onClick={() => void a?.tap()}
    >
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
}

import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { ReactNode } from 'react';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { RefreshButton } from '../../widgets/RefreshButton';
import { RelationPageBody } from './RelationList';

/** What the bar's "刷新" runs: the page's load, its loading flag and its error text, if it keeps one. */
export interface RelationRefresh {
  load(): Promise<unknown>;
  readonly loading: ReadonlySignal<boolean>;
  readonly error?: ReadonlySignal<string | null>;
}

const IDLE: ReadonlySignal<boolean> = signal(false);

/** A relation list page: its bar with "刷新", then its body, or an empty one until its state exists. */
export function RelationPageScaffold({
  title,
  testId,
  refresh,
  children,
}: {
  title: string;
  testId: string;
  /** Null until the page's state exists. */
  refresh: RelationRefresh | null;
  children: ReactNode;
}) {
  const loading = useSignalValue(refresh?.loading ?? IDLE);
  return (
    <div className="plumo-relations" data-testid={testId}>
      <BackAppBar
        title={title}
        end={
          <RefreshButton
            disabled={!refresh}
            busy={loading}
            onRefresh={async () => refresh?.load()}
            failure={() => refresh?.error?.peek()}
          />
        }
      />
      {children ?? <RelationPageBody>{null}</RelationPageBody>}
    </div>
  );
}

/*
 * Loads the messages tab's code on demand and shows an empty container until it arrives.
 */
import { Suspense } from 'react';
import { retryableLazy } from '../../platform/retryableLazy';
import type { ShellTabPageProps } from '../shell/ShellTabPage';

/**
 * Lazy components need a default export, so the named one is wrapped as such.
 */
const MessageListPage = retryableLazy<ShellTabPageProps>(() =>
  import('./MessageListPage').then((m) => ({ default: m.MessageListPage })),
);

/** The messages tab, whose code loads apart from the shell. */
export function LazyMessageListPage(props: ShellTabPageProps) {
  return (
    <Suspense fallback={<div className="plumo-messages" />}>
      <MessageListPage {...props} />
    </Suspense>
  );
}

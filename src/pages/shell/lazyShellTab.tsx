import { type ComponentType, Suspense } from 'react';
import { retryableLazy } from '../../platform/retryableLazy';
import type { ShellTabPage, ShellTabPageProps } from './ShellTabPage';

/** A tab page whose code loads apart from the shell, so the shell shows at once; `placeholder` holds its place meanwhile. */
export function lazyShellTab(
  name: string,
  load: () => Promise<{ default: ComponentType<ShellTabPageProps> }>,
  placeholder: string,
): ShellTabPage {
  const Page = retryableLazy<ShellTabPageProps>(load);
  const Tab: ShellTabPage = (props) => (
    <Suspense fallback={<div className={placeholder} />}>
      <Page {...props} />
    </Suspense>
  );
  Tab.displayName = name;
  return Tab;
}

import { AppEmptyState } from '../../widgets/AppEmptyState';
import type { ShellTabDef } from './shellTabs';

/** Stands in the shell for a tab whose page the app does not have yet. */
export function EmptyTabPage({ tab }: { tab: ShellTabDef }) {
  return (
    <div className="plumo-shell__empty-tab">
      <AppEmptyState icon={tab.icon} title={tab.label} />
    </div>
  );
}

import { planetOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppEmptyState } from '../../widgets/AppEmptyState';

export interface MomentDiscoverSlotProps {
  apiBaseUrl: string;
  onHandle: (handle: { reload(): Promise<void> } | null) => void;
  onSwitchMomentTab: (index: number) => void;
}

/** The discover sub-tab's place. */
export function MomentDiscoverSlot({ onHandle }: MomentDiscoverSlotProps) {
  useEffect(() => {
    onHandle({ reload: async () => {} });
    return () => onHandle(null);
  }, [onHandle]);
  return <AppEmptyState icon={planetOutline} title="发现 即将开放" />;
}

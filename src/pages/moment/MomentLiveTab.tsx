import { videocamOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { log } from '../../platform/log';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import type { LiveTabHandle } from './MomentPageState';

export interface MomentLiveTabProps {
  apiBaseUrl: string;
  onStartLive: () => void;
  /** After each current reload: whether the room list has rooms. */
  onAvailability: (hasRooms: boolean) => void;
  /** Hands the page the tab's handle (null when it leaves). */
  onHandle: (handle: LiveTabHandle | null) => void;
}

/** The live list's handle until its rooms join: every reload reports an empty list. */
export function placeholderLiveHandle(onAvailability: (hasRooms: boolean) => void): LiveTabHandle {
  return {
    async reload() {
      await Promise.resolve();
      onAvailability(false);
    },
    async startLive() {
      log('MomentLiveTab', 'starting a live is not available yet');
    },
  };
}

/** "视频广缘": the live rooms' sub-tab; for now its empty state. */
export function MomentLiveTab({ onAvailability, onHandle }: MomentLiveTabProps) {
  useEffect(() => {
    onHandle(placeholderLiveHandle(onAvailability));
    return () => onHandle(null);
  }, [onAvailability, onHandle]);
  return (
    <div className="plumo-moment-live" data-testid="moment-live">
      <AppEmptyState icon={videocamOutline} title="视频广缘 即将开放" />
    </div>
  );
}

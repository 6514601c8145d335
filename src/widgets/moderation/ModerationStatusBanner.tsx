import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, hourglassOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ModerationStatusBannerState } from './ModerationStatusBannerState';
import './moderationStatusBanner.css';

const LOOKS = {
  approved: { tone: 'approved', icon: checkmarkCircleOutline },
  pending: { tone: 'pending', icon: hourglassOutline },
  rejected: { tone: 'rejected', icon: alertCircleOutline },
  unknown: { tone: 'pending', icon: hourglassOutline },
} as const;

/** The review state of one published item, kept current for a while. */
export function ModerationStatusBanner({
  targetType,
  targetId,
  waitingText,
}: {
  targetType: string;
  targetId: string;
  waitingText: string;
}) {
  const state = usePageState(() => {
    const s = new ModerationStatusBannerState(() =>
      locator.find(PlumoRepository).fetchContentModerationStatus(targetType, targetId),
    );
    s.start();
    return s;
  });
  return state ? <BannerView state={state} waitingText={waitingText} /> : null;
}

function BannerView({ state, waitingText }: { state: ModerationStatusBannerState; waitingText: string }) {
  const status = useSignalValue(state.status);
  const look = LOOKS[status?.state ?? 'pending'];
  return (
    <div className={`plumo-moderation-banner plumo-moderation-banner--${look.tone}`} role="status">
      <IonIcon icon={look.icon} aria-hidden="true" />
      <span>{status ? status.label : waitingText}</span>
    </div>
  );
}

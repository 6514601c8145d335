import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close, giftOutline, mic, micOffOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { MicSeatItem } from '../../../models/liveRoomRecords';
import { NetworkAvatar } from '../../../widgets/NetworkAvatar';

export const SEAT_COUNT = 8;

/** The dark full-screen spinner while a room is being entered. */
export function AudioRoomSpinner() {
  return (
    <div className="plumo-audio-room plumo-audio-room--connecting">
      <IonSpinner name="crescent" aria-label="正在进入" />
    </div>
  );
}

/** The transparent bar: title, subtitle, then the page's own actions, gifts and close. */
export function AudioRoomBar({
  title,
  subtitle,
  actions,
  onGift,
  onClose,
  disabled = false,
}: {
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  onGift: () => void;
  onClose: () => void;
  disabled?: boolean;
}) {
  return (
    <header className="plumo-audio-room__bar">
      <div className="plumo-audio-room__heading">
        <h1 className="plumo-audio-room__title">{title}</h1>
        {subtitle && <div className="plumo-audio-room__subtitle">{subtitle}</div>}
      </div>
      {actions}
      <IonButton fill="clear" aria-label="送礼物" title="送礼物" disabled={disabled} onClick={onGift}>
        <IonIcon slot="icon-only" icon={giftOutline} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" aria-label="关闭" title="关闭" disabled={disabled} onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </header>
  );
}

/** Eight numbered seats: the returned ones in their places, the rest free. */
export function seatSlots(seats: readonly MicSeatItem[]): { index: number; seat: MicSeatItem | null }[] {
  const byIndex = new Map(seats.filter((s) => s.userId >= 1).map((s) => [s.seatIndex, s] as const));
  const count = Math.max(SEAT_COUNT, ...seats.map((s) => s.seatIndex));
  return Array.from({ length: count }, (_, i) => ({ index: i + 1, seat: byIndex.get(i + 1) ?? null }));
}

export function SeatGrid({
  seats,
  baseUrl,
  avatars,
}: {
  seats: readonly MicSeatItem[];
  baseUrl: string;
  /** Voice rooms show who sits; family rooms only a microphone. */
  avatars: boolean;
}) {
  return (
    <ul className="plumo-audio-room__seats" aria-label="麦位">
      {seatSlots(seats).map(({ index, seat }) => (
        <li
          key={index}
          className={`plumo-audio-seat${seat ? ' plumo-audio-seat--taken' : ''}`}
          aria-label={seat ? `${index}号麦 ${seat.nickname}` : `${index}号麦 空`}
        >
          {seat && avatars ? (
            <NetworkAvatar url={seat.avatar} baseUrl={baseUrl} size={34} />
          ) : (
            <IonIcon
              className="plumo-audio-seat__icon"
              icon={seat ? mic : micOffOutline}
              aria-hidden="true"
            />
          )}
          <span className="plumo-audio-seat__name">{seat ? seat.nickname : `${index}号麦`}</span>
        </li>
      ))}
    </ul>
  );
}

/*
 * Small building blocks for the service pages: a spinner, chips, headings, a package card and a
 * tappable row. They keep no state of their own; text and callbacks come in as props, and taps go
 * out through the callbacks. The event tile is the same row filled with an event's data, so a
 * change to the row's look reaches both.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { MatchmakerServicePackage } from '../../models/MatchmakerService';
import type { OfflineEventItem } from '../../models/OfflineEventItem';
import { eventTileLine } from './MatchmakerHubPageState';

/** The page's loading state: a spinner in the middle. */
export function CenterSpinner() {
  return (
    <div className="plumo-mm-center">
      <IonSpinner name="crescent" aria-label="加载中" />
    </div>
  );
}

export type ChipLook = 'plain' | 'soft' | 'accent';

export function Chip({ look = 'plain', children }: { look?: ChipLook; children: ReactNode }) {
  // Plain has no modifier class; soft gives "plumo-mm-chip plumo-mm-chip--soft".
  const cls = look === 'plain' ? 'plumo-mm-chip' : `plumo-mm-chip plumo-mm-chip--${look}`;
  return <span className={cls}>{children}</span>;
}

/** A package with its highlights, price and status; the button applies while the package is open. */
export function PackageCard({ pkg, onApply }: { pkg: MatchmakerServicePackage; onApply: () => void }) {
  // This one flag decides the chip's look, whether the button works and what it says, so a closed
  // package shows its status label in both places. Highlights use their text as key and must
  // therefore differ within a package.
  const open = pkg.isOpenForApplication;
  return (
    <article className="plumo-mm-card" aria-label={pkg.title}>
      <div className="plumo-mm-card__top">
        <div className="plumo-mm-card__title">{pkg.title}</div>
        <Chip>{pkg.serviceModeLabel}</Chip>
      </div>
      {pkg.description !== '' && <p className="plumo-mm-grey">{pkg.description}</p>}
      {pkg.highlights.length > 0 && (
        <div className="plumo-mm-chips">
          {pkg.highlights.map((h) => (
            <Chip key={h} look="soft">
              {h}
            </Chip>
          ))}
        </div>
      )}
      <div className="plumo-mm-price">
        <strong>¥{pkg.priceText}</strong>
        <span>{pkg.serviceTimes > 0 ? `${pkg.serviceTimes} 次服务` : ''}</span>
        <Chip look={open ? 'plain' : 'accent'}>{pkg.statusLabel}</Chip>
      </div>
      <button type="button" className="plumo-mm-primary" disabled={!open} onClick={onApply}>
        {open ? '立即申请' : pkg.statusLabel}
      </button>
    </article>
  );
}

export function EventTile({ event, onOpen }: { event: OfflineEventItem; onOpen: () => void }) {
  return <ActionRow title={event.title} subtitle={eventTileLine(event)} onTap={onOpen} />;
}

/** A rounded row: an optional icon, a bold title, a two-line subtitle and a chevron. */
export function ActionRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * Left out by the event tile, which then starts directly with its text.
   */
  icon?: string;
  title: string;
  /**
   * An empty string removes the subtitle element instead of leaving a blank line.
   */
  subtitle: string;
  onTap: () => void;
}) {
  // The whole row is one native button, so it can be focused and pressed from the keyboard; its
  // icons are hidden from screen readers, which read the texts alone.
  return (
    <button type="button" className="plumo-mm-row" onClick={onTap}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <span className="plumo-mm-row__text">
        <span className="plumo-mm-row__title">{title}</span>
        {subtitle !== '' && <span className="plumo-mm-row__subtitle">{subtitle}</span>}
      </span>
      <IonIcon className="plumo-mm-row__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

export function Heading({ title, note }: { title: string; note?: string }) {
  // A missing or empty note draws no small element, but "0 条" is a non-empty string and is shown.
  return (
    <h2 className="plumo-mm-heading">
      {title}
      {note && <small>{note}</small>}
    </h2>
  );
}

/*
 * Renders a long ticket list through a virtualizer, which mounts the cards near the visible part
 * and places each by its vertical offset. The optional footer is counted as one more item behind
 * the tickets, so it scrolls and is measured like a card. The caller supplies the cards through a
 * render function and keeps the paging state.
 */
import { IonButton } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useRef } from 'react';
import type { ReportTicket } from '../../models/ReportTicket';

/**
 * Used for a card until it is mounted and measureElement reports its real height; the total height
 * shifts as measurements arrive.
 */
const ESTIMATED_CARD_PX = 150;
const CARD_GAP_PX = 12;

export interface ReportTicketFooter {
  /**
   * An empty string means no failure; otherwise the text is shown and the button offers a retry.
   */
  error: string;
  loadingMore: boolean;
  onMore(): void;
}

/** The tickets, only those near the screen in the page; the load-more footer after the last. */
export function ReportTicketList({
  tickets,
  footer,
  renderCard,
}: {
  tickets: readonly ReportTicket[];
  footer: ReportTicketFooter | null;
  renderCard(ticket: ReportTicket): ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // With 20 tickets and a footer the count is 21, and index 20 is the footer.
  const count = tickets.length + (footer ? 1 : 0);
  // The index is part of the key because ticket numbers may repeat or be empty, and two items with
  // one key would share a measured height. The callback keeps its identity until the tickets
  // change, which spares the virtualizer from recalculating its items on each render.
  const getItemKey = useCallback(
    (i: number) => (i < tickets.length ? `${tickets[i].ticketId}-${i}` : 'footer'),
    [tickets],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey,
    overscan: 4,
    gap: CARD_GAP_PX,
    paddingStart: 12,
    paddingEnd: 24,
    useFlushSync: false,
  });
  return (
    <div
      ref={scroller}
      className="ion-content-scroll-host plumo-report-page__scroll"
      data-testid="report-tickets-scroll"
    >
      <div className="plumo-report-page__list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className="plumo-report-page__slot"
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {v.index < tickets.length ? (
              renderCard(tickets[v.index])
            ) : footer ? (
              <div className="plumo-report-page__footer">
                {footer.error !== '' && <p>{footer.error}</p>}
                <IonButton fill="clear" disabled={footer.loadingMore} onClick={footer.onMore}>
                  {footer.loadingMore ? '加载中…' : footer.error !== '' ? '重试加载' : '加载更多'}
                </IonButton>
              </div>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

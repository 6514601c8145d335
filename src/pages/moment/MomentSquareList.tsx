import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useRef } from 'react';
import type { MomentItem } from '../../models/MomentItem';

// A card with a text and a picture grid; each is measured once it is drawn.
const ESTIMATED_CARD_PX = 420;
const CARD_GAP_PX = 12;

/** The square's cards, virtualized: only the cards near the viewport are in the page. */
export function MomentSquareList({
  items,
  renderCard,
}: {
  items: readonly MomentItem[];
  renderCard: (moment: MomentItem) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // Kept between scroll frames: a new key function makes the virtualizer lay out every card again.
  const getItemKey = useCallback((i: number) => items[i]?.postId ?? i, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey,
    overscan: 3,
    gap: CARD_GAP_PX,
    paddingStart: 4,
  });
  return (
    <div
      ref={scrollRef}
      className="plumo-moment-tab__list ion-content-scroll-host"
      data-testid="moment-square"
    >
      <div className="plumo-moment-tab__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const moment = items[v.index];
          if (!moment) return null;
          return (
            <div
              key={v.key}
              ref={virtualizer.measureElement}
              data-index={v.index}
              className="plumo-moment-tab__slot"
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {renderCard(moment)}
            </div>
          );
        })}
      </div>
      <div className="plumo-moment-tab__end" aria-hidden="true" />
    </div>
  );
}

import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useRef } from 'react';

export const RELATION_ROW_HEIGHT = 72;

/** A whole list of fixed-height rows, virtualized: only the rows in view are in the page. */
export function RelationList<T>({
  items,
  keyOf,
  renderRow,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  renderRow: (item: T, style: React.CSSProperties) => ReactNode;
  testId: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept between scroll frames: a new key function makes the virtualizer lay out every row again.
  const getItemKey = useCallback((i: number) => keyOf(items[i], i), [items, keyOf]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => RELATION_ROW_HEIGHT,
    overscan: 6,
    useFlushSync: false,
    getItemKey,
  });
  return (
    <IonContent className="plumo-relations__content" scrollY={false}>
      <div ref={scroller} className="ion-content-scroll-host plumo-relations__scroll">
        <div
          className="plumo-relations__list"
          style={{ height: virtualizer.getTotalSize() }}
          data-testid={testId}
        >
          {virtualizer.getVirtualItems().map((v) => (
            <div key={v.key} data-index={v.index}>
              {renderRow(items[v.index], { transform: `translateY(${v.start}px)`, height: v.size })}
            </div>
          ))}
        </div>
      </div>
    </IonContent>
  );
}

/** A page body that is not a list: it centres, and still scrolls under the app bar. */
export function RelationPageBody({ children }: { children: ReactNode }) {
  return <IonContent className="plumo-relations__content">{children}</IonContent>;
}

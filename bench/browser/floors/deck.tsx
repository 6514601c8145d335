/*
 * Mounts one page whose card grid keeps only the rows near the viewport in the DOM. DeckPage
 * measures its scroll box, derives a single row height from that width and gives it to the
 * virtualizer, which answers the rows to mount and their offsets; each row then draws one or two
 * cards. IonContent's own scrolling is off, so the inner div is the element that scrolls and that
 * the virtualizer watches.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './bareIonic';

// The deck floor: a bare virtual grid inside IonContent, two 3:4 cards a row (500 unless `count`), each a
// picture and two lines, with the pictures and virtual rows the match deck has.
const COUNT = Number(new URLSearchParams(location.search).get('count')) || 500;
/**
 * PADDING and GAP feed both the stylesheet and the row height sum in DeckPage, so cards keep their
 * 3:4 shape only while both use the same values.
 */
const PADDING = 12;
const GAP = 10;

// The twelve shared picture files of the demo's generated users, as the deck's large deck shows them.
const PICTURES = Array.from({ length: 12 }, (_, i) => `/demo-media/shared-avatar/${i}.png`);

const styles = `
.floor-deck { height: 100%; overflow-y: auto; }
.floor-deck__row { position: absolute; top: 0; left: 0; width: 100%; box-sizing: border-box; display: grid; grid-template-columns: 1fr 1fr; gap: ${GAP}px; padding: 0 ${PADDING}px ${GAP}px; }
.floor-card { position: relative; aspect-ratio: 3 / 4; border-radius: 16px; overflow: hidden; background: #ece6e8; }
.floor-card img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.floor-card__info { position: absolute; left: 10px; right: 10px; bottom: 10px; color: #fff; }
.floor-card__first, .floor-card__second { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.floor-card__first { font-size: 16px; font-weight: 700; }
.floor-card__second { font-size: 12px; margin-top: 2px; }
`;

/**
 * Pictures repeat by remainder: with 12 files, card 13 shows picture 1.
 */
function Card({ index }: { index: number }) {
  return (
    <div className="floor-card">
      <img src={PICTURES[index % PICTURES.length]} alt="" />
      <div className="floor-card__info">
        <div className="floor-card__first">嘉宾 {50_001 + index}</div>
        <div className="floor-card__second">28岁 · 杭州 · 产品经理</div>
      </div>
    </div>
  );
}

function DeckPage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(390);
  // Runs before the first paint; a missing or zero width falls back to 390.
  useLayoutEffect(() => setWidth(scrollRef.current?.clientWidth || 390), []);
  // Card width times 4/3, plus the gap that is the row's bottom padding. At 390: (390 - 24 - 10) /
  // 2 = 178, times 4/3 rounds to 237, plus 10 gives 247.
  const rowHeight = Math.round((((width - PADDING * 2 - GAP) / 2) * 4) / 3) + GAP;
  // An odd count rounds up to a last row with one card: 5 cards make 3 rows.
  const virtualizer = useVirtualizer({
    count: Math.ceil(COUNT / 2),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 3,
    useFlushSync: false,
  });
  // The virtualizer caches row sizes, so a new height needs measure() to drop the old ones.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  return (
    <IonApp>
      <style>{styles}</style>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>嘉宾推荐</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div ref={scrollRef} className="floor-deck ion-content-scroll-host" data-testid="floor-deck">
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((item) => (
                <div
                  key={item.key}
                  className="floor-deck__row"
                  style={{ transform: `translateY(${item.start}px)`, height: item.size }}
                >
                  <Card index={item.index * 2} />
                  {item.index * 2 + 1 < COUNT && <Card index={item.index * 2 + 1} />}
                </div>
              ))}
            </div>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<DeckPage />);

/*
 * Mounts one page with a long list of equal rows, of which only those near the viewport are in the
 * DOM. ListPage gives the virtualizer the row count, the fixed height and the scrolling div; the
 * virtualizer answers the indexes to mount and their offsets, and a Row draws each. The spacer div
 * takes the full list height, so the scrollbar behaves as if every row were there.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './bareIonic';

// The list floor: a bare virtual list inside IonContent, 10,000 rows of 68 px, each an avatar and two lines.
const COUNT = Number(new URLSearchParams(location.search).get('count')) || 10_000;
/**
 * Used by both the stylesheet and the virtualizer. Rows are not measured after mounting, so the
 * two must agree or rows overlap or leave gaps. 10,000 rows give a spacer of 680,000 px.
 */
const ROW = 68;
/**
 * One avatar is built per colour and rows cycle through them: row 8 shows the same one as row 0.
 */
const COLORS = ['#f28b82', '#fbbc04', '#34a853', '#4285f4', '#a142f4', '#24c1e0', '#ff8a65', '#9e9e9e'];
// A few shared pictures, as a list of real users shares cached avatar files.
const AVATARS = COLORS.map(
  (c) =>
    `data:image/svg+xml,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="${c}"/><circle cx="48" cy="38" r="18" fill="#fff"/><rect x="18" y="62" width="60" height="30" rx="15" fill="#fff"/></svg>`,
    )}`,
);

const styles = `
.floor-list { height: 100%; overflow-y: auto; }
.floor-row { position: absolute; left: 0; right: 0; height: ${ROW}px; display: flex; align-items: center; gap: 12px; padding: 0 16px; box-sizing: border-box; }
.floor-row img { width: 48px; height: 48px; border-radius: 50%; flex: none; }
.floor-row__body { min-width: 0; flex: 1; }
.floor-row__first, .floor-row__second { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.floor-row__first { font-size: 16px; color: #222; }
.floor-row__second { font-size: 13px; color: #666; margin-top: 4px; }
`;

/**
 * The row's style sets no top: its siblings are absolute too and take no room, so translateY alone
 * places it. Row 100 starts at 6,800 px.
 */
function Row({ index, start }: { index: number; start: number }) {
  return (
    <div className="floor-row" style={{ transform: `translateY(${start}px)` }}>
      <img src={AVATARS[index % AVATARS.length]} alt="" />
      <div className="floor-row__body">
        <div className="floor-row__first">用户 {40001 + index}</div>
        <div className="floor-row__second">第 {index + 1} 条会话的最后一条消息，长一点以便截断显示</div>
      </div>
    </div>
  );
}

function ListPage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: COUNT,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW,
    overscan: 6,
  });
  return (
    <IonApp>
      <style>{styles}</style>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>消息</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div ref={scrollRef} className="floor-list ion-content-scroll-host" data-testid="floor-list">
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((item) => (
                <Row key={item.key} index={item.index} start={item.start} />
              ))}
            </div>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<ListPage />);

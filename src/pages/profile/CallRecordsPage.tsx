/*
 * Draws the call history as a virtual list with refresh, paging and a tap that opens the peer's
 * profile. The page creates the state and starts the first load; Body subscribes to the state's
 * signals and chooses between spinner, error with retry, empty text and list. RecordList keeps the
 * Ionic content and refresher out of the redraws a scroll causes. RecordRows, below it, maps the
 * virtualizer's indexes to reused row elements, passes the memoized RecordRow its props one by
 * one, and adds a footer that asks for the next page.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { call, timeOutline, videocam } from 'ionicons/icons';
import { memo, useCallback, useId, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import type { CallRecordItem } from '../../models/CallBillingQuote';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { useListScrollReport } from '../../platform/useListScrollReport';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppColors } from '../../utils/AppColors';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { IconPicture } from '../../widgets/InlineIcon';
import { useKeptPlaces } from '../../widgets/keptPlaces';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import {
  CallRecordsPageState,
  callRecordSubtitle,
  callRecordTitle,
  loadMoreText,
} from './CallRecordsPageState';
import './CallRecordsPage.css';
import { serverTimeText } from '../../utils/serverTime';
import { RefreshButton } from '../../widgets/RefreshButton';

// Defined here, not in the first chunk (see vite.config.ts).
defineRefresher();
defineRefresherContent();

/**
 * Pixels per record row. Rows are not measured here, so this estimate also sets their drawn height
 * and offset: record 10 starts at 760. The stylesheet's row content has to fit in it.
 */
export const CALL_RECORD_ROW_HEIGHT = 76;
/**
 * Counted into the scroll height while a footer exists: 20 records and the footer make 20 × 76 +
 * 88 = 1608 pixels.
 */
const FOOTER_HEIGHT = 88;

/** "/call-records": the user's voice and video calls. */
export default function CallRecordsPage() {
  // The repository is looked up at each fetch, not when the state is built. A failed load ends up
  // in the state's error signal, so nothing waits for load() here.
  const state = usePageState(() => {
    const s = new CallRecordsPageState({
      fetchCallRecords: (o) => locator.find(PlumoRepository).fetchCallRecords(o),
    });
    void s.load();
    return s;
  });
  return (
    <div className="plumo-call-records" data-testid="call-records-page">
      {state ? <Body state={state} /> : <BackAppBar title="通话记录" />}
    </div>
  );
}

function Body({ state }: { state: CallRecordsPageState }) {
  const items = useSignalValue(state.items);
  const loading = useSignalValue(state.loading);
  const loadingMore = useSignalValue(state.loadingMore);
  const hasMore = useSignalValue(state.hasMore);
  const error = useSignalValue(state.error);
  // The order of the cases below matters. An error while rows are present, as after a failed next
  // page, has to reach the list's footer, so the full-page error also asks for an empty list. A
  // refresh sets loading, which takes the list and its scroller away until the first page is in.
  return (
    <>
      <BackAppBar
        title="通话记录"
        end={
          <RefreshButton
            label="刷新通话记录"
            busy={loading || loadingMore}
            onRefresh={() => state.load()}
            failure={() => state.error.peek()}
          />
        }
      />
      {loading ? (
        <IonContent className="plumo-call-records__content">
          <div className="plumo-call-records__center">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        </IonContent>
      ) : items.length === 0 && error !== '' ? (
        <IonContent className="plumo-call-records__content">
          <div className="plumo-call-records__center plumo-call-records__error" role="alert">
            <p>{error}</p>
            <IonButton fill="clear" onClick={() => void state.load()}>
              重试
            </IonButton>
          </div>
        </IonContent>
      ) : items.length === 0 ? (
        <IonContent className="plumo-call-records__content">
          <AppEmptyState
            icon={timeOutline}
            title="暂无通话记录"
            message="与心仪对象语音或视频聊天后会显示在这里"
          />
        </IonContent>
      ) : (
        <RecordList
          items={items}
          footer={hasMore ? { text: loadMoreText(loadingMore, error), loadingMore, error } : null}
          onRefresh={() => state.load()}
          onMore={() => void state.load({ loadMore: true })}
        />
      )}
    </>
  );
}

/**
 * footer is null when no further page is on offer. Its error is the text of a failed next page, or
 * empty.
 */
interface RecordListProps {
  items: readonly CallRecordItem[];
  footer: { text: string; loadingMore: boolean; error: string } | null;
  onMore: () => void;
}

/**
 * scrollY is off because the rows scroll in an element of their own, the one the virtualizer
 * watches. complete() hangs on finally, so the pull indicator closes after a failed refresh as
 * well.
 */
function RecordList({ onRefresh, ...rows }: RecordListProps & { onRefresh: () => Promise<void> }) {
  // The content and its refresher are drawn with the records, not with each scroll frame.
  return (
    <IonContent className="plumo-call-records__content" scrollY={false}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <RecordRows {...rows} />
    </IonContent>
  );
}

/** The scroller and the rows near the screen: what a scroll draws again. */
function RecordRows({ items, footer, onMore }: RecordListProps) {
  const navigator = useNavigator();
  // The virtualizer finds its scroll element through this ref. The div below takes the result of
  // useListScrollReport as its ref, and that hook is given this one.
  const scroller = useRef<HTMLDivElement>(null);
  // The footer counts as one more virtual row after the records: with 20 records, indexes 0 to 19
  // are records and 20 is the footer.
  const count = items.length + (footer ? 1 : 0);
  // overscan draws up to eight more rows on either side of the visible ones, so a quick scroll
  // meets rows that are already there. With useFlushSync off, scroll updates go through React's
  // normal batching and do not force a synchronous render.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < items.length ? CALL_RECORD_ROW_HEIGHT : FOOTER_HEIGHT),
    overscan: 8,
    useFlushSync: false,
  });
  // One handler for every row, so the memoized rows skip the renders a scroll makes.
  const open = useCallback(
    (item: CallRecordItem) => {
      // A record with a peer id of 0 or less has no profile to open, so the tap does nothing.
      if (item.peerUserId <= 0) return;
      void navigator.push('/user-profile', { userId: item.peerUserId, fallbackName: item.peerNickname });
    },
    [navigator],
  );
  // Hidden tabs' renders and idle work wait while the records move.
  const scrollHost = useListScrollReport(scroller);
  const rows = virtualizer.getVirtualItems();
  // The footer has no record, so it is left out of the places handed to rows.
  const records = rows.filter((v) => v.index < items.length);
  // Rows are kept by their place among the rows drawn, not by their record, and stand in the document in
  // that order: a record that scrolls in takes the elements of the one that scrolled out, where they are,
  // instead of a row being built and another torn down (or moved) each frame, and a place that no row on
  // screen needs keeps its record, out of view where it stands. The list tells assistive technology the
  // records' own order.
  const first = records[0]?.index ?? 0;
  // With no record row in range, first is 0 and last is -1, so the distance computed below for any
  // index is index + 1.
  const last = records.at(-1)?.index ?? -1;
  // The second argument tells how many rows a kept index lies outside the current range: with 10
  // to 30 in range, index 7 gives 3 and index 34 gives 4. An index past the end of items gives
  // null, as there is no record left to draw for it.
  const places = useKeptPlaces(
    records.map((v) => v.index),
    (index) => (index >= items.length ? null : index < first ? first - index : index - last),
  );
  // The prefix keeps row ids apart from those of other components. The id follows the record
  // index, not the place, so an element that is reused takes a new id along with its new record.
  const ids = useId();
  const rowId = (index: number) => `${ids}-${index}`;
  const shown = new Map(records.map((v) => [v.index, v]));
  // Finds the position for each kept place. A row outside the virtualizer's range is missing from
  // shown, so its start and size come from the measurements cache, which leaves it at its own
  // offset. Sorting by place keeps the document order of the elements steady; sorting by index
  // would make React move nodes during a scroll.
  const drawn = [...places]
    .map(([index, place]) => {
      const v = shown.get(index);
      const m = v ?? virtualizer.measurementsCache[index];
      return { place, index, start: m?.start ?? 0, size: m?.size ?? 0 };
    })
    .sort((a, b) => a.place - b.place);
  // Undefined while the footer is out of range, even if there is a next page.
  const footerRow = rows.find((v) => v.index >= items.length);
  // If places 0, 1 and 2 hold records 21, 22 and 20, the elements stand in that order but are
  // owned as 20, 21, 22. The footer's id comes last, and only while the footer is drawn, so
  // aria-owns does not name a missing element.
  const owns = [
    ...drawn
      .map((d) => d.index)
      .sort((a, b) => a - b)
      .map(rowId),
    ...(footer && footerRow ? [`${ids}-footer`] : []),
  ];
  // The list gets the height of all rows, drawn or not, so the scroll range is right while rows
  // are placed by translateY. The key is the place: a new record under the same key updates the
  // element and does not replace it.
  return (
    <div
      ref={scrollHost}
      className="ion-content-scroll-host plumo-call-records__scroll"
      data-testid="call-records-scroll"
    >
      <ul
        className="plumo-call-records__list"
        style={{ height: virtualizer.getTotalSize() }}
        aria-label="通话记录"
        aria-owns={owns.join(' ')}
      >
        {drawn.map((d) => (
          <RecordRow
            key={d.place}
            id={rowId(d.index)}
            item={items[d.index]}
            start={d.start}
            size={d.size}
            onOpen={open}
          />
        ))}
        {footer && footerRow && (
          <li
            key="footer"
            id={`${ids}-footer`}
            className="plumo-call-records__footer"
            style={{ transform: `translateY(${footerRow.start}px)`, height: footerRow.size }}
          >
            {footer.error !== '' && <p>{footer.error}</p>}
            <IonButton fill="clear" disabled={footer.loadingMore} onClick={onMore}>
              {footer.text}
            </IonButton>
          </li>
        )}
      </ul>
    </div>
  );
}

/**
 * memo compares props one by one, so a row with the same record, offset and handler is skipped
 * during a scroll. That is why start and size come as plain numbers: the objects in drawn are new
 * on each render.
 */
const RecordRow = memo(function RecordRow({
  id,
  item,
  start,
  size,
  onOpen,
}: {
  id: string;
  item: CallRecordItem;
  start: number;
  size: number;
  onOpen: (item: CallRecordItem) => void;
}) {
  // Parts without content are left out: no time when startedAt is empty, no cost at 0 coins, while
  // 30 coins show as -30币. The avatar's alt is empty because the title beside it names the peer.
  // Without an AppConfig the row is still drawn, with no base URL.
  return (
    <li id={id} className="plumo-call-record" style={{ transform: `translateY(${start}px)`, height: size }}>
      <button
        type="button"
        className="plumo-call-record__button"
        onClick={() => onOpen(item)}
        data-testid="call-record-row"
      >
        <NetworkAvatar
          url={item.peerAvatar}
          baseUrl={locator.maybeFind(AppConfig)?.apiBaseUrl}
          size={48}
          alt=""
          lazy={false}
          quiet
          plainPlaceholder
        />
        <span className="plumo-call-record__text">
          <span className="plumo-call-record__title">{callRecordTitle(item)}</span>
          <span className="plumo-call-record__subtitle">{callRecordSubtitle(item)}</span>
          {item.startedAt !== '' && (
            <span className="plumo-call-record__time">{serverTimeText(item.startedAt)}</span>
          )}
        </span>
        <span className="plumo-call-record__end">
          <IconPicture
            className="plumo-call-record__kind"
            icon={item.isVideo ? videocam : call}
            px={20}
            colour={AppColors.brandPink}
            label={item.isVideo ? '视频通话' : '语音通话'}
          />
          {item.costCoins > 0 && <span className="plumo-call-record__cost">-{item.costCoins}币</span>}
        </span>
      </button>
    </li>
  );
});

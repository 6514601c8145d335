import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonContent, IonSearchbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { imagesOutline, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { ImMessage } from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import type { RoutePageProps } from '../../platform/Navigator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ChatMediaPlaceholder, showChatMediaPreview } from '../../widgets/chat/ChatMediaBubble';
import { chatMediaOf } from '../../widgets/chat/chatMedia';
import { chatTimeLabel } from '../../widgets/chat/chatTimeLabel';
import { ChatHistorySearchState, type HistoryFilter, markHits } from './ChatHistorySearchState';
import './ChatHistorySearchPage.css';

// Defined here, not in the first chunk (see vite.config.ts).
defineSearchbar();

const ROW_HEIGHT = 72;
const FILTERS: ReadonlyArray<{ value: HistoryFilter; title: string }> = [
  { value: 'text', title: '文字' },
  { value: 'image', title: '图片' },
  { value: 'video', title: '视频' },
];

/** "/chat-history-search": texts, pictures and videos of one conversation. */
export default function ChatHistorySearchPage({ args }: RoutePageProps) {
  const state = usePageState(() => {
    const id = (args as { conversationId?: unknown } | undefined)?.conversationId;
    const s = new ChatHistorySearchState(typeof id === 'string' ? id.trim() : '', imSdk());
    void s.load();
    return s;
  });
  return (
    <div className="plumo-history-search">
      <BackAppBar title="查找聊天内容" />
      {state && <SearchBody state={state} />}
    </div>
  );
}

function SearchBody({ state }: { state: ChatHistorySearchState }) {
  const filter = useSignalValue(state.filter);
  const query = useSignalValue(state.query);
  const loading = useSignalValue(state.loading);
  const loadError = useSignalValue(state.loadError);
  const results = useSignalValue(state.results);
  return (
    <>
      <div className="plumo-history-search__head">
        <IonSearchbar
          value={query}
          placeholder="搜索聊天内容"
          aria-label="搜索聊天内容"
          debounce={0}
          onIonInput={(e) => {
            state.query.value = e.detail.value ?? '';
            if (state.filter.peek() !== 'text') state.filter.value = 'text';
          }}
        />
        <fieldset className="plumo-history-search__filters" aria-label="消息类型">
          {FILTERS.map((f) => (
            <button
              key={f.value}
              type="button"
              aria-pressed={filter === f.value}
              className={`plumo-history-search__chip${filter === f.value ? ' plumo-history-search__chip--on' : ''}`}
              onClick={() => {
                state.filter.value = f.value;
              }}
            >
              {f.title}
            </button>
          ))}
        </fieldset>
      </div>
      {loading ? (
        <div className="plumo-history-search__center">正在读取聊天记录…</div>
      ) : loadError ? (
        <div className="plumo-history-search__center">
          <AppEmptyState
            icon={searchOutline}
            title="加载失败"
            message="聊天记录读取失败，请重试"
            actionLabel="重试"
            onAction={() => void state.load()}
          />
        </div>
      ) : results.length === 0 ? (
        <div className="plumo-history-search__center">
          <AppEmptyState
            icon={filter === 'text' ? searchOutline : imagesOutline}
            title={filter === 'text' && query.trim() === '' ? '输入关键词查找' : '没有找到相关消息'}
            message={
              filter === 'text'
                ? '查找当前会话里的文字消息'
                : `当前会话里没有${filter === 'image' ? '图片' : '视频'}`
            }
          />
        </div>
      ) : (
        <ResultList results={results} query={filter === 'text' ? query : ''} />
      )}
    </>
  );
}

function ResultList({ results, query }: { results: readonly ImMessage[]; query: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    useFlushSync: false,
    getItemKey: (i) => results[i].messageClientId,
  });
  const now = Date.now();
  return (
    <IonContent className="plumo-history-search__content" scrollY={false}>
      <div ref={scroller} className="ion-content-scroll-host plumo-history-search__scroll">
        <div className="plumo-history-search__count">共 {results.length} 条相关消息</div>
        <ul
          className="plumo-history-search__list"
          style={{ height: virtualizer.getTotalSize() }}
          data-testid="history-results"
        >
          {virtualizer.getVirtualItems().map((v) => {
            const m = results[v.index];
            return (
              <li
                key={v.key}
                className="plumo-history-search__row"
                style={{ transform: `translateY(${v.start}px)`, height: v.size }}
              >
                <ResultRow message={m} query={query} time={chatTimeLabel(m.createTime, now)} />
              </li>
            );
          })}
        </ul>
      </div>
    </IonContent>
  );
}

function ResultRow({ message, query, time }: { message: ImMessage; query: string; time: string }) {
  const who = message.isSelf ? '我' : '对方';
  const media = chatMediaOf(message);
  if (media) {
    const { video, address } = media;
    return (
      <button
        type="button"
        className="plumo-history-search__media"
        disabled={address === ''}
        onClick={() => void showChatMediaPreview(media)}
      >
        {address === '' ? (
          <ChatMediaPlaceholder video={video} className="plumo-history-search__thumb" />
        ) : video ? (
          <video src={address} muted preload="metadata" className="plumo-history-search__thumb" />
        ) : (
          <img src={address} alt="" className="plumo-history-search__thumb" referrerPolicy="no-referrer" />
        )}
        <span className="plumo-history-search__meta">
          {who} · {video ? '视频' : '图片'} · {time}
        </span>
      </button>
    );
  }
  return (
    <div className="plumo-history-search__text">
      <div className="plumo-history-search__line">
        {markHits(message.text, query).map((r, i) =>
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
          r.hit ? <mark key={i}>{r.text}</mark> : <span key={i}>{r.text}</span>,
        )}
      </div>
      <div className="plumo-history-search__meta">
        {who} · {time}
      </div>
    </div>
  );
}

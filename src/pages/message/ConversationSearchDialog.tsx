/*
 * Shows a search popup over the user's conversations and resolves to the one tapped. SearchBody
 * creates the state and starts its load, the input writes the query signal, and Results draws the
 * matches computed from it. A tapped row travels back through pick and navigator.close to the
 * promise that show returned.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { closeCircle, closeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ImConversation } from '../../platform/im/ImSdk';
import { appNavigator, type Navigator, type RouteEntry } from '../../platform/Navigator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import {
  ConversationSearchDialogState,
  type ConversationSearchDialogView,
  searchRowName,
} from './ConversationSearchDialogState';
import './ConversationSearchDialog.css';

/**
 * Row height in pixels. Rows are not measured after rendering, so they sit exactly this far apart,
 * the third at 128, and the height in the stylesheet has to agree.
 */
const ROW = 64;

function SearchBody({
  entry,
  navigator,
  baseUrl,
  loader,
}: {
  entry: RouteEntry;
  navigator: Navigator;
  baseUrl: string;
  loader: () => Promise<ImConversation[]>;
}) {
  // The load starts with the state and is not awaited; its progress reaches the view through
  // signals. The state can be absent during a render, which is why the code below tests for it.
  const state = usePageState(() => {
    const s = new ConversationSearchDialogState(loader);
    void s.load();
    return s;
  });
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  // The fallback signal keeps this hook call unconditional while there is no state yet.
  const query = useSignalValue(state?.query ?? emptyQuery);
  return (
    <div className="plumo-conv-search" role="dialog" aria-label="搜索聊天对象">
      <div className="plumo-conv-search__title">
        <span>搜索聊天对象</span>
        <IonButton fill="clear" aria-label="关闭搜索" title="关闭搜索" onClick={() => navigator.close(entry)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <label className="plumo-conv-search__field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          ref={input}
          type="search"
          placeholder="输入昵称或用户ID"
          value={query}
          onChange={(e) => {
            // Writing the query is all that filtering takes, since the matches are recomputed from
            // it without another request.
            if (state) state.query.value = e.target.value;
          }}
        />
        {query !== '' && (
          <button
            type="button"
            className="plumo-conv-search__clear"
            aria-label="清空搜索"
            title="清空搜索"
            onClick={() => {
              if (state) state.query.value = '';
              // The clear button disappears as soon as the query is empty, so the focus is put
              // back into the input for further typing.
              input.current?.focus();
            }}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </label>
      {state && (
        <Results
          state={state}
          baseUrl={baseUrl}
          pick={(c) => navigator.current.peek() === entry && navigator.close(entry, c)}
        />
      )}
    </div>
  );
}

function Results({
  state,
  baseUrl,
  pick,
}: {
  state: ConversationSearchDialogView;
  baseUrl: string;
  /**
   * SearchBody's function closes the popup only while its entry is still the current one, so a tap
   * landing after that is ignored.
   */
  pick: (c: ImConversation) => void;
}) {
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const matches = useSignalValue(state.matches);
  const query = useSignalValue(state.query);
  const scroll = useRef<HTMLDivElement>(null);
  // Has to stay above the early returns, because hooks must run in the same order on each render.
  // Until the list is drawn, the scroll element is simply null.
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => ROW,
    overscan: 5,
  });
  // Loading is tested before the error and the error before the empty list, so "暂无聊天对象" cannot
  // appear while the answer is still open or after a failure.
  if (loading)
    return (
      <div className="plumo-conv-search__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  if (error !== '')
    return (
      <div className="plumo-conv-search__center plumo-conv-search__center--error">
        <p>{error}</p>
        <IonButton size="small" onClick={() => void state.load()}>
          重试
        </IonButton>
      </div>
    );
  // A query of spaces alone filters nothing, so an empty result then means there are no
  // conversations at all. Hence the trim before choosing the text.
  if (matches.length === 0)
    return (
      <div className="plumo-conv-search__center">
        <p>{query.trim() !== '' ? '未找到匹配的聊天对象' : '暂无聊天对象'}</p>
      </div>
    );
  return (
    <div
      ref={scroll}
      className="plumo-conv-search__list"
      onPointerDown={() => {
        const active = document.activeElement;
        // Touching the list takes the focus from the search input, which folds away an on-screen
        // keyboard that would cover the rows.
        if (active instanceof HTMLInputElement) active.blur();
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtual item carries only a position, and its index points into the filtered
          // matches, not into the full list.
          const c = matches[item.index];
          const name = searchRowName(c);
          return (
            <button
              key={c.conversationId}
              type="button"
              className="plumo-conv-search__row"
              style={{ transform: `translateY(${item.start}px)` }}
              onClick={() => pick(c)}
            >
              <NetworkAvatar url={c.avatar} baseUrl={baseUrl} size={42} quiet />
              <span className="plumo-conv-search__text">
                <span className="plumo-conv-search__name">{name}</span>
                <span className="plumo-conv-search__id">ID：{c.targetId}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Kept at module level so that each render without a state subscribes to the same signal. Nothing
 * writes to it, as the input handlers check for the state first.
 */
const emptyQuery = signal('');

/** Opens the search; resolves to the picked conversation, or undefined when closed. */
export const ConversationSearchDialog = {
  show(
    baseUrl: string,
    loader: () => Promise<ImConversation[]>,
    navigator: Navigator = appNavigator,
  ): Promise<ImConversation | undefined> {
    return navigator.showPopup<ImConversation>(
      (entry) => <SearchBody entry={entry} navigator={navigator} baseUrl={baseUrl} loader={loader} />,
      { barrierDismissible: true, placement: 'center', label: '搜索聊天对象' },
    );
  },
};

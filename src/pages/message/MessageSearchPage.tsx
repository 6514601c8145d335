/*
 * Renders the chat history search page and connects its state to the repository, the toasts and
 * the router. SearchBody subscribes to the state's signals and draws the form and the hits.
 * Submitting the form goes through run to the state's search, whose results come back through
 * those signals, and a tap on a hit goes through the state's open to the chat route.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { PlumoRepository } from '../../api';
import type { ChatRouteArgs } from '../../models/ChatRouteArgs';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { BackAppBar } from '../../widgets/BackAppBar';
import { MessageSearchPageState, type MessageSearchPageView } from './MessageSearchPageState';
import './MessageSearchPage.css';

/** "搜索聊天记录": a keyword sent to the backend, the messages it finds. */
export default function MessageSearchPage() {
  const navigator = useNavigator();
  // The result is checked before SearchBody is rendered, so the app bar appears even on a render
  // that has no state yet.
  const state = usePageState(
    () =>
      new MessageSearchPageState({
        // The repository is looked up at each search, not when the page is built.
        search: (keyword) => locator.find(PlumoRepository).searchChatMessages(keyword),
        // Receives the server's refusal messages only; other failures are rethrown by search and
        // reported by run.
        snack: (text) => showAppToast(text, { isError: true }),
        openChat: (peerUserId) => {
          // Checks the route table first, so a missing chat route leaves a log entry and the user
          // stays on this page.
          if (!navigator.routeFor('/chat')) {
            log('MessageSearch', 'route /chat is not in the table');
            return;
          }
          // The satisfies clause checks the arguments against ChatRouteArgs at compile time, since
          // push is given a plain object.
          void navigator.push('/chat', { peerId: peerUserId } satisfies ChatRouteArgs);
        },
      }),
  );
  return (
    <div className="plumo-msg-search">
      <BackAppBar title="搜索聊天记录" />
      {state && <SearchBody state={state} />}
    </div>
  );
}

/**
 * Catches what search rethrows, meaning errors that aren't API refusals. Without this catch they
 * would become unhandled rejections and the user would see nothing. A blank keyword resolves
 * without a request, so it shows no toast.
 */
function run(state: MessageSearchPageView): void {
  state.search().catch((e: unknown) => {
    log('MessageSearch', 'search failed:', e);
    showAppToast('搜索失败', { isError: true });
  });
}

function SearchBody({ state }: { state: MessageSearchPageView }) {
  const keyword = useSignalValue(state.keyword);
  const searching = useSignalValue(state.searching);
  const hits = useSignalValue(state.hits);
  return (
    <>
      <form
        className="plumo-msg-search__bar"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // state.
          e.preventDefault();
          run(state);
        }}
      >
        <input
          type="search"
          enterKeyHint="search"
          placeholder="输入关键字"
          value={keyword}
          onChange={(e) => {
            // Stores the text as typed; search trims its own copy, so spaces stay in the field.
            state.keyword.value = e.target.value;
          }}
        />
        <IonButton type="submit" disabled={searching} className="plumo-msg-search__go">
          {searching ? <IonSpinner name="crescent" aria-label="搜索中" /> : '搜索'}
        </IonButton>
      </form>
      {hits.length === 0 ? (
        <div className="plumo-msg-search__empty">输入关键字搜索聊天记录</div>
      ) : (
        <ul className="plumo-msg-search__hits">
          {hits.map((hit, i) => (
            <li key={`${hit.messageId}-${i}`}>
              <button type="button" onClick={() => state.open(hit)}>
                <span className="plumo-msg-search__who">用户 {hit.peerUserId}</span>
                <span className="plumo-msg-search__content">{hit.content}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

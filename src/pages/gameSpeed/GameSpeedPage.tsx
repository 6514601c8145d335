/*
 * Draws the speed-match page and connects its state object to the waiting sheet, the call service,
 * chat, toasts and analytics. The state holds the drawn topics and the joining flag; Body
 * subscribes to both and sends taps back to it. Joining opens the waiting sheet, which reports a
 * match through a callback, and the state then turns to the call service or the chat supplied
 * here. The remaining two buttons only navigate.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { openPeerChat } from '../../nim/chat/openChats';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { PlumoCallMediaKind, PlumoCallServiceToken } from '../../service/PlumoCallService';
import { BackAppBar } from '../../widgets/BackAppBar';
import { GameSpeedPageState } from './GameSpeedPageState';
import { showSpeedMatchWaitingSheet } from './showSpeedMatchWaitingSheet';
import './GameSpeedPage.css';

/** "/game-speed": three icebreaker topics and the server's speed-match pool. */
export default function GameSpeedPage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    const s = new GameSpeedPageState({
      // The returned promise matters as well as the callback: joining stays true until it settles,
      // which is when the sheet has closed.
      openSheet: (onMatched) => showSpeedMatchWaitingSheet(onMatched, navigator),
      // Looked up on demand. Null tells the state that calls are not available, and a match then
      // opens the chat instead.
      callService: () => locator.maybeFind(PlumoCallServiceToken) ?? null,
      audio: PlumoCallMediaKind.audio,
      openChat: (args) => void openPeerChat(args.name, args.peerId, { avatar: args.avatar }),
      toastError: (text) => showAppToast(text, { isError: true }),
      funnel: () => void AnalyticsTracker.funnel('game_speed', 'join_pool'),
    });
    // Sits in the factory, not in the render body, so redrawing the page does not report the
    // screen again.
    void AnalyticsTracker.screen('game_speed');
    return s;
  });
  return (
    <div className="plumo-game-speed" data-testid="game-speed-page">
      <BackAppBar title="游戏速配" />
      <IonContent className="plumo-game-speed__content">{state && <Body state={state} />}</IonContent>
    </div>
  );
}

/**
 * Separate from the page because its signal hooks need a state that exists; the page renders it
 * only when there is one.
 */
function Body({ state }: { state: GameSpeedPageState }) {
  const navigator = useNavigator();
  // The topic text is the list key below, so the drawn topics must differ from each other, which
  // pickQuestions provides.
  const picked = useSignalValue(state.picked);
  const joining = useSignalValue(state.joining);
  return (
    <div className="plumo-game-speed__list">
      <p className="plumo-game-speed__intro">
        随机抽 3 个话题破冰。可加入服务端速配池自动配对，或带话题进入语音房继续聊（对标塔沃/托维趣味匹配）。
      </p>
      <IonButton expand="block" fill="outline" onClick={() => void pushIfRouted(navigator, '/social-games')}>
        社交小游戏（问答 / 真心话 / 默契挑战）
      </IonButton>
      <IonButton
        expand="block"
        className="plumo-game-speed__join"
        disabled={joining}
        onClick={() => void state.joinServerPool()}
      >
        {joining ? <IonSpinner name="crescent" aria-label="速配中" /> : '加入服务端速配池'}
      </IonButton>
      <div className="plumo-game-speed__topics-head">
        <h2>今日话题</h2>
        <IonButton fill="clear" onClick={() => state.refreshQuestions()}>
          换一批
        </IonButton>
      </div>
      <ol className="plumo-game-speed__topics" aria-label="今日话题">
        {picked.map((q, i) => (
          <li key={q} className="plumo-game-speed__topic">
            <span className="plumo-game-speed__num" aria-hidden="true">
              {i + 1}
            </span>
            <span>{q}</span>
          </li>
        ))}
      </ol>
      <IonButton
        expand="block"
        fill="outline"
        onClick={() => requestAnimationFrame(() => void pushIfRouted(navigator, '/live/voice-rooms'))}
      >
        带话题进语音房
      </IonButton>
    </div>
  );
}

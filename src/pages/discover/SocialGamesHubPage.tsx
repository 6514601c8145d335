/*
 * Draws the hall of the social games and connects its state object to the repository, sign-in,
 * analytics and navigation. The page component builds one SocialGamesHubPageState with these
 * dependencies as closures, starts it and hands it to Hall. Hall chooses between the sign-in
 * prompt, the loading view and the list, and the smaller components below it subscribe to the
 * signals they draw. Taps go back to the state: picking a person sets the selection that startGame
 * later reads, so the strip and the start buttons are linked only through that object.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  chevronForward,
  extensionPuzzleOutline,
  heartOutline,
  helpCircleOutline,
  play,
} from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import { _gameTypeLabel, type SocialGameType } from '../../models/SocialGame';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { PullToReload } from '../../widgets/PullToReload';
import { IcebreakerEmpty, IcebreakerLoading } from './IcebreakerParts';
import { SocialGamesHubPageState } from './SocialGamesHubPageState';
import './Icebreakers.css';
import './SocialGames.css';

/**
 * The order here is the order of the buttons. The type serves as React key, as source of the label
 * and as argument of startGame, so no two entries may share one.
 */
const STARTS: readonly { type: SocialGameType; description: string; icon: string }[] = [
  { type: 'qa', description: '选择题对对碰，看你们答案一不一样', icon: helpCircleOutline },
  { type: 'truth', description: '轻松破冰，真诚交流', icon: heartOutline },
  { type: 'challenge', description: '猜对方怎么想，测有多合拍', icon: extensionPuzzleOutline },
];

/** "/social-games": rapport games with someone the user already knows. */
export default function SocialGamesHubPage({ args }: RoutePageProps) {
  const navigator = useNavigator();
  // Without a registered AppConfig the base URL is empty and the page still draws.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  const state = usePageState(() => {
    // The repository is looked up when a request is made, not when the state is built.
    const repo = () => locator.find(PlumoRepository);
    // Keyed by game type so that the start dependency can pick the request with starts[type]; a
    // new SocialGameType needs its entry here as well as in STARTS.
    const starts = {
      qa: (id: number) => repo().startSocialQaGame(id),
      truth: (id: number) => repo().startSocialTruthGame(id),
      challenge: (id: number) => repo().startSocialChallengeGame(id),
    };
    const s = new SocialGamesHubPageState(args, {
      // Asked afresh by each load and each start, so a sign-in made meanwhile counts the next
      // time. Without an AppController the user is taken as signed out.
      isSignedIn: () => locator.maybeFind(AppController)?.isLoggedIn ?? false,
      fetchSocialGameStats: () => repo().fetchSocialGameStats(),
      fetchPendingSocialGames: () => repo().fetchPendingSocialGames(),
      fetchInbox: () => repo().fetchInbox(),
      fetchMyLikesOutgoing: () => repo().fetchMyLikesOutgoing(),
      fetchMyLikesIncoming: () => repo().fetchMyLikesIncoming(),
      start: (type, id) => starts[type](id),
      toast: showAppToast,
      screen: (name) => void AnalyticsTracker.screen(name),
      openLogin: () => void pushIfRouted(navigator, '/login'),
      // The push is awaited because startGame and openGame reload the hall when this promise
      // completes. The key must stay "gameId", the name under which the play page reads its
      // argument.
      openPlay: async (gameId) => {
        await pushIfRouted(navigator, '/social-games/play', { gameId });
      },
    });
    // The first load runs synchronously up to its first request, so signedIn already holds the
    // real answer when Hall first reads it.
    s.start();
    return s;
  });
  return (
    <div className="plumo-ice">
      <BackAppBar title="社交小游戏" />
      <IonContent className="plumo-ice__content">
        {state && (
          <Hall state={state} baseUrl={baseUrl} openLogin={() => void pushIfRouted(navigator, '/login')} />
        )}
      </IonContent>
    </div>
  );
}

/**
 * A component of its own because its hooks need an existing state: the page renders it only once
 * usePageState has delivered one, and hooks may not be called conditionally.
 */
function Hall({
  state,
  baseUrl,
  openLogin,
}: {
  state: SocialGamesHubPageState;
  baseUrl: string;
  openLogin: () => void;
}) {
  const signedIn = useSignalValue(state.signedIn);
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.error);
  const stats = useSignalValue(state.stats);
  // signedIn begins as false and loading as true, so testing signedIn alone would show the sign-in
  // prompt before the first load has looked at the session.
  if (!signedIn && !loading) {
    return (
      <IcebreakerEmpty
        icon={extensionPuzzleOutline}
        title="登录后一起玩小游戏"
        message="默契问答、真心话和挑战，适合用来破冰和加深了解"
        actionLabel="去登录"
        onAction={openLogin}
      />
    );
  }
  // Reloads come through here too, since load() sets loading again: the list makes way for the
  // loading view while its data stays in the signals.
  if (loading) return <IcebreakerLoading />;
  // A failed load also ends here. The error line then stands above whatever record, candidates and
  // pending games the signals still hold from before.
  return (
    <>
      <PullToReload load={() => state.load()} />
      <div className="plumo-ice__list">
        {error !== '' && (
          <p className="plumo-games__error" role="alert">
            {error}
          </p>
        )}
        {stats && (
          <section className="plumo-ice__card" aria-label="我的战绩">
            <p className="plumo-ice__name">我的战绩</p>
            <p className="plumo-ice__muted plumo-games__stats">
              共 {stats.totalGames} 局 · 平均默契 {stats.avgScore}
            </p>
          </section>
        )}
        <h2 className="plumo-ice__heading">和谁一起玩</h2>
        <PeerStrip state={state} baseUrl={baseUrl} />
        <Starts state={state} />
        <h2 className="plumo-ice__heading">待完成对局</h2>
        <Pending state={state} />
      </div>
    </>
  );
}

function PeerStrip({ state, baseUrl }: { state: SocialGamesHubPageState; baseUrl: string }) {
  const peers = useSignalValue(state.peers);
  const selected = useSignalValue(state.selected);
  // Disabling the strip mirrors the guard in selectPeer: the highlighted person stays the one the
  // game is being started with.
  const starting = useSignalValue(state.starting);
  if (peers.length === 0) {
    return (
      <p className="plumo-ice__muted">
        还没有可邀请的嘉宾。可先去匹配、喜欢，或从对方资料页点「一起玩小游戏」。
      </p>
    );
  }
  return (
    <div className="plumo-games__strip">
      {peers.map((p) => {
        // Compared by id, not by object, because each load builds new PeerPick objects while the
        // selection may still hold one from an earlier load.
        const on = selected?.userId === p.userId;
        return (
          <button
            key={p.userId}
            type="button"
            aria-pressed={on}
            className={`plumo-games__peer${on ? ' plumo-games__peer--on' : ''}`}
            disabled={starting}
            onClick={() => state.selectPeer(p)}
          >
            <span className="plumo-games__ring">
              <NetworkAvatar url={p.avatar} baseUrl={baseUrl} size={44} />
            </span>
            <span className="plumo-games__peer-name">{p.name}</span>
          </button>
        );
      })}
    </div>
  );
}

function Starts({ state }: { state: SocialGamesHubPageState }) {
  // One flag covers all three starts, so a tap on one button disables the others and puts the
  // spinner on each of them until startGame ends.
  const starting = useSignalValue(state.starting);
  return (
    <div className="plumo-games__starts">
      {STARTS.map((s) => (
        <button
          key={s.type}
          type="button"
          className="plumo-ice__card plumo-games__start"
          disabled={starting}
          onClick={() => void state.startGame(s.type)}
        >
          <span className="plumo-games__badge">
            <IonIcon icon={s.icon} aria-hidden="true" />
          </span>
          <span className="plumo-games__start-text">
            <span className="plumo-ice__name">{_gameTypeLabel(s.type)}</span>
            <span className="plumo-ice__muted">{s.description}</span>
          </span>
          {starting ? (
            <IonSpinner name="crescent" className="plumo-games__spin" aria-label="发起中" />
          ) : (
            <IonIcon icon={play} className="plumo-games__play" aria-hidden="true" />
          )}
        </button>
      ))}
    </div>
  );
}

function Pending({ state }: { state: SocialGamesHubPageState }) {
  const pending = useSignalValue(state.pending);
  if (pending.length === 0) return <p className="plumo-ice__muted">暂无待完成游戏，邀请喜欢的人一起玩吧～</p>;
  // The key joins the game id with the position, so two entries with the same id would still get
  // different keys.
  return (
    <div className="plumo-games__pending">
      {pending.map((g, i) => (
        <button
          key={`${g.gameId}-${i}`}
          type="button"
          className="plumo-ice__card plumo-games__game"
          data-testid="pending-game"
          onClick={() => state.openGame(g)}
        >
          <span className="plumo-games__start-text">
            <span className="plumo-ice__name">{_gameTypeLabel(g.gameType)}</span>
            <span className="plumo-ice__muted">{g.pendingLine}</span>
          </span>
          <IonIcon icon={chevronForward} className="plumo-games__chevron" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/*
 * Draws the fate bell screen: a bell button, an optional notice, and a card for each candidate.
 * The page component builds the state with its links to the repository, presence resolver,
 * analytics and navigation, then starts it. The body turns the state's signals into a spinner, the
 * list or an empty message, and each card reads presence and greeting progress for itself.
 * Ringing, greeting and reloading are all handed to the state.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  cloudOfflineOutline,
  notifications,
  notificationsOffOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import type { FateBellCandidate } from '../../models/FateBellCandidate';
import { openPeerChat, showUserProfileIntroSheet } from '../../nim/chat/openChats';
import { PlumoPeerPresenceContext } from '../../nim/presence/PlumoPeerPresenceContext';
import { PlumoPeerPresenceResolver } from '../../nim/presence/PlumoPeerPresenceResolver';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { PullToReload } from '../../widgets/PullToReload';
import { resolveAvatarUrl } from '../../widgets/resolveAvatarUrl';
import { RealVerifyBadge } from '../../widgets/TrustBadgeStrip';
import { candidateFacts, FateBellPageState } from './FateBellPageState';
import { IcebreakerEmpty, IcebreakerHelpButton, IcebreakerLoading } from './IcebreakerParts';
import './Icebreakers.css';
import './FateBellPage.css';

const INTRO =
  '缘分铃会优先推送近期在线、匹配度高的嘉宾。摇一摇即可打招呼，也可点进资料再决定。可在「安全中心」关闭此功能。';

/**
 * Lets the state reach the static presence resolver through a plain object. Listeners pass through
 * unwrapped, so the function given to removePresenceListener must be the very one that was added.
 */
const presence = {
  addPresenceListener: (cb: () => void) => PlumoPeerPresenceResolver.addPresenceListener(cb),
  removePresenceListener: (cb: () => void) => PlumoPeerPresenceResolver.removePresenceListener(cb),
  // Merges the presence that came with the candidates first, then has the same people watched.
  // Both steps take the whole list, so call it with the full set of candidates and not with single
  // additions.
  watch: (candidates: readonly FateBellCandidate[]) => {
    PlumoPeerPresenceResolver.mergeBackendFromFateBellCandidates(candidates);
    PlumoPeerPresenceResolver.watchPeers(
      candidates.map((c) => PlumoPeerPresenceContext.fromFateBellCandidate(c)),
    );
  },
  // Builds a new context from the candidate at each call, so the answer comes from the resolver at
  // that moment and is not kept here.
  isOnline: (c: FateBellCandidate) =>
    PlumoPeerPresenceResolver.resolveOnline(PlumoPeerPresenceContext.fromFateBellCandidate(c)),
};

/** "/fate-bell": today's well-matched users who were online lately. */
export default function FateBellPage() {
  const navigator = useNavigator();
  // Without a registered config the base is an empty string, and the page still renders.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // The factory's deps look up the repository and controller when called, so a sign-in that
  // happens later is seen by the next isSignedIn call. A missing controller counts as signed out.
  const state = usePageState(() => {
    const repo = () => locator.find(PlumoRepository);
    const s = new FateBellPageState({
      isSignedIn: () => locator.maybeFind(AppController)?.isLoggedIn ?? false,
      fetchFateBellCandidates: () => repo().fetchFateBellCandidates(),
      greetFateBell: (id) => repo().greetFateBell(id),
      presence,
      random: Math.random,
      toast: showAppToast,
      // Analytics calls are fired without waiting, so they cannot hold up the screen or a safety
      // action.
      screen: (name) => void AnalyticsTracker.screen(name),
      safetyAction: (action) => void AnalyticsTracker.safetyAction(action),
      openLogin: () => void pushIfRouted(navigator, '/login'),
      // The inner call is the imported openPeerChat, not this property. The avatar comes after the
      // spread so that the resolved address replaces the one in opts; if none can be resolved, an
      // empty string is passed.
      openPeerChat: (name, userId, opts) =>
        openPeerChat(name, userId, {
          ...opts,
          avatar: resolveAvatarUrl(opts.avatar, baseUrl) ?? '',
          navigator,
        }),
    });
    void s.start();
    return s;
  });
  // Returns a click handler, so a route can be bound while rendering without being opened.
  const go = (route: string) => () => void pushIfRouted(navigator, route);
  return (
    <div className="plumo-ice">
      <BackAppBar
        title="缘分铃"
        end={<IcebreakerHelpButton label="缘分铃说明" capability={ServiceCapabilityId.fateBell} />}
      />
      <IonContent className="plumo-ice__content">
        {state && (
          <Body
            state={state}
            baseUrl={baseUrl}
            openLogin={go('/login')}
            openSafety={go('/safety-center')}
            openProfile={(c) =>
              void showUserProfileIntroSheet(c.userId, {
                fallbackName: c.nickname,
                ...(c.avatar !== '' ? { fallbackAvatar: c.avatar } : {}),
                navigator,
              })
            }
          />
        )}
      </IonContent>
    </div>
  );
}

/**
 * Navigation comes in as callbacks, which keeps the navigator in the page component; the body only
 * decides which of them an empty message or a card may call.
 */
interface BodyProps {
  state: FateBellPageState;
  baseUrl: string;
  openLogin: () => void;
  openSafety: () => void;
  openProfile: (c: FateBellCandidate) => void;
}

/**
 * All signals are read before the early return for loading, because React needs the same hooks in
 * the same order on each render. Below that, a closed bell is tested first, so its message wins
 * even if the feed holds items. Then come the cards, and last the empty message, which offers
 * sign-in only when signed out. A hint from the feed replaces the default text in both messages.
 * The notice is separate from this choice and can stand above the cards, with a retry that loads
 * again.
 */
function Body({ state, baseUrl, openLogin, openSafety, openProfile }: BodyProps) {
  const loading = useSignalValue(state.loading);
  const feed = useSignalValue(state.feed);
  const notice = useSignalValue(state.notice);
  const ringing = useSignalValue(state.ringing);
  const signedIn = useSignalValue(state.signedIn);
  if (loading) return <IcebreakerLoading />;
  return (
    <>
      <PullToReload load={() => state.load()} />
      <div className="plumo-ice__list">
        <p className="plumo-ice__intro">{INTRO}</p>
        <IonButton
          className="plumo-ice__primary"
          expand="block"
          disabled={ringing || feed.items.length === 0}
          onClick={() => void state.ring()}
        >
          <IonIcon slot="start" icon={ringing ? notifications : notificationsOutline} aria-hidden="true" />
          {ringing ? '摇铃中…' : '摇一摇缘分铃'}
        </IonButton>
        {notice !== '' && (
          <div className="plumo-bell__notice" role="alert">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{notice}</span>
            <IonButton fill="clear" size="small" onClick={() => void state.load()}>
              重试
            </IonButton>
          </div>
        )}
        <h2 className="plumo-ice__heading">今日缘分</h2>
        {!feed.enabled ? (
          <IcebreakerEmpty
            icon={notificationsOffOutline}
            title="缘分铃已关闭"
            message={feed.hint || '可在安全中心重新开启'}
            actionLabel="前往安全中心"
            softAction
            onAction={openSafety}
          />
        ) : feed.items.length > 0 ? (
          feed.items.map((c, i) => (
            <CandidateCard
              key={`${c.userId}-${i}`}
              state={state}
              c={c}
              baseUrl={baseUrl}
              onOpen={openProfile}
            />
          ))
        ) : (
          <IcebreakerEmpty
            icon={notificationsOutline}
            title="暂无推荐"
            message={feed.hint || '附近暂时没有合适的在线缘分'}
            {...(signedIn ? {} : { actionLabel: '去登录', onAction: openLogin, softAction: true })}
          />
        )}
      </div>
    </>
  );
}

/**
 * One candidate, with two separate buttons side by side: the large one opens the profile, the
 * small one greets. They are siblings because HTML does not allow a button inside a button, and so
 * a greeting tap does not open the profile as well. Empty facts, an empty reason and a score of 0
 * are left out; a score of 87 shows as 87%.
 */
function CandidateCard({
  state,
  c,
  baseUrl,
  onOpen,
}: {
  state: FateBellPageState;
  c: FateBellCandidate;
  baseUrl: string;
  onOpen: (c: FateBellCandidate) => void;
}) {
  // The value is not used; the subscription alone makes the card render again when the revision
  // changes, so that isOnline below is asked anew. Without it the dot and the facts could go
  // stale.
  useSignalValue(state.presenceRevision);
  const greeting = useSignalValue(state.greetingUserId);
  const online = state.isOnline(c);
  // Takes the same online value as the dot, so text and dot agree within one render.
  const facts = candidateFacts(c, online);
  // Compares ids, so only the card of the person being greeted is disabled and relabelled: with
  // greetingUserId 7, the card of user 8 stays as it is.
  const busy = greeting === c.userId;
  return (
    <div className="plumo-ice__card plumo-bell__card" data-testid="fate-candidate" data-user-id={c.userId}>
      <button type="button" className="plumo-bell__open" onClick={() => onOpen(c)}>
        <span className="plumo-bell__avatar">
          <NetworkAvatar url={c.avatar} baseUrl={baseUrl} size={52} />
          {online && (
            <span className="plumo-bell__dot" role="img" aria-label="在线" data-testid="fate-online-dot" />
          )}
        </span>
        <span className="plumo-bell__text">
          <span className="plumo-bell__title">
            <span className="plumo-bell__name">{c.nickname}</span>
            {c.realVerified && <RealVerifyBadge />}
          </span>
          {facts !== '' && <span className="plumo-bell__facts">{facts}</span>}
          {c.reason !== '' && <span className="plumo-bell__reason">{c.reason}</span>}
        </span>
      </button>
      <span className="plumo-bell__side">
        {c.matchScore > 0 && <span className="plumo-bell__score">{c.matchScore}%</span>}
        <IonButton
          fill="clear"
          size="small"
          className="plumo-bell__greet"
          disabled={busy}
          onClick={() => void state.greet(c)}
        >
          {busy ? '摇铃中' : '打招呼'}
        </IonButton>
      </span>
    </div>
  );
}

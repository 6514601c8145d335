/*
 * Renders the drift bottle page: writing a note, picking a stranger's note up and replying to it.
 * The page connects its state to the repository, sign-in, analytics and navigation through
 * functions, then starts it. Below that, one component chooses between loading, signed out,
 * switched off and usable, and the usable view adds a reply card while a picked bottle is held.
 * Typed text is written straight into the state's signals, and the buttons call the state, which
 * decides what is sent.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { waterOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import { openPeerChat } from '../../nim/chat/openChats';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { ServiceCapabilityId } from '../../utils/ServiceCapabilityCatalog';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import { DriftBottlePageState } from './DriftBottlePageState';
import { IcebreakerEmpty, IcebreakerHelpButton, IcebreakerLoading } from './IcebreakerParts';
import { LengthField } from './LengthField';
import './Icebreakers.css';

const INTRO = '匿名写下想说的话投进海里。捞到别人的瓶子可以回复，回复后才会看到对方，并可以继续私聊。';

/** "/drift-bottle": anonymous notes to strangers. */
export default function DriftBottlePage() {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // A function and not a value, so the repository is looked up at each call and not once when
    // the page is built.
    const repo = () => locator.find(PlumoRepository);
    const s = new DriftBottlePageState({
      // When no controller is registered the user counts as signed out, and the page offers
      // sign-in.
      isSignedIn: () => locator.maybeFind(AppController)?.isLoggedIn ?? false,
      fetchDriftBottleQuota: () => repo().fetchDriftBottleQuota(),
      throwDriftBottle: (content) => repo().throwDriftBottle(content),
      pickDriftBottle: () => repo().pickDriftBottle(),
      replyDriftBottle: (id, content) => repo().replyDriftBottle(id, content),
      toast: showAppToast,
      screen: (name) => void AnalyticsTracker.screen(name),
      // The state passes only the step name; the flow name is fixed here, so 'throw' is sent as a
      // step of 'drift_bottle'.
      funnel: (step) => void AnalyticsTracker.funnel('drift_bottle', step),
      openLogin: () => void pushIfRouted(navigator, '/login'),
      // The navigator comes after the spread, so it wins over one in the options.
      openPeerChat: (name, userId, opts) => openPeerChat(name, userId, { ...opts, navigator }),
    });
    void s.start();
    return s;
  });
  return (
    <div className="plumo-ice">
      <BackAppBar
        title="漂流瓶"
        end={<IcebreakerHelpButton label="漂流瓶说明" capability={ServiceCapabilityId.driftBottle} />}
      />
      <IonContent className="plumo-ice__content">
        {state && (
          <Body
            state={state}
            openLogin={() => void pushIfRouted(navigator, '/login')}
            openSafety={() => void pushIfRouted(navigator, '/safety-center')}
          />
        )}
      </IonContent>
    </div>
  );
}

/**
 * Split from the page so that the signal hooks run only when there is a state. The two callbacks
 * keep navigation out of this component.
 */
function Body({
  state,
  openLogin,
  openSafety,
}: {
  state: DriftBottlePageState;
  openLogin: () => void;
  openSafety: () => void;
}) {
  const loading = useSignalValue(state.loading);
  const signedIn = useSignalValue(state.signedIn);
  const quota = useSignalValue(state.quota);
  // Must come before the other choices: until the load ends, the sign-in flag and the quota may
  // still hold their starting values.
  if (loading) return <IcebreakerLoading />;
  // Sign-in is tested before the switch, so a signed-out user is sent to log in even if the quota
  // says disabled. Pull to reload sits outside these choices and therefore works in each of them,
  // which lets a user refresh after switching the feature back on.
  return (
    <>
      <PullToReload load={() => state.load()} />
      <div className="plumo-ice__list">
        <p className="plumo-ice__intro">{INTRO}</p>
        {!signedIn ? (
          <IcebreakerEmpty
            icon={waterOutline}
            title="登录后使用漂流瓶"
            message="投递心声、捞取陌生人的瓶子"
            actionLabel="去登录"
            softAction
            onAction={openLogin}
          />
        ) : !quota.enabled ? (
          <IcebreakerEmpty
            icon={waterOutline}
            title="漂流瓶已关闭"
            message="可在安全中心重新开启"
            actionLabel="前往安全中心"
            softAction
            onAction={openSafety}
          />
        ) : (
          <Sea state={state} />
        )}
      </div>
    </>
  );
}

/**
 * The button rules are read from the state while rendering. The subscriptions to quota, busy and
 * text below make this component render again, so those rules are evaluated afresh after each
 * change.
 */
function Sea({ state }: { state: DriftBottlePageState }) {
  const quota = useSignalValue(state.quota);
  const notice = useSignalValue(state.notice);
  const busy = useSignalValue(state.busy);
  const text = useSignalValue(state.bottleText);
  const bottle = useSignalValue(state.bottle);
  // The button labels follow the quota alone, while the disabled flags come from the state. During
  // a request with 2 throws left, the throw button is disabled but keeps its normal label; the
  // used-up label appears at 0.
  return (
    <>
      <p className="plumo-ice__muted" data-testid="drift-quota">
        {quota.quotaLine}
      </p>
      {notice !== '' && <p className="plumo-ice__notice">{notice}</p>}
      <h2 className="plumo-ice__heading">投递漂流瓶</h2>
      <LengthField
        label="漂流瓶内容"
        placeholder="写下你想对陌生人说的话…"
        rows={4}
        value={text}
        disabled={busy}
        onChange={(v) => {
          // The field is controlled: this write changes the signal, and the new value comes back
          // in through the subscription. The state can therefore empty the field after a
          // successful throw.
          state.bottleText.value = v;
        }}
      />
      <IonButton
        className="plumo-ice__primary"
        expand="block"
        disabled={!state.canThrow}
        onClick={() => void state.throwBottle()}
      >
        {quota.throwRemaining > 0 ? '投向大海' : '今日投递次数已用完'}
      </IonButton>
      <IonButton
        className="plumo-ice__outline"
        expand="block"
        fill="outline"
        disabled={!state.canPick}
        onClick={() => void state.pick()}
      >
        <IonIcon slot="start" icon={waterOutline} aria-hidden="true" />
        {quota.pickRemaining > 0 ? '捞一个漂流瓶' : '今日捞瓶次数已用完'}
      </IonButton>
      {bottle && <PickedBottle state={state} />}
    </>
  );
}

/**
 * Subscribes to the bottle itself and does not take it as a prop, so the content follows the state
 * when another bottle is picked.
 */
function PickedBottle({ state }: { state: DriftBottlePageState }) {
  const bottle = useSignalValue(state.bottle);
  const reply = useSignalValue(state.replyText);
  const busy = useSignalValue(state.busy);
  // A reply clears the bottle, so this component may render once more with none before its parent
  // removes it.
  if (!bottle) return null;
  // The city line is left out when empty. Only busy disables the reply button, so the state has to
  // deal with blank text itself.
  return (
    <section className="plumo-ice__card" aria-label="捞到的漂流瓶" data-testid="drift-picked">
      <p className="plumo-ice__name">{bottle.displayName}</p>
      {bottle.city !== '' && <p className="plumo-ice__muted">{bottle.city}</p>}
      <p className="plumo-ice__text">{bottle.content}</p>
      <LengthField
        label="回复内容"
        placeholder="回复 TA…"
        rows={3}
        value={reply}
        onChange={(v) => {
          // The draft lives in the state and not in the card, so it survives a failed reply.
          state.replyText.value = v;
        }}
      />
      <IonButton
        className="plumo-ice__primary"
        expand="block"
        disabled={busy}
        onClick={() => void state.reply()}
      >
        回复并去聊天
      </IonButton>
    </section>
  );
}

/*
 * Renders the signed-in user's guild or, without one, the forms to create or join a guild.
 * GuildPage builds a GuildPageState from the located services and starts its load; the components
 * below subscribe to its signals and call its methods from their buttons. Body picks the view:
 * sign-in prompt, spinner, then MyGuild or NoGuild. The components hold no state of their own, so
 * what is typed or picked lives in the page state and outlasts the spinner that replaces the list
 * during a load.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { copyOutline, peopleOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import { AppController } from '../../controller/AppController';
import type { GuildSummary } from '../../models/Guild';
import { copyText } from '../../platform/Clipboard';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { Navigator } from '../../platform/Navigator';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AnalyticsTracker } from '../../service/AnalyticsTracker';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { PullToReload } from '../../widgets/PullToReload';
import { askYesNo } from '../auth/askYesNo';
import { CenterSpinner } from '../services/matchmakerViews';
import { GuildPageState } from './GuildPageState';
import '../services/services.css';
import './guild.css';
import { RefreshButton } from '../../widgets/RefreshButton';

/**
 * Checks the registration first, so the page can also run without a controller; the callers then
 * fall back to id 0 and signed out.
 */
function controller(): AppController | null {
  return locator.isRegistered(AppController) ? locator.find(AppController) : null;
}

function createState(navigator: Navigator): GuildPageState {
  return new GuildPageState({
    repository: locator.find(PlumoRepository),
    // Passed as functions, so each call sees the current user and login, not those at the time the
    // page was built. The peek reads the id without subscribing to it.
    myId: () => controller()?.me.peek()?.id ?? 0,
    isLoggedIn: () => controller()?.isLoggedIn ?? false,
    toast: showAppToast,
    copy: copyText,
    // The flag picks the wording: an owner's leaving is put as dissolving the guild, a member's as
    // quitting. The promise's answer decides whether the page state sends the request.
    confirmLeave: (owner) =>
      askYesNo(
        navigator,
        owner
          ? { title: '解散公会？', content: '没有其他成员时，会长退出会解散公会。', yesLabel: '解散' }
          : { title: '退出公会？', content: '退出后需要重新申请才能加入。', yesLabel: '退出' },
      ),
  });
}

/** "/guild": "我的公会". */
export default function GuildPage() {
  const navigator = useNavigator();
  // The state may still be absent on a render, hence the optional accesses below. The load is not
  // awaited here; its progress and failure arrive through the signals.
  const state = usePageState(() => {
    void AnalyticsTracker.screen('guild');
    const s = createState(navigator);
    void s.load();
    return s;
  });
  // The hook needs a signal on every render, so STILL stands in until the state exists and the
  // refresh button reads as busy until then.
  const loading = useSignalValue(state?.loading ?? STILL);
  return (
    <div className="plumo-mm-page">
      <BackAppBar
        title="我的公会"
        end={
          <RefreshButton
            disabled={!state}
            busy={loading}
            onRefresh={async () => state?.load()}
            failure={() => state?.error.peek()}
          />
        }
      />
      <IonContent className="plumo-mm-page__content">
        {state && <Body state={state} openLogin={() => void navigator.push('/login')} />}
      </IonContent>
    </div>
  );
}

/**
 * All four subscriptions come before the early return, because React needs the same hooks in the
 * same order on each render. The sign-in check goes ahead of the spinner, since a signed-out load
 * fetches nothing and leaves the guild null. The error is shown above the guild, not in its place:
 * a failed load keeps the guild stored earlier, so both can be on screen.
 */
function Body({ state, openLogin }: { state: GuildPageState; openLogin: () => void }) {
  const signedIn = useSignalValue(state.signedIn);
  const loading = useSignalValue(state.loading);
  const guild = useSignalValue(state.guild);
  const error = useSignalValue(state.error);
  if (!signedIn) {
    return (
      <AppEmptyState
        icon={peopleOutline}
        title="登录后管理公会"
        message="主播/红娘可组建机构，普通用户也能申请加入"
        actionLabel="去登录"
        onAction={openLogin}
      />
    );
  }
  return (
    <>
      <PullToReload load={() => state.load()} />
      {loading ? (
        <CenterSpinner />
      ) : (
        <div className="plumo-mm-list">
          <p className="plumo-mm-grey">
            公会用于主播/红娘机构管理成员与收益分成。加入为普通成员不会抽成；会长绑定的主播/红娘才会按分成结算。
          </p>
          {error !== '' && (
            <p className="plumo-guild__error" role="alert">
              {error}
            </p>
          )}
          {guild ? <MyGuild state={state} guild={guild} /> : <NoGuild state={state} />}
        </div>
      )}
    </>
  );
}

/**
 * Both inputs write straight into the page state's signals and are redrawn from them, which is how
 * a successful create or join can clear the field. One busy flag disables the create, code and
 * hall buttons together, matching the state's rule of one action at a time. The typed code is read
 * at the click, and trimming and the empty check are left to join.
 */
function NoGuild({ state }: { state: GuildPageState }) {
  const busy = useSignalValue(state.busy);
  const name = useSignalValue(state.guildName);
  const code = useSignalValue(state.inviteCode);
  const hall = useSignalValue(state.hall);
  return (
    <>
      <label className="plumo-mm-field">
        <span>公会名称</span>
        <input value={name} onChange={(e) => (state.guildName.value = e.target.value)} />
      </label>
      <button
        type="button"
        className="plumo-mm-primary"
        disabled={busy}
        onClick={() => void state.createGuild()}
      >
        创建公会
      </button>
      <label className="plumo-mm-field">
        <span>邀请码（如 G12）</span>
        <input value={code} onChange={(e) => (state.inviteCode.value = e.target.value)} />
      </label>
      <button
        type="button"
        className="plumo-mm-outlined"
        disabled={busy}
        onClick={() => void state.join({ inviteCode: state.inviteCode.peek() })}
      >
        用邀请码加入
      </button>
      <h2 className="plumo-mm-heading">公会大厅</h2>
      {hall.length === 0 ? (
        <p className="plumo-mm-grey">暂时还没有可加入的公会，先创建一个吧。</p>
      ) : (
        hall.map((g) => (
          <div key={g.guildId} className="plumo-mm-card plumo-guild__hall">
            <div className="plumo-mm-row__text">
              <div className="plumo-mm-row__title">{g.name}</div>
              <div className="plumo-mm-grey">{`成员 ${g.memberCount} · 邀请码 ${g.inviteCode}`}</div>
            </div>
            <button
              type="button"
              className="plumo-mm-text-button"
              aria-label={`加入 ${g.name}`}
              disabled={busy}
              onClick={() => void state.join({ guildId: g.guildId })}
            >
              加入
            </button>
          </div>
        ))
      )}
    </>
  );
}

/**
 * Shows the guild passed down by Body. Owner and own id are plain reads, not subscriptions; they
 * are refreshed when a new guild or a busy change renders this component again. The owner flag
 * opens the remove buttons and the bind section and words the leave button, in step with the
 * question asked by confirmLeave.
 */
function MyGuild({ state, guild }: { state: GuildPageState; guild: GuildSummary }) {
  const busy = useSignalValue(state.busy);
  const owner = state.isOwnerView;
  const me = state.myId;
  // Without a registered config the base is an empty string, so the avatars still get a string.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  return (
    <>
      <section className="plumo-mm-card" aria-label={guild.name}>
        <div className="plumo-mm-card__title">{guild.name}</div>
        <div className="plumo-guild__facts">
          <span>{`成员 ${guild.memberCount} 人`}</span>
          <span>{`钻石余额 ${guild.diamondBalance}`}</span>
          <span>{`主播分成 ${guild.commissionText}%`}</span>
        </div>
        {guild.inviteCode !== '' && (
          <button
            type="button"
            className="plumo-mm-text-button plumo-guild__code"
            onClick={() => void state.copyInvite()}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" />
            {`邀请码 ${guild.inviteCode}`}
          </button>
        )}
      </section>
      <h2 className="plumo-mm-heading">成员列表</h2>
      {guild.members.map((m) => (
        <div key={m.userId} className="plumo-guild__member" data-testid="guild-member">
          <NetworkAvatar url={m.avatar || null} baseUrl={baseUrl} size={40} alt={m.displayName} />
          <div className="plumo-mm-row__text">
            <div className="plumo-mm-row__title">{m.displayName}</div>
            <div className="plumo-mm-grey">{m.roleLabel}</div>
          </div>
          {owner && m.userId !== me && (
            <button
              type="button"
              className="plumo-mm-text-button"
              aria-label={`移除 ${m.displayName}`}
              disabled={busy}
              onClick={() => void state.removeMember(m)}
            >
              移除
            </button>
          )}
        </div>
      ))}
      <button type="button" className="plumo-mm-outlined" disabled={busy} onClick={() => void state.leave()}>
        {owner ? '解散公会' : '退出公会'}
      </button>
      {owner && <BindSection state={state} baseUrl={baseUrl} />}
    </>
  );
}

/**
 * Lets the owner pick one person and a role, then bind. The picks come from the state's peer
 * strip, which leaves out the owner and ids below 1, so a selection of 0 highlights nobody. The
 * option values ANCHOR and MATCHMAKER are sent to the repository as they are, so changing them
 * changes the request. The avatar's alt text is empty because the name stands beside it and would
 * otherwise be read twice.
 */
function BindSection({ state, baseUrl }: { state: GuildPageState; baseUrl: string }) {
  const busy = useSignalValue(state.busy);
  const peers = useSignalValue(state.peers);
  const selected = useSignalValue(state.selectedPeer);
  const role = useSignalValue(state.role);
  return (
    <>
      <hr className="plumo-guild__divider" />
      <h2 className="plumo-mm-heading">绑定主播 / 红娘</h2>
      {peers.length === 0 ? (
        <p className="plumo-mm-grey">还没有可绑定的人。先去匹配或聊天，再回来选择。</p>
      ) : (
        <div className="plumo-guild__peers" role="listbox" aria-label="可绑定的人">
          {peers.map((p) => (
            <button
              key={p.userId}
              type="button"
              role="option"
              aria-selected={p.userId === selected}
              className={`plumo-guild__peer${p.userId === selected ? ' is-selected' : ''}`}
              onClick={() => state.selectPeer(p.userId)}
            >
              <NetworkAvatar url={p.avatar || null} baseUrl={baseUrl} size={48} alt="" />
              <span>{p.name}</span>
            </button>
          ))}
        </div>
      )}
      <label className="plumo-mm-field">
        <span>角色</span>
        <select value={role} disabled={busy} onChange={(e) => state.setRole(e.target.value)}>
          <option value="ANCHOR">主播</option>
          <option value="MATCHMAKER">红娘</option>
        </select>
      </label>
      <button
        type="button"
        className="plumo-mm-outlined"
        disabled={busy}
        onClick={() => void state.bindAnchor()}
      >
        绑定到公会
      </button>
    </>
  );
}

/**
 * A constant true signal shared by the renders that have no state yet. It is read when GuildPage
 * renders, after the module has been evaluated, so its place below the component does no harm.
 */
const STILL = signal(true);

/*
 * Draws the guardian ranking from a page state that loads as soon as it is created. The page
 * component wires that state to the repository, the toasts and the profile route, and the body
 * turns its two signals into a spinner, an empty notice or the list. Tiles hold no state: a tap
 * goes back through the page state, which decides whether a profile opens.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { AppConfig } from '../../config/AppConfig';
import type { GuardianItem } from '../../models/GuardianListData';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { BackAppBar } from '../../widgets/BackAppBar';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { PullToReload } from '../../widgets/PullToReload';
import { RealVerifyBadge } from '../../widgets/TrustBadgeStrip';
import { GuardianRankPageState, type GuardianRankPageView, guardianRankColor } from './GuardianRankPageState';
import './GuardianRankPage.css';

/** "/guardian-rank": the people who gave the user gifts this period. */
export default function GuardianRankPage() {
  const navigator = useNavigator();
  // The state is created and its first load started in one step; the app bar is drawn even while
  // there is no state yet.
  const state = usePageState(() => {
    const s = new GuardianRankPageState({
      // The repository is looked up at each load, not when the state is built.
      fetchMyGuardians: () => locator.find(PlumoRepository).fetchMyGuardians(),
      toast: showAppToast,
      openProfile: (args) => void pushIfRouted(navigator, '/user-profile', args),
    });
    void s.load();
    return s;
  });
  return (
    <div className="plumo-guardian-page">
      <BackAppBar title="守护榜" />
      <IonContent className="plumo-guardian-page__content">
        {state && <GuardianBody state={state} />}
      </IonContent>
    </div>
  );
}

/**
 * Typed by the narrow view type, so a plain object with the same four members can stand in for the
 * real state.
 */
function GuardianBody({ state }: { state: GuardianRankPageView }) {
  const data = useSignalValue(state.data);
  const loading = useSignalValue(state.loading);
  // Without a registered config the avatars get an empty base URL and the page still renders.
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  // Built once and placed in both the empty and the filled layout, so an empty page can be pulled
  // to load again.
  const refresher = <PullToReload load={() => state.load()} />;
  // Covers the first load only. During a refresh loading is true as well, but the old data is
  // still there, so the list stays visible instead of giving way to a spinner.
  if (loading && !data) {
    return (
      <div className="plumo-guardian-page__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // A failed first load ends here too: data is still null once loading is false, so the user sees
  // the empty notice next to the toast.
  if (!data || data.items.length === 0) {
    return (
      <>
        {refresher}
        <div className="plumo-guardian-page__empty">
          <AppEmptyState
            icon={heartOutline}
            title="暂无守护记录"
            message="聊天或语音房送礼可提升亲密度与守护值"
          />
        </div>
      </>
    );
  }
  // Row keys join the user id and the position, so two rows with the same id, such as several with
  // 0, still get different keys.
  return (
    <>
      {refresher}
      <div className="plumo-guardian-page__list">
        <div className="plumo-guardian-page__period">{data.periodLabel}</div>
        {data.items.map((item, i) => (
          <GuardianTile
            key={`${item.userId}-${i}`}
            item={item}
            baseUrl={baseUrl}
            onTap={() => state.openProfile(item)}
          />
        ))}
      </div>
    </>
  );
}

function GuardianTile({ item, baseUrl, onTap }: { item: GuardianItem; baseUrl: string; onTap: () => void }) {
  // The same limit that openProfile applies: an item without a positive id is shown with its rank
  // and coins, but its button is disabled.
  const tappable = item.userId > 0;
  return (
    <button
      type="button"
      className="plumo-guardian-tile"
      data-testid="guardian-tile"
      disabled={!tappable}
      onClick={onTap}
    >
      <span className="plumo-guardian-tile__rank" style={{ color: guardianRankColor(item.rank) }}>
        {item.rank}
      </span>
      <NetworkAvatar url={item.avatarUrl || null} baseUrl={baseUrl} size={36} alt={item.displayName} />
      <span className="plumo-guardian-tile__name">
        <span className="plumo-guardian-tile__nickname">{item.displayName}</span>
        {item.realVerified && <RealVerifyBadge />}
      </span>
      <span className="plumo-guardian-tile__coins">{item.giftCoins} 币</span>
    </button>
  );
}

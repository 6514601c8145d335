/*
 * Shows a signed-out visitor a preview made of three separate sources: the discover entries, the
 * home feed's quick actions and the campaign announcements. The page component wires them to the
 * state and starts the load; the body then draws a section for each source that has something to
 * show. Login buttons go straight to the login route, while quick actions and entries go through
 * the state, which decides what a tap leads to.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, compassOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../api';
import { showAppToast } from '../../platform/feedback/showAppToast';
import type { RoutePageProps } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { useNavigator } from '../../platform/RouteContext';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ActivityAnnouncementBanner } from '../../widgets/announcement/ActivityAnnouncementBanner';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToReload } from '../../widgets/PullToReload';
import { GuestBrowseState } from './GuestBrowseState';
import './GuestBrowsePage.css';

/** "/guest-browse": a look around before signing in. */
export default function GuestBrowsePage(_props: RoutePageProps) {
  const navigator = useNavigator();
  const state = usePageState(() => {
    // A function and not a value, so the repository is looked up at each fetch.
    const repo = () => locator.find(PlumoRepository);
    const s = new GuestBrowseState({
      fetchDiscover: () => repo().fetchDiscover(),
      fetchMatchHome: () => repo().fetchMatchHome(),
      // Asks for at most five announcements of the 'DISCOVER' placement.
      fetchCampaigns: () => repo().fetchActivityAnnouncements('DISCOVER', { limit: 5 }),
      push: (route) => void pushIfRouted(navigator, route),
      toast: (text) => showAppToast(text),
    });
    // Not awaited: the page renders at once and follows the load through the signals.
    void s.load();
    return s;
  });
  // Shared by the app bar and both login buttons in the body, so these three take the same route.
  const login = () => void pushIfRouted(navigator, '/login');
  return (
    <div className="plumo-guest ion-page">
      <BackAppBar
        title="先逛逛"
        end={
          <IonButton fill="clear" onClick={login}>
            登录
          </IonButton>
        }
      />
      <IonContent>{state && <GuestBody state={state} onLogin={login} />}</IonContent>
    </div>
  );
}

function GuestBody({ state, onLogin }: { state: GuestBrowseState; onLogin: () => void }) {
  const loading = useSignalValue(state.loading);
  // While this is null the entries section is left out. Otherwise the groups are flattened into a
  // single list without group headings.
  const discover = useSignalValue(state.discover);
  // A feed without quick actions hides its title as well, so no heading stands over an empty row.
  // The chips do not lead to places of their own: each of them calls requireLogin.
  const feed = useSignalValue(state.feed);
  // An empty list leaves out the banner altogether.
  const campaigns = useSignalValue(state.campaigns);
  // The spinner replaces the whole body, the pull-to-reload included, whenever loading is true,
  // even if earlier data is still held.
  if (loading) {
    return (
      <div className="plumo-guest__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // The hero and the last login button do not depend on any data, so a visitor can sign in even if
  // no source gave anything. Entry keys are made of the group and entry positions, such as 0-1 for
  // the second entry of the first group, so equal entry keys in two groups do not clash.
  return (
    <>
      <PullToReload load={() => state.load()} />
      <div className="plumo-guest__body" data-testid="guest-browse">
        <section className="plumo-guest__hero">
          <span>游客模式</span>
          <h2>先看看平台内容与活动</h2>
          <p>登录后可滑卡匹配、私信聊天、视频速配与领取签到奖励。</p>
          <button type="button" onClick={onLogin}>
            立即登录 / 注册
          </button>
        </section>
        {campaigns.length > 0 && <ActivityAnnouncementBanner items={campaigns} compact />}
        {feed && feed.quickActions.length > 0 && (
          <section>
            <h3 className="plumo-guest__head">{feed.title}</h3>
            <div className="plumo-guest__chips">
              {feed.quickActions.map((a, i) => (
                <button key={`${a.key ?? ''}-${i}`} type="button" onClick={() => state.requireLogin()}>
                  {a.title}
                </button>
              ))}
            </div>
          </section>
        )}
        {discover && (
          <section>
            <h3 className="plumo-guest__head">{discover.title}</h3>
            {discover.announcementText !== '' && (
              <p className="plumo-guest__notice">{discover.announcementText}</p>
            )}
            <ul className="plumo-guest__entries">
              {discover.groups.flatMap((g, gi) =>
                g.entries.map((e, ei) => (
                  <li key={`${gi}-${ei}`}>
                    <button type="button" onClick={() => state.openEntry(e)}>
                      <span className="plumo-guest__icon">
                        <IonIcon icon={compassOutline} aria-hidden="true" />
                      </span>
                      <span className="plumo-guest__entry-text">
                        <span className="plumo-guest__entry-title">{e.title}</span>
                        {e.subtitle !== '' && <span className="plumo-guest__entry-sub">{e.subtitle}</span>}
                      </span>
                      <IonIcon icon={chevronForward} aria-hidden="true" />
                    </button>
                  </li>
                )),
              )}
            </ul>
          </section>
        )}
        <button type="button" className="plumo-guest__cta" onClick={onLogin}>
          登录开启完整缘分之旅
        </button>
      </div>
    </>
  );
}

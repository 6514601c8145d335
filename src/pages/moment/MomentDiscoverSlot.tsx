/*
 * Draws the discover pane: a notice, banners, the server's entries, a fixed set of social cards
 * and a city feed. The slot component creates the tab state and supplies its navigation, toast and
 * chat functions, then hands that state to the parent and starts the first reload. The components
 * below it subscribe to the state's signals and pass taps back to it, except for the social cards,
 * which navigate directly. Server-driven sections are left out while they have no data, so the
 * social cards may stand alone.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  appsOutline,
  bookOutline,
  businessOutline,
  gameControllerOutline,
  globeOutline,
  handLeftOutline,
  heart,
  heartOutline,
  megaphoneOutline,
  micOutline,
  notificationsOutline,
  peopleOutline,
  pricetagOutline,
  trophyOutline,
  tvOutline,
  waterOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { PlumoRepository } from '../../api';
import { HomeMatchIntentController } from '../../controller/HomeMatchIntentController';
import { MainNavController } from '../../controller/MainNavController';
import type { CityFeedUser, DiscoverEntry } from '../../models/DiscoverData';
import { openPeerChat } from '../../nim/chat/openChats';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { ActivityAnnouncementBanner } from '../../widgets/announcement/ActivityAnnouncementBanner';
import { NetworkAvatar } from '../../widgets/NetworkAvatar';
import { RefreshablePane } from '../../widgets/RefreshablePane';
import { visibleDiscoverEntries } from './discoverEntries';
import { type CityTab, MomentDiscoverTabState } from './MomentDiscoverTabState';
import './MomentDiscoverTab.css';

export interface MomentDiscoverSlotProps {
  apiBaseUrl: string;
  /**
   * Receives the state once it exists and null when the slot goes away, so the parent can trigger
   * a reload but must drop the handle on null.
   */
  onHandle: (handle: { reload(): Promise<void> } | null) => void;
  onSwitchMomentTab: (index: number) => void;
}

/**
 * Looked up by an entry's iconKey. Several keys share an icon, such as "planet" and "feed", and a
 * key not listed here gets the generic apps icon.
 */
const ICONS: Record<string, string> = {
  planet: globeOutline,
  feed: globeOutline,
  live_tv: tvOutline,
  live: tvOutline,
  volunteer: handLeftOutline,
  location_city: businessOutline,
  city_feed: businessOutline,
  mic_home: micOutline,
  shield_people: peopleOutline,
  trophy: trophyOutline,
  heart_spark: heart,
  book_heart: bookOutline,
};

/**
 * Looked up by the entry's key, not by its iconKey as the icons are. Other entries get the default
 * accent.
 */
const ACCENTS: Record<string, string> = {
  matchmaker_live: '#FF5B79',
  voice_room: '#337EFF',
  matchmaker: '#8B5CF6',
  glory_rank: '#F59E0B',
  love_stories: '#10B981',
};

/**
 * Fixed in the client, so these cards do not depend on what the server sends. The title doubles as
 * the React key and therefore has to stay unique within the list.
 */
const SOCIAL_CARDS = [
  {
    title: '缘分铃',
    subtitle: '摇铃打招呼',
    icon: notificationsOutline,
    accent: '#FF5B79',
    route: '/fate-bell',
  },
  { title: '漂流瓶', subtitle: '匿名心声', icon: waterOutline, accent: '#337EFF', route: '/drift-bottle' },
  {
    title: '红娘辅助',
    subtitle: '开场白、话题与建议',
    icon: heartOutline,
    accent: '#8B5CF6',
    route: '/ai-matchmaker',
  },
  {
    title: '社交小游戏',
    subtitle: '默契问答破冰',
    icon: gameControllerOutline,
    accent: '#10B981',
    route: '/social-games',
  },
  {
    title: '动态社区',
    subtitle: '同城话题广场',
    icon: pricetagOutline,
    accent: '#F59E0B',
    route: '/moment/community',
  },
  { title: '我的公会', subtitle: '主播机构管理', icon: peopleOutline, accent: '#6366F1', route: '/guild' },
];

/**
 * Upper limit on the tiles drawn from the feed: with 35 users the first 20 appear, and with 5 all
 * of them do.
 */
const CITY_FEED_SHOWN = 20;

/** "发现": the server's entry grid, the social cards, announcements and the city feed. */
export function MomentDiscoverSlot({ apiBaseUrl, onHandle, onSwitchMomentTab }: MomentDiscoverSlotProps) {
  // The state can be absent on a render, which is why both the effect and the return below check
  // for it.
  const state = usePageState(
    () =>
      new MomentDiscoverTabState({
        // The repository is looked up when the state asks for it, not when the state is built.
        repository: () => locator.find(PlumoRepository),
        toast: showAppToast,
        open: (route, args) => void pushIfRouted(appNavigator, route, args),
        openPeerChat: (name, userId, avatar) => openPeerChat(name, userId, { avatar }),
        openSpeedDating: () => {
          // The speed dating tab is opened through the intent controller when one is registered.
          // Otherwise the main navigation moves to index 1, and if that is not registered either,
          // the tap does nothing.
          const intents = locator.maybeFind(HomeMatchIntentController);
          if (intents) intents.openSpeedTab();
          else locator.maybeFind(MainNavController)?.go(1);
        },
        switchMomentTab: onSwitchMomentTab,
        // The callback runs just before the browser's next repaint; the returned frame id is
        // dropped, so it cannot be cancelled from here.
        afterFrame: (run) => void requestAnimationFrame(run),
      }),
  );
  // The handle is passed on before the first reload starts. Since onHandle is a dependency, a
  // parent that passes a new function on each render would get null, a new handle and another
  // reload each time, so it should keep the function stable.
  useEffect(() => {
    if (!state) return;
    onHandle(state);
    void state.reload();
    return () => onHandle(null);
  }, [state, onHandle]);
  // Placed after the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!state) return null;
  return <DiscoverBody state={state} apiBaseUrl={apiBaseUrl} />;
}

function DiscoverBody({ state, apiBaseUrl }: { state: MomentDiscoverTabState; apiBaseUrl: string }) {
  const discover = useSignalValue(state.discover);
  const loading = useSignalValue(state.loading);
  // The spinner appears only while there is nothing to show. During a later refresh the old
  // content stays, as discover is already set. When loading ends without data, the page below is
  // drawn with its empty defaults.
  if (loading && !discover) {
    return (
      <div className="plumo-discover__center">
        <IonSpinner name="crescent" color="primary" aria-label="加载中" />
      </div>
    );
  }
  // The grid joins an entry's key with its position for the React key, so two entries with the
  // same key do not clash.
  const entries = visibleDiscoverEntries(discover);
  // Missing data becomes an empty text or list, and the matching section is then left out
  // entirely, without an empty frame.
  const notice = discover?.announcementText ?? '';
  const banners = discover?.bannerItems ?? [];
  return (
    <RefreshablePane load={() => state.reload()}>
      <div className="plumo-discover ion-content-scroll-host" data-testid="moment-discover">
        {notice !== '' && (
          <div className="plumo-discover__notice">
            <IonIcon icon={megaphoneOutline} aria-hidden="true" />
            <span>{notice}</span>
          </div>
        )}
        {banners.length > 0 && (
          <div className="plumo-discover__banners">
            <ActivityAnnouncementBanner items={banners} compact />
          </div>
        )}
        {entries.length > 0 && (
          <section aria-label="心动相遇">
            <h2 className="plumo-discover__head">心动相遇</h2>
            <div className="plumo-discover__grid" data-testid="discover-grid">
              {entries.map((e, i) => (
                <EntryCell key={`${e.key}-${i}`} entry={e} onTap={() => state.openEntry(e)} />
              ))}
            </div>
          </section>
        )}
        <section aria-label="趣味交友">
          <h2 className="plumo-discover__head">趣味交友</h2>
          <div className="plumo-discover__grid">
            {SOCIAL_CARDS.map((c) => (
              <button
                key={c.title}
                type="button"
                className="plumo-discover__cell"
                style={{ '--accent': c.accent } as React.CSSProperties}
                onClick={() => void pushIfRouted(appNavigator, c.route)}
              >
                <IonIcon icon={c.icon} aria-hidden="true" />
                <span className="plumo-discover__cell-title">{c.title}</span>
                <span className="plumo-discover__cell-sub">{c.subtitle}</span>
              </button>
            ))}
          </div>
        </section>
        <CityFeed state={state} apiBaseUrl={apiBaseUrl} />
      </div>
    </RefreshablePane>
  );
}

function EntryCell({ entry, onTap }: { entry: DiscoverEntry; onTap: () => void }) {
  // Object.hasOwn matters because the key comes from the server: a plain lookup of "constructor"
  // would find the inherited function instead of falling back to the default colour.
  const accent = Object.hasOwn(ACCENTS, entry.key) ? ACCENTS[entry.key] : '#E85A7A';
  // The same guard for icons; an unknown iconKey still gives a usable cell.
  const icon = Object.hasOwn(ICONS, entry.iconKey) ? ICONS[entry.iconKey] : appsOutline;
  return (
    <button
      type="button"
      className="plumo-discover__cell"
      style={{ '--accent': accent } as React.CSSProperties}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="plumo-discover__cell-title">{entry.title}</span>
      <span className="plumo-discover__cell-sub">{entry.subtitle}</span>
    </button>
  );
}

/**
 * No feed at all hides the whole section. A feed with no users keeps the heading and the chips and
 * shows a hint, so the user can still switch between the two tabs. Tile keys include the position,
 * which keeps them distinct if a user appears twice.
 */
function CityFeed({ state, apiBaseUrl }: { state: MomentDiscoverTabState; apiBaseUrl: string }) {
  const feed = useSignalValue(state.cityFeed);
  // Read before the early return, so that both hooks run on each render whether or not there is a
  // feed.
  const tab = useSignalValue(state.cityTab);
  if (!feed) return null;
  // Pairs of the value given to selectCityTab and the label on the chip, in display order. The
  // typed tuple makes the compiler reject a value that is not a CityTab.
  const chips: [CityTab, string][] = [
    ['city', '同城'],
    ['nearby', '附近'],
  ];
  return (
    <section aria-label="同城嘉宾" data-testid="city-feed">
      <h2 className="plumo-discover__head">同城嘉宾</h2>
      <div className="plumo-discover__chips">
        {chips.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={tab === value}
            className={`plumo-discover__chip${tab === value ? ' plumo-discover__chip--on' : ''}`}
            onClick={() => void state.selectCityTab(value)}
          >
            {label}
          </button>
        ))}
      </div>
      {feed.users.length === 0 ? (
        <p className="plumo-discover__empty">暂无同城嘉宾，完善城市或开启定位后再试</p>
      ) : (
        <ul className="plumo-discover__users">
          {feed.users.slice(0, CITY_FEED_SHOWN).map((u, i) => (
            <CityTile key={`${u.userId}-${i}`} user={u} state={state} apiBaseUrl={apiBaseUrl} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The tile has two separate actions, opening the profile and sending a greeting. Their buttons are
 * siblings in the list item because HTML does not allow one button inside another. An empty avatar
 * URL is turned into null, so the avatar sees a missing picture and not an empty address.
 */
function CityTile({
  user,
  state,
  apiBaseUrl,
}: {
  user: CityFeedUser;
  state: MomentDiscoverTabState;
  apiBaseUrl: string;
}) {
  return (
    <li className="plumo-discover__user" data-testid="city-user">
      <button type="button" className="plumo-discover__user-main" onClick={() => state.openProfile(user)}>
        <NetworkAvatar url={user.avatarUrl || null} baseUrl={apiBaseUrl} size={48} alt={user.nickname} />
        <span className="plumo-discover__user-text">
          <span
            className={`plumo-discover__user-name${user.isRedName ? ' plumo-discover__user-name--red' : ''}`}
          >
            {user.nickname}
          </span>
          <span className="plumo-discover__user-line">{user.lineSummary}</span>
          <span className="plumo-discover__user-status">{user.statusLine}</span>
        </span>
      </button>
      <button type="button" className="plumo-discover__hi" onClick={() => void state.sayHi(user)}>
        打招呼
      </button>
    </li>
  );
}

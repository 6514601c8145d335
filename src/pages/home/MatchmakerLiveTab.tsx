/*
 * Shows the lobby of live video-dating rooms and connects its state object to the rest of the app.
 * MatchmakerLiveTab builds the state with the repository, navigation, dialogs and toasts as
 * callbacks; LobbyBody then reads its signals to draw a spinner, an empty notice, cards or rows.
 * Under the 'selfIntroduction' filter the body is MomentLiveTab instead, and its handle is kept in
 * a ref for the state and the start flow. Availability and filter changes travel up through the
 * props, and the start button runs _startRoom.
 */
import { IonSpinner } from '@ionic/react';
import { signal } from '@preact/signals-core';
import { useEffect, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import { UiLayoutSettingsController } from '../../controller/UiLayoutSettingsController';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { CoinShortfall } from '../../service/CoinShortfall';
import { TrustFunnelNav } from '../../service/TrustFunnelNav';
import type { FeedListStyle } from '../../utils/LaunchScreenOption';
import { LiveRoomCard, LiveRoomCover } from '../../widgets/live/LiveRoomCard';
import { RefreshablePane } from '../../widgets/RefreshablePane';
import { showExclusiveMatchmakingDialog } from '../moment/ExclusiveMatchmakingDialog';
import { MomentLiveTab } from '../moment/MomentLiveTab';
import type { MomentLiveTabState } from '../moment/MomentLiveTabState';
import { startMomentLive } from '../moment/startMomentLive';
import { showClosedStageWaitDialog } from './ClosedStageWaitDialog';
import { ensureLivePermissions, isLiveBroadcasting } from './liveBroadcasting';
import { askRoomTitle, pickRoomKind, showEligibilityDialog } from './lobbyStartDialogs';
import { MatchmakerLiveTabState } from './MatchmakerLiveTabState';
import { _startRoom } from './startRoom';
import { VideoDatingFilterBar } from './VideoDatingFilterBar';
import {
  displayName,
  FILTER_INFO,
  resolveCover,
  subLine,
  typeLabel,
  typeShort,
  type VideoDatingFilter,
  waitingGuests,
} from './videoDatingFilter';
import './MatchmakerLiveTab.css';

export interface MatchmakerLiveTabProps {
  apiBaseUrl: string;
  initialFilter: VideoDatingFilter;
  /**
   * Called from two sources: the lobby state, and MomentLiveTab while its filter is selected.
   */
  onAvailability: (hasRooms: boolean) => void;
  onFilterChanged: (filter: VideoDatingFilter) => void;
  /** The host's way to the lobby's state (its silent reload). */
  onHandle?: (state: MatchmakerLiveTabState | null) => void;
}

/**
 * Fallback when no layout controller is registered. It lives at module level so that each render
 * subscribes to the same signal.
 */
const CARD_STYLE = signal<FeedListStyle>('card');

/** The "视频相亲" section of the match tab: live video-dating rooms under five filters. */
export function MatchmakerLiveTab(props: MatchmakerLiveTabProps) {
  // The state is built once and would keep the first render's callbacks; going through this ref
  // reaches the latest ones.
  const callbacks = useRef(props);
  callbacks.current = props;
  // A ref rather than React state, because it is read on demand and a change needs no render.
  const moment = useRef<MomentLiveTabState | null>(null);
  const state = usePageState(() => {
    const s = new MatchmakerLiveTabState(
      {
        repo: locator.find(PlumoRepository),
        // Looked up at each call, so a change of user is seen; 0 means nobody is signed in.
        userId: () => locator.maybeFind(AppController)?.me.peek()?.id ?? 0,
        isBroadcasting: isLiveBroadcasting,
        push: (name, args) => pushIfRouted(appNavigator, name, args),
        toast: (text, isError) => showAppToast(text, { isError }),
        log: (message) => log('MatchmakerLiveTab', message),
        showFeeDialog: (r) => showExclusiveMatchmakingDialog(r),
        showWaitDialog: (roomId, privateDuet) => showClosedStageWaitDialog(roomId, privateDuet),
        presentShortfall: (message) => CoinShortfall.present({ message }),
        openTrustFromMessage: (message) => TrustFunnelNav.openFromApiMessage(message),
        onAvailability: (has) => callbacks.current.onAvailability(has),
        onFilterChanged: (f) => callbacks.current.onFilterChanged(f),
        // A function, because MomentLiveTab mounts and unmounts with the filter and its handle is
        // null in between.
        momentTab: () => moment.current,
      },
      props.initialFilter,
    );
    s.start();
    return s;
  });
  useEffect(() => {
    // Despite its name, `initialFilter` is also followed after mounting: a new value from the host
    // is passed on to the existing state.
    state?.hostFilterChanged(props.initialFilter);
  }, [state, props.initialFilter]);
  useEffect(() => {
    // Kept in a local so that the cleanup sends null to the same function that received the state,
    // even if the prop has changed since.
    const onHandle = callbacks.current.onHandle;
    if (!state || !onHandle) return;
    onHandle(state);
    return () => onHandle(null);
  }, [state]);
  if (!state) return <div className="lobby" />;
  const start = () => {
    // A tap is ignored while a broadcast is already running.
    if (isLiveBroadcasting()) return;
    void _startRoom({
      repo: locator.find(PlumoRepository),
      // Passed as a function, so the start flow can read the filter as it stands at that moment
      // rather than at the tap.
      filter: () => state.filter.peek(),
      // Lets the flow find out, after a dialog or request, that the tab has gone.
      mounted: () => !state.disposed,
      reload: () => state.reload(),
      isBroadcasting: isLiveBroadcasting,
      // Gives null when MomentLiveTab is not mounted.
      momentTabStartLive: () => moment.current?.startLive() ?? null,
      startMomentLive: () => startMomentLive(appNavigator, ensureLivePermissions),
      pickKind: () => pickRoomKind(),
      showEligibility: (v) => showEligibilityDialog(v),
      // Counts as done only if the page returned exactly true; backing out with no result counts
      // as not done.
      openCert: async () => (await pushIfRouted(appNavigator, '/live/matchmaker-cert')) === true,
      openTrustStep: (step) => TrustFunnelNav.open(step),
      askTitle: (t) => askRoomTitle(t),
      push: (name, args) => pushIfRouted(appNavigator, name, args),
      toast: (text, isError) => showAppToast(text, { isError }),
    });
  };
  return (
    <div className="lobby" data-testid="video-dating-lobby">
      <VideoDatingFilterBar state={state} />
      <LobbyBody
        state={state}
        apiBaseUrl={props.apiBaseUrl}
        onMomentHandle={(h) => {
          moment.current = h;
        }}
        onMomentAvailability={(has) => {
          // A report from MomentLiveTab can arrive after the user has moved to another filter.
          // Passing it on then would replace the availability of the rooms now shown.
          if (!state.disposed && state.filter.peek() === 'selfIntroduction')
            callbacks.current.onAvailability(has);
        }}
        onStart={start}
      />
    </div>
  );
}

/**
 * Picks the body for the current filter and list style. The start button belongs to the room
 * lists; under 'selfIntroduction' MomentLiveTab fills the body alone.
 */
function LobbyBody({
  state,
  apiBaseUrl,
  onMomentHandle,
  onMomentAvailability,
  onStart,
}: {
  state: MatchmakerLiveTabState;
  apiBaseUrl: string;
  onMomentHandle: (h: MomentLiveTabState | null) => void;
  onMomentAvailability: (has: boolean) => void;
  onStart: () => void;
}) {
  const filter = useSignalValue(state.filter);
  const rooms = useSignalValue(state.rooms);
  const loading = useSignalValue(state.loading);
  const layout = locator.maybeFind(UiLayoutSettingsController);
  // The fallback signal lets the hook run on each render, with or without a controller.
  const style = useSignalValue(layout?.videoListStyle ?? CARD_STYLE);
  // Returns after the hooks above, since React needs the same hooks in the same order when the
  // filter changes.
  if (filter === 'selfIntroduction')
    return (
      <div className="lobby__body">
        <MomentLiveTab
          apiBaseUrl={apiBaseUrl}
          onHandle={onMomentHandle}
          onAvailability={onMomentAvailability}
        />
      </div>
    );
  const info = FILTER_INFO[filter];
  const open = (r: LiveRoomItem) => void state._openRoom(r);
  // The spinner is for a load with nothing to show yet. A reload with rooms present keeps them on
  // screen, and an empty result stays inside RefreshablePane so that it can be refreshed too.
  return (
    <div className="lobby__body">
      {loading && rooms.length === 0 ? (
        <div className="lobby__center">
          <IonSpinner name="crescent" aria-label="加载中" />
        </div>
      ) : (
        <RefreshablePane load={() => state.reload()}>
          <div className="lobby__scroll ion-content-scroll-host">
            {rooms.length === 0 ? (
              <div className="lobby-empty" data-testid="lobby-empty">
                <p className="lobby-empty__title">{info.emptyTitle}</p>
                <p className="lobby-empty__sub">{info.emptySubtitle}</p>
              </div>
            ) : style === 'card' ? (
              <div className="lobby-grid">
                {rooms.map((r) => (
                  <LiveRoomCard
                    key={r.roomId}
                    cover={resolveCover(r, apiBaseUrl)}
                    badge={typeShort(r)}
                    closedRoom={r.isClosedDatingRoom}
                    name={displayName(r)}
                    subLine={subLine(r)}
                    waiting={waitingGuests(r)}
                    fallbackLabel={typeShort(r)}
                    onOpen={() => open(r)}
                  />
                ))}
              </div>
            ) : (
              <ul className="lobby-rows">
                {rooms.map((r) => (
                  <LobbyRow key={r.roomId} room={r} apiBaseUrl={apiBaseUrl} onOpen={() => open(r)} />
                ))}
              </ul>
            )}
          </div>
        </RefreshablePane>
      )}
      <button type="button" className="lobby-start" onClick={onStart}>
        {info.startLabel}
      </button>
    </div>
  );
}

/**
 * One room in list style, used when the style is not 'card'. The whole row is a button that opens
 * the room.
 */
function LobbyRow({
  room,
  apiBaseUrl,
  onOpen,
}: {
  room: LiveRoomItem;
  apiBaseUrl: string;
  onOpen: () => void;
}) {
  const name = displayName(room);
  // Trimmed so that a title of blanks counts as none. It is shown as a third line just when it
  // differs from the name, which keeps the same text from appearing twice.
  const title = room.title.trim();
  // Without a cover, a NORMAL room shows the full label on the tile and other types its first two
  // characters; the type is compared in upper case, so "normal" matches as well.
  const label = typeLabel(room);
  // An empty string means there is no cover, and the tinted tile takes the place of the image.
  const cover = resolveCover(room, apiBaseUrl);
  return (
    <li>
      <button type="button" className="lobby-row" onClick={onOpen}>
        <span className="lobby-row__cover">
          {cover === '' ? (
            <span className="lobby-row__tint">
              {room.roomType.toUpperCase() === 'NORMAL' ? label : label.slice(0, 2)}
            </span>
          ) : (
            <LiveRoomCover src={cover} fallbackLabel={label.slice(0, 2)} />
          )}
        </span>
        <span className="lobby-row__text">
          <span className="lobby-row__name">{name}</span>
          <span className="lobby-row__meta">{subLine(room)}</span>
          {title !== '' && title !== name && <span className="lobby-row__title">{title}</span>}
        </span>
        <span className="lobby-row__enter">进入</span>
      </button>
    </li>
  );
}

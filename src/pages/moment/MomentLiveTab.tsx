/*
 * Shows the ordinary live rooms as a grid of cards, with a button below it to start a broadcast.
 * The component builds a state object, wires it to the app's services and starts it; the body then
 * subscribes to its signals and draws a spinner, an empty message or the cards. Taps flow back
 * into the state, which opens the watch page or the start flow. A host can replace the start
 * action, follow whether rooms exist, and receive the state itself to call it directly.
 */
import { IonSpinner } from '@ionic/react';
import { tvOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PlumoRepository } from '../../api';
import { AppController } from '../../controller/AppController';
import type { LiveRoomItem } from '../../models/LiveRoomItem';
import { showAppToast } from '../../platform/feedback/showAppToast';
import { log } from '../../platform/log';
import { appNavigator } from '../../platform/Navigator';
import { pushIfRouted } from '../../platform/pushIfRouted';
import { locator } from '../../platform/ServiceLocator';
import { usePageState } from '../../platform/usePageState';
import { useSignalValue } from '../../platform/useSignalValue';
import { AppEmptyState } from '../../widgets/AppEmptyState';
import { LiveRoomCard } from '../../widgets/live/LiveRoomCard';
import { RefreshablePane } from '../../widgets/RefreshablePane';
import { ensureLivePermissions, isLiveBroadcasting } from '../home/liveBroadcasting';
import { resolveUrl } from '../home/videoDatingFilter';
import { MomentLiveTabState } from './MomentLiveTabState';
import { startMomentLive } from './startMomentLive';
import './MomentLiveTab.css';

export interface MomentLiveTabProps {
  apiBaseUrl: string;
  /** After each current load: whether the tab lists rooms. */
  onAvailability?: (hasRooms: boolean) => void;
  /** Replaces the tab's own start action. */
  onStartLive?: () => void;
  /** Hands the host the tab's state (null when it leaves). */
  onHandle?: (handle: MomentLiveTabState | null) => void;
}

/**
 * Falls through from nickname to title to the section name. Both are trimmed first, so a nickname
 * of blanks does not leave a card without a name.
 */
export function liveRoomName(room: LiveRoomItem): string {
  return room.authorNickname.trim() || room.title.trim() || '视频广缘';
}

/**
 * Age and viewer count appear only above 0, while the title part is always there. Age 28, a blank
 * title and 12 viewers give "28岁 · 视频广缘 · 12人在看"; with age and viewers both 0 only the title part
 * remains.
 */
export function liveRoomSubLine(room: LiveRoomItem): string {
  const parts: string[] = [];
  if (room.authorAge > 0) parts.push(`${room.authorAge}岁`);
  parts.push(room.title.trim() || '视频广缘');
  if (room.viewerCount > 0) parts.push(`${room.viewerCount}人在看`);
  return parts.join(' · ');
}

/** "视频广缘": the ordinary live rooms, watched or started from here. */
export function MomentLiveTab({ apiBaseUrl, onAvailability, onStartLive, onHandle }: MomentLiveTabProps) {
  // The state outlives a single render, so it calls the host through this ref. Capturing the prop
  // directly would tie it to the callback of the render that built it.
  const availability = useRef(onAvailability);
  const state = usePageState(() => {
    const s = new MomentLiveTabState({
      repo: locator.find(PlumoRepository),
      // Without a controller or a signed-in user this is 0, which switches off the state's filter
      // for the user's own room.
      userId: () => locator.maybeFind(AppController)?.me.peek()?.id ?? 0,
      isBroadcasting: isLiveBroadcasting,
      push: (name, args) => pushIfRouted(appNavigator, name, args),
      toast: (text, isError) => showAppToast(text, { isError }),
      log: (message) => log('MomentLiveTab', message),
      onAvailability: (has) => availability.current?.(has),
      startMomentLive: () => startMomentLive(appNavigator, ensureLivePermissions),
    });
    s.start();
    return s;
  });
  availability.current = onAvailability;
  // Runs again when the host passes a different function: the old one receives null, then the new
  // one the state. A host that creates the callback inline would get that pair after each render,
  // so it should keep the function stable.
  useEffect(() => {
    if (!state || !onHandle) return;
    onHandle(state);
    return () => onHandle(null);
  }, [state, onHandle]);
  // Must stay below the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!state) return <div className="moment-live" />;
  const start = () => {
    // A broadcast already running makes the button do nothing, whether or not the host supplies
    // its own action.
    if (isLiveBroadcasting()) return;
    if (onStartLive) onStartLive();
    else void state.startLive();
  };
  return (
    <div className="moment-live" data-testid="moment-live-tab">
      <MomentLiveBody state={state} apiBaseUrl={apiBaseUrl} />
      <button type="button" className="lobby-start" onClick={start}>
        开视频聊天室广泛结缘
      </button>
    </div>
  );
}

function MomentLiveBody({ state, apiBaseUrl }: { state: MomentLiveTabState; apiBaseUrl: string }) {
  const rooms = useSignalValue(state.rooms);
  const loading = useSignalValue(state.loading);
  // The spinner is for a first or empty load only. With rooms on screen a refresh leaves the grid
  // in place.
  if (loading && rooms.length === 0)
    return (
      <div className="moment-live__center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  // Pulling runs a loud reload, so a failure here shows a toast, unlike the timed refresh.
  return (
    <RefreshablePane load={() => state.reload()}>
      <div className="moment-live__scroll ion-content-scroll-host">
        {rooms.length === 0 ? (
          <div className="moment-live__empty">
            <AppEmptyState icon={tvOutline} title="" message="点击下方按钮，开视频聊天室广泛结缘" />
          </div>
        ) : (
          <div className="lobby-grid">
            {rooms.map((r) => (
              <LiveRoomCard
                key={r.roomId}
                cover={resolveUrl(r.coverUrl, apiBaseUrl) || resolveUrl(r.authorAvatar, apiBaseUrl)}
                badge="视频"
                name={liveRoomName(r)}
                subLine={liveRoomSubLine(r)}
                onOpen={() => void state._openWatch(r)}
              />
            ))}
          </div>
        )}
      </div>
    </RefreshablePane>
  );
}

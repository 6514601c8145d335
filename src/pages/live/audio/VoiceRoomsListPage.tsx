/*
 * Shows the voice rooms and wires the page's state object to the repository, the title dialog, the
 * navigator and the toast. The page component builds the state and schedules the first load. The
 * app bar button and the list body then subscribe to that state's signals separately, so a change
 * redraws the part that reads it. Taps go back into the state as startRoom, joinRoom or load, and
 * the components hold no state of their own. Both parts read joiningRoomId, which is how a running
 * join locks the create button as well as the rows.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { chevronForward, cloudOfflineOutline, micOutline } from 'ionicons/icons';
import { PlumoRepository } from '../../../api';
import { AppConfig } from '../../../config/AppConfig';
import type { LiveRoomItem } from '../../../models/LiveRoomItem';
import { showAppToast } from '../../../platform/feedback/showAppToast';
import { pushIfRouted } from '../../../platform/pushIfRouted';
import { useNavigator } from '../../../platform/RouteContext';
import { locator } from '../../../platform/ServiceLocator';
import { usePageState } from '../../../platform/usePageState';
import { useSignalValue } from '../../../platform/useSignalValue';
import { AppEmptyState } from '../../../widgets/AppEmptyState';
import { BackAppBar } from '../../../widgets/BackAppBar';
import { askTrimmedText } from '../../../widgets/feedback/askTrimmedText';
import { NetworkAvatar } from '../../../widgets/NetworkAvatar';
import { VoiceRoomsListPageState } from './VoiceRoomsListPageState';
import './audioRooms.css';

// Both definitions run at module load, before the first render, so the refresher tags are known
// elements by the time ListBody mounts them.
defineRefresher();
defineRefresherContent();

/** "/live/voice-rooms": the open voice rooms, joining one and opening one's own. */
export default function VoiceRoomsListPage() {
  const navigator = useNavigator();
  // The render below guards on state before drawing the button and the body, so the app bar and
  // the empty content can appear before the state exists.
  const state = usePageState(() => {
    // The repository is looked up at each call instead of being held, so building the state does
    // not need it yet.
    const repo = () => locator.find(PlumoRepository);
    const s = new VoiceRoomsListPageState({
      fetchVoiceRooms: () => repo().fetchVoiceRooms(),
      startVoiceRoom: (title) => repo().startVoiceRoom(title),
      joinVoiceRoom: (id) => repo().joinVoiceRoom(id),
      endVoiceRoom: (id) => repo().endVoiceRoom(id),
      leaveLiveRoom: (id) => repo().leaveLiveRoom(id),
      askTitle: () =>
        askTrimmedText(
          {
            title: '开启语音房',
            hint: '房间标题',
            confirmLabel: '开聊天室',
            initial: '一起聊聊天',
            maxLength: 30,
          },
          navigator,
        ),
      // Only the room and the rtc bundle of the answer travel as route arguments. The returned
      // promise matters: the state waits on it before it reloads the list.
      openRoom: (join) => pushIfRouted(navigator, '/live/voice', { room: join.room, rtc: join.rtc }),
      toast: showAppToast,
    });
    // The first load waits for the next animation frame, so the state is returned first. The
    // loading signal starts as true, so the spinner already covers that gap, and load() returns at
    // once if the page was disposed before the frame came.
    requestAnimationFrame(() => void s.load());
    return s;
  });
  return (
    <div className="plumo-voice-list">
      <BackAppBar title="语音房" end={state && <CreateAction state={state} />} />
      <IonContent className="plumo-voice-list__content">{state && <ListBody state={state} />}</IonContent>
    </div>
  );
}

/**
 * The button is locked by its own create and by a join, matching the busy check in startRoom. Its
 * label changes only for a create.
 */
function CreateAction({ state }: { state: VoiceRoomsListPageState }) {
  const creating = useSignalValue(state.creating);
  const joining = useSignalValue(state.joiningRoomId);
  return (
    <IonButton
      className="plumo-voice-list__create"
      disabled={creating || joining !== null}
      onClick={() => void state.startRoom()}
    >
      {creating ? '创建中…' : '我要开聊天室'}
    </IonButton>
  );
}

function ListBody({ state }: { state: VoiceRoomsListPageState }) {
  const loading = useSignalValue(state.loading);
  const error = useSignalValue(state.errorText);
  const rooms = useSignalValue(state.rooms);
  const joining = useSignalValue(state.joiningRoomId);
  // The order of these checks matters. load() leaves the previous rooms in place while it runs, so
  // loading has to be tested before the list is looked at.
  if (loading) {
    return (
      <div className="plumo-audio-center">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  }
  // A failed reload also keeps the earlier rooms, so this test must come before the length test or
  // the failure would stay hidden behind old rows.
  if (error !== '') {
    return (
      <AppEmptyState
        icon={cloudOfflineOutline}
        title="语音房加载失败"
        message={error}
        actionLabel="重新加载"
        onAction={() => void state.load()}
      />
    );
  }
  // Reached only after a load that succeeded, so an empty list here means the answer had no rooms.
  if (rooms.length === 0) {
    return (
      <AppEmptyState
        icon={micOutline}
        title="暂无语音房"
        message="点击右上角开聊天室，邀请大家来聊天"
        actionLabel="刷新"
        onAction={() => void state.load()}
      />
    );
  }
  const baseUrl = locator.maybeFind(AppConfig)?.apiBaseUrl ?? '';
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void state.load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <ul className="plumo-voice-list__rows" aria-label="语音房列表">
        {rooms.map((room) => (
          <RoomRow
            key={room.roomId}
            room={room}
            baseUrl={baseUrl}
            joining={joining === room.roomId}
            disabled={joining !== null}
            onTap={() => void state.joinRoom(room)}
          />
        ))}
      </ul>
    </>
  );
}

/**
 * The two flags differ in scope: disabled is true on every row while a join runs, whereas joining
 * is true just for the row whose roomId equals joiningRoomId. With 631 being joined, row 632 is
 * locked but keeps its chevron.
 */
function RoomRow({
  room,
  baseUrl,
  joining,
  disabled,
  onTap,
}: {
  room: LiveRoomItem;
  baseUrl: string;
  joining: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const host = room.authorNickname === '' ? '房主' : room.authorNickname;
  return (
    <li>
      <button type="button" className="plumo-voice-list__row" disabled={disabled} onClick={onTap}>
        <NetworkAvatar url={room.authorAvatar} baseUrl={baseUrl} size={44} />
        <span className="plumo-voice-list__text">
          <span className="plumo-voice-list__title">{room.title}</span>
          <span className="plumo-voice-list__subtitle">{`${room.viewerCount} 人在线 · ${host}`}</span>
        </span>
        {joining ? (
          <IonSpinner className="plumo-voice-list__spinner" name="crescent" aria-label="正在进入" />
        ) : (
          <IonIcon className="plumo-voice-list__chevron" icon={chevronForward} aria-hidden="true" />
        )}
      </button>
    </li>
  );
}

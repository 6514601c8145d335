/*
 * Draws the matchmaker room from the page state and sends clicks back to it. `MatchmakerRoomView`
 * measures its body, turns that into a tile size and splits the height between the stage and the
 * public area with PK bar and chat. Leaving and stage requests go straight to the state's own
 * methods, while gifts, invitations, beauty settings, PK and the request queue go through the room
 * tools, which are looked up at click time. The video views report their setup and first frames to
 * the state, and those flags decide when the camera notice disappears.
 */
import { IonIcon } from '@ionic/react';
import {
  closeOutline,
  giftOutline,
  lockClosedOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  sparklesOutline,
  stopCircleOutline,
  videocamOutline,
} from 'ionicons/icons';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../../../platform/log';
import { locator } from '../../../platform/ServiceLocator';
import { LiveGiftHud } from '../../../widgets/live/gift/LiveGiftHud';
import {
  LiveRoomChatroomBar,
  type LiveRoomChatroomBarHandle,
} from '../../../widgets/live/LiveRoomChatroomBar';
import { NertcHarmonyPreview, NertcVideoView } from '../../../widgets/live/NertcVideoView';
import { PkScoreBar } from '../tools/PkScoreBar';
import { type MatchmakerRoomTools, MatchmakerRoomToolsToken } from '../tools/roomToolsToken';
import type { MatchmakerRoomPageState } from './MatchmakerRoomPageState';
import {
  badgeText,
  bottomActions,
  kindLine,
  MIN_TILE,
  publicAreaHeight,
  type RoomAction,
  type StageSeat,
  seatName,
  seatOccupied,
  stageSeats,
  stageWaitingTipText,
  tileSize,
} from './roomLayout';
import { StageBackdrop } from './StageBackdrop';

/**
 * `chatRef` belongs to the caller and is filled by the chat bar, so it is null while no room is
 * loaded.
 */
export interface RoomViewProps {
  state: MatchmakerRoomPageState;
  keyboardOpen: boolean;
  chatRef: RefObject<LiveRoomChatroomBarHandle | null>;
  openProfile(userId: number): void;
}

/** The room tools, or a log line while they are not in the app. */
function withTools(what: string, run: (tools: MatchmakerRoomTools) => Promise<void>): void {
  // Looked up on each call, so tools registered after this view was mounted are still found.
  const tools = locator.maybeFind(MatchmakerRoomToolsToken);
  if (!tools) {
    log('MatchmakerRoom', `no room tools: ${what}`);
    return;
  }
  // Click handlers do not wait for the tool; a rejected run ends up in the log instead of as an
  // unhandled rejection.
  void run(tools).catch((e: unknown) => log('MatchmakerRoom', `${what} failed`, e));
}

/**
 * Decides whether the camera notice can go. Someone on stage or previewing is judged by their own
 * video alone; a viewer by the host's video or, failing that, by another remote one.
 */
function primaryVideoReady(s: MatchmakerRoomPageState): boolean {
  if (s._isOnStage || s._localPreviewVisible) return s._localVideoReady;
  const host = s._room?.anchorUserId ?? 0;
  // Host 30021 marked ready is enough. If the host's entry is missing or false, the next line
  // still accepts a guest's ready video, so the notice does not stay over a stage that shows
  // someone.
  if (host > 0 && s._remoteVideoReady.get(host) === true) return true;
  return [...s._remoteVideoReady.values()].some((v) => v);
}

/**
 * Gives a ref to attach and the element's inner size, which is 0 × 0 until the layout effect has
 * measured it.
 */
function useBox(): [RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setBox({ w: el.clientWidth, h: el.clientHeight });
    // Measured in a layout effect, so the re-render with the real size happens before the browser
    // paints.
    measure();
    // Without `ResizeObserver` the first measurement stays in use for as long as the component is
    // mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, box];
}

function TopBar({ state }: { state: MatchmakerRoomPageState }) {
  const room = state._room;
  // A title of blanks counts as missing, and the page's own `_title` takes its place.
  const title = room && room.title.trim() !== '' ? room.title : state._title;
  const line = kindLine(room, { inLobby: state._inExclusiveLobby, privateDuet: state._privateDuet });
  // For anyone but the host the count is 0, whatever the request list holds.
  const pending = state._isHost ? state._stageRequests.length : 0;
  // An empty text means no badge: the bubble is not drawn and the button's label leaves the count
  // out.
  const badge = badgeText(pending);
  return (
    <header className="mm-room__top">
      <button type="button" className="mm-room__close" aria-label="关闭" onClick={() => void state._leave()}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <div className="mm-room__titles">
        <h1 className="mm-room__title">{title}</h1>
        {line !== '' && <p className="mm-room__kind">{line}</p>}
      </div>
      {state._isHost && (
        <button
          type="button"
          className="mm-room__review"
          title="上麦申请"
          aria-label={badge === '' ? '审核 上麦申请' : `审核 上麦申请 ${badge}`}
          onClick={() => withTools('审核', (t) => t.showStageQueueSheet(state))}
        >
          审核
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          {badge !== '' && (
            <span className="mm-room__badge" data-testid="review-badge">
              {badge}
            </span>
          )}
        </button>
      )}
    </header>
  );
}

function SeatIconButton({ icon, tip, onClick }: { icon: string; tip: string; onClick: () => void }) {
  return (
    <button type="button" className="mm-seat__icon" title={tip} aria-label={tip} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function StageTile({
  seat,
  state,
  width,
  height,
  openProfile,
}: {
  seat: StageSeat;
  state: MatchmakerRoomPageState;
  width: number;
  height: number;
  openProfile: (userId: number) => void;
}) {
  const occupied = seatOccupied(seat);
  const style = { width, height };
  // An empty guest seat ends here with a plain placeholder, without name bar or buttons. Other
  // empty seats go on and show the waiting text with their label.
  if (!occupied && seat.label === '嘉宾') {
    return (
      <div className="mm-seat mm-seat--empty" style={style} data-testid="seat-empty">
        等待嘉宾
      </div>
    );
  }
  // One's own seat shows the local preview only while it is visible; otherwise the seat is treated
  // like any other and may show the connecting text.
  const showLocal = seat.isSelf && state._localPreviewVisible;
  // A seated user's video is mounted only once the uid is in `_remoteUids`; until then the tile
  // says it is connecting.
  const showRemote = !showLocal && seat.userId >= 1 && state._remoteUids.has(seat.userId);
  // Picks the video component for the platform. The Harmony ones get no callbacks here, so
  // readiness is not reported from this tile in that case.
  const harmony = state.deps.harmony();
  const uid = seat.userId;
  return (
    <div className="mm-seat" style={style} data-testid={showLocal ? 'seat-local' : `seat-${uid}`}>
      {showLocal ? (
        harmony ? (
          <NertcHarmonyPreview key="matchmaker_harmony_local" />
        ) : (
          <NertcVideoView
            key="matchmaker_android_local"
            onSetupResult={(code) => state.onLocalCanvasSetup(code)}
            onFirstFrame={() => state._markLocalVideoReady()}
          />
        )
      ) : showRemote ? (
        harmony ? (
          <NertcHarmonyPreview key={uid} uid={uid} />
        ) : (
          <NertcVideoView
            key={uid}
            uid={uid}
            onSetupResult={(code) => {
              // Code 0 counts as ready without waiting for a frame. Any other code asks the engine
              // to subscribe to this uid again, and a failure of that attempt is ignored.
              if (code === 0) state._markRemoteVideoReady(uid);
              else void state.deps.rtc.subscribeRemoteVideo(uid).catch(() => undefined);
            }}
            onFirstFrame={() => state.onFirstFrameRendered(uid)}
            onResolution={(w, h) => state.onFrameResolutionChanged(uid, w, h)}
          />
        )
      ) : (
        <div className="mm-seat__wait">
          <IonIcon icon={occupied ? videocamOutline : personOutline} aria-hidden="true" />
          <span>{occupied ? '画面连接中' : `等待${seat.label}`}</span>
        </div>
      )}
      <div className="mm-seat__bar">
        <span className={`mm-seat__label${seat.label === '红娘' ? ' mm-seat__label--host' : ''}`}>
          {seat.label}
        </span>
        <span className="mm-seat__name">{seatName(seat)}</span>
        {occupied && uid >= 1 && uid !== state.ownUid && (
          <>
            <SeatIconButton icon={personOutline} tip="查看资料" onClick={() => openProfile(uid)} />
            <SeatIconButton
              icon={giftOutline}
              tip="送礼物"
              onClick={() => withTools('送礼物', (t) => t.openGiftPanel(state, uid))}
            />
          </>
        )}
      </div>
    </div>
  );
}

function StageGrid({
  state,
  size,
  openProfile,
}: {
  state: MatchmakerRoomPageState;
  size: number;
  openProfile: (id: number) => void;
}) {
  const privateRoom = state._isPrivateRoom;
  // Seat order matters: outside private rooms the first seat becomes the centre of the gift
  // display and the rest form the row below.
  const seats = stageSeats(privateRoom, {
    room: state._room,
    localUid: state.ownUid,
    isHost: state._isHost,
    isGuest: state._isGuest,
  });
  // Square unless a height is passed. Private rooms pass 5/4 of the width, so a size of 160 gives
  // 160 × 200. Keys are seat positions, so a tile stays mounted when its occupant changes, and the
  // uid keys inside it replace the video view.
  const tile = (seat: StageSeat, i: number, h = size) => (
    <StageTile key={i} seat={seat} state={state} width={size} height={h} openProfile={openProfile} />
  );
  // Not shown next to a load error, since no video is to be expected then.
  const waiting = state._loadError === null && !primaryVideoReady(state);
  return (
    <div className="mm-room__grid">
      {privateRoom ? (
        <div className="mm-room__row">{seats.map((s, i) => tile(s, i, (size * 5) / 4))}</div>
      ) : (
        <>
          <LiveGiftHud
            roomId={state._room?.roomId ?? 0}
            matchmakerRoom
            familyId={0}
            showTicker
            showRank
            flankHeight={size}
            center={tile(seats[0], 0)}
            handle={state.giftHudHandle as never}
          />
          <div className="mm-room__row">{seats.slice(1).map((s, i) => tile(s, i + 1))}</div>
        </>
      )}
      {waiting && (
        <div className="mm-room__camera-check" role="status">
          <span className="mm-room__spinner" aria-hidden="true" />
          请稍候，正在检查摄像头
        </div>
      )}
    </div>
  );
}

/**
 * Stands in for the stage while the user is in an exclusive lobby, explaining who must approve the
 * request: the other guest in a private room, the matchmaker in a three-way room.
 */
function LobbyPanel({ privateDuet }: { privateDuet: boolean }) {
  return (
    <div className="mm-room__lobby" data-testid="lobby-panel">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      <h2>{privateDuet ? '私密相亲' : '三方相亲'}</h2>
      <p>
        {privateDuet
          ? '这是嘉宾双方的私密房间，观众不能观看。申请后由对方同意，才能进入视频。'
          : '这是红娘主持的三方房间，观众不能观看。申请后由红娘同意，才能进入视频。'}
      </p>
    </div>
  );
}

function PublicArea({
  state,
  height,
  chatRef,
}: {
  state: MatchmakerRoomPageState;
  height: number;
  chatRef: RefObject<LiveRoomChatroomBarHandle | null>;
}) {
  const room = state._room;
  const pk = state._pk;
  // The waiting tip is for someone whose stage request is open; it goes once they are on stage,
  // and the host does not get it. While shown, it takes 108 from the chat bar's right side.
  const tip = state._stagePending && !state._isOnStage && !state._isHost;
  // The PK bar costs the chat 96 on top of the fixed 8. A height of 300 leaves 196 with a PK and a
  // feed of 148; a height of 60 leaves 0, and the feed stays at its minimum of 72.
  const chatHeight = Math.max(0, height - 8 - (pk ? 96 : 0));
  return (
    <div className="mm-room__public" style={{ height }}>
      {pk && (
        <PkScoreBar
          pk={pk}
          isHost={state._isHost}
          voted={state._pkVoted}
          onVoteLeft={() => withTools('PK', (t) => t.votePk(state, 'left'))}
          onVoteRight={() => withTools('PK', (t) => t.votePk(state, 'right'))}
          onEnd={() => withTools('PK', (t) => t.endPk(state))}
        />
      )}
      {room && (
        <div className="mm-room__chat" style={{ height: chatHeight }}>
          <LiveRoomChatroomBar
            ref={chatRef}
            room={room}
            hintText="说点什么…"
            onVideo
            liftAboveSystemInset={false}
            left={0}
            bottom={0}
            right={tip ? 108 : 0}
            feedHeight={Math.min(2000, Math.max(72, chatHeight - 48))}
            maxLines={state._isPrivateRoom ? 8 : 5}
          />
          {tip && (
            <div className="mm-room__waiting-tip" role="status">
              {stageWaitingTipText(state._isPrivateRoom)}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Actions listed here get an icon and the chip style; those left out are text only.
 */
const CHIP_ICON: Partial<Record<RoomAction, string>> = {
  礼物: giftOutline,
  邀请: personAddOutline,
  美颜: sparklesOutline,
  结束: stopCircleOutline,
};

function BottomActions({ state }: { state: MatchmakerRoomPageState }) {
  // The roles decide which actions appear and in what order; the table below says what each one
  // does.
  const actions = bottomActions({
    isHost: state._isHost,
    isGuest: state._isGuest,
    isOnStage: state._isOnStage,
    inLobby: state._inExclusiveLobby,
  });
  // Typed as a full `Record`, so a new `RoomAction` without a handler does not compile.
  const run: Record<RoomAction, () => void> = {
    // Opened without a user id, unlike the gift button on a seat, which passes that seat's uid.
    礼物: () => withTools('礼物', (t) => t.openGiftPanel(state)),
    邀请: () => withTools('邀请', (t) => t.showInviteSheet(state)),
    美颜: () => withTools('美颜', (t) => t.openBeautySheet(state)),
    // Ending, leaving and quitting as a viewer share one call; the state machine and the clean-up
    // tell them apart, not this button.
    结束: () => void state._leave(),
    // Gives up the seat through the stage step and does not dispatch the leave event from here.
    下麦: () => void state._leaveStage(),
    离开: () => void state._leave(),
    退出观看: () => void state._leave(),
    申请进入: () => void state._applyStage(),
    申请上麦: () => void state._applyStage(),
  };
  return (
    <nav className="mm-room__actions" aria-label="房间操作">
      {actions.map((a) => {
        const icon = CHIP_ICON[a];
        const classes = ['mm-action'];
        if (icon) classes.push('mm-action--chip');
        if (a === '结束') classes.push('mm-action--danger');
        if (a === '美颜' && state._beauty.enabled) classes.push('mm-action--on');
        if (a === '邀请' && state._hasInviteCandidates) classes.push('mm-action--blink');
        if (a === '下麦' || a === '申请进入' || a === '申请上麦') classes.push('mm-action--filled');
        if (a === '离开' || a === '退出观看') classes.push('mm-action--outlined');
        // An open request disables both apply buttons, so a second tap cannot send another one.
        const disabled = (a === '申请进入' || a === '申请上麦') && state._stagePending;
        return (
          <button key={a} type="button" className={classes.join(' ')} disabled={disabled} onClick={run[a]}>
            <span>{a}</span>
            {icon && <IonIcon icon={icon} aria-hidden="true" />}
          </button>
        );
      })}
    </nav>
  );
}

/** The room itself: top bar, stage or lobby panel, the public area and the actions. */
export function MatchmakerRoomView({ state, keyboardOpen, chatRef, openProfile }: RoomViewProps) {
  const [bodyRef, box] = useBox();
  // The height for the public area depends on the keyboard and is used as it is only in the lobby,
  // where there are no tiles to measure against.
  const reserved = publicAreaHeight(keyboardOpen);
  const lobby = state._inExclusiveLobby;
  const s = lobby ? 0 : tileSize(box.w, box.h, state._isPrivateRoom, keyboardOpen);
  // When the body is too small for tiles of `MIN_TILE`, the stage is left out and the public area
  // takes the whole body height.
  const grid = s >= MIN_TILE;
  // Height of the stage: one row at 5/4 of the tile width in a private room, otherwise two square
  // rows with 8 between them. A tile of 160 gives 200 or 328.
  const rows = state._isPrivateRoom ? (s * 5) / 4 : 2 * s + 8;
  // What the stage leaves over, less a gap of 10: a body of 600 with rows of 328 gives 262. The
  // floor of 0 keeps a tall stage from producing a negative height.
  const publicHeight = lobby ? reserved : grid ? Math.max(0, box.h - rows - 10) : box.h;
  return (
    <div className="mm-room">
      <StageBackdrop />
      <TopBar state={state} />
      <div className="mm-room__body" ref={bodyRef}>
        {lobby && <LobbyPanel privateDuet={state._isPrivateRoom} />}
        {grid && <StageGrid state={state} size={s} openProfile={openProfile} />}
        <PublicArea state={state} height={publicHeight} chatRef={chatRef} />
      </div>
      {!keyboardOpen && <BottomActions state={state} />}
    </div>
  );
}

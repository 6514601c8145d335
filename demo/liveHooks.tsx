import { createRoot, type Root } from 'react-dom/client';
import { PlumoRepository } from '../src/api';
import type { JoinLiveResult } from '../src/models/liveRoomRecords';
import { locator } from '../src/platform/ServiceLocator';
import { PlumoLiveRtcService } from '../src/service/PlumoLiveRtcService';
import { LiveRoomChatroomBar } from '../src/widgets/live/LiveRoomChatroomBar';
import { NertcVideoView } from '../src/widgets/live/NertcVideoView';
import { demoChatrooms } from './im/demoChatrooms';
import { type DemoRtcScenario, demoRtcServer } from './live/demoRtcServer';
import { demoHlsReady } from './live/hlsClip';
import { demoLive } from './live/liveWorld';

// Browser-test hooks of the live media core: the RTC switches, joining a demo room through the room
// operations and the one RTC service, and the video views of its users.

export interface PlumoLiveDemoHooks {
  /** What the in-page RTC server answers next (the join's code, no confirmation, failing steps). */
  setRtcScenario(scenario: Partial<DemoRtcScenario>): void;
  /** A remote user leaves the channel. */
  rtcPeerLeaves(uid: number): void;
  /** Makes the normal lives' HLS clip now (before a test stops the clock); false where it cannot. */
  liveHlsReady(): Promise<boolean>;
  /** Joins a demo room as its join operation allows: on stage with the camera, else watching. */
  liveJoinRoom(roomId: number): Promise<{ role: string; error: string }>;
  /** Shows the video views of these users over the page (0: the local camera); `[]` removes them. */
  liveShowVideo(uids: number[]): void;
  /** The uids whose video started, in order. */
  liveVideoStarts(): number[];
  /** Leaves the room and releases the engine. */
  liveLeave(): Promise<void>;
  /** Places the chat bar of a demo room over the page, as a room page does ("video" or "light" style). */
  liveShowChatBar(roomId: number, style: 'video' | 'light'): Promise<void>;
  /** Removes the chat bar (its session is disposed). */
  liveHideChatBar(): void;
  /** Switches of the demo's chatrooms: a link code, an enter refusal, failing sends, a dropped link. */
  setChatroomSwitches(switches: {
    linkCode?: number;
    enterCode?: number;
    sendCode?: number;
    sendTimes?: number;
    drop?: boolean;
  }): void;
  /** A demo user says `text` in the chatroom of a live room now (the benchmarks' chat load). */
  liveChatSays(roomId: number, userId: number, text: string): void;
}

let chatRoot: Root | null = null;
let chatHost: HTMLElement | null = null;

function hideChatBar(): void {
  chatRoot?.unmount();
  chatRoot = null;
  chatHost?.remove();
  chatHost = null;
}

async function showChatBar(roomId: number, style: 'video' | 'light'): Promise<void> {
  hideChatBar();
  const room = await locator.find(PlumoRepository).fetchLiveRoom(roomId);
  chatHost = document.createElement('div');
  chatHost.id = 'plumo-demo-live-chat';
  const background =
    style === 'video' ? 'linear-gradient(#3a2a4a,#141018)' : 'linear-gradient(#f3f7ff,#e6efff)';
  chatHost.style.cssText = `position:fixed;inset:0;z-index:99998;background:${background}`;
  document.body.append(chatHost);
  chatRoot = createRoot(chatHost);
  chatRoot.render(
    style === 'video' ? (
      <LiveRoomChatroomBar
        room={room}
        left={0}
        right={0}
        bottom={0}
        feedHeight={300}
        hintText="说点什么…"
        onVideo
      />
    ) : (
      <LiveRoomChatroomBar
        room={room}
        left={16}
        right={16}
        bottom={96}
        feedHeight={110}
        hintText="说点什么…"
        liftAboveSystemInset
        onVideo={false}
      />
    ),
  );
}

let viewsRoot: Root | null = null;
let host: HTMLElement | null = null;
const videoStarts: number[] = [];

function joinOf(repo: PlumoRepository, roomType: string, roomId: number): Promise<JoinLiveResult> {
  switch (roomType.toUpperCase()) {
    case 'MATCHMAKER':
      return repo.joinMatchmakerRoom(roomId);
    case 'EXCLUSIVE':
      return repo.joinExclusiveRoom(roomId);
    case 'PRIVATE':
      return repo.joinPrivateRoom(roomId);
    case 'VOICE':
      return repo.joinVoiceRoom(roomId);
    default:
      return repo.joinLiveRoom(roomId);
  }
}

function showVideo(uids: number[]): void {
  if (uids.length === 0) {
    viewsRoot?.unmount();
    viewsRoot = null;
    host?.remove();
    host = null;
    return;
  }
  if (!host) {
    host = document.createElement('div');
    host.id = 'plumo-demo-live-views';
    host.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;display:flex;gap:4px;pointer-events:none';
    document.body.append(host);
    viewsRoot = createRoot(host);
  }
  viewsRoot?.render(
    uids.map((uid) => (
      <div key={uid} style={{ width: 120, height: 200 }}>
        <NertcVideoView uid={uid} />
      </div>
    )),
  );
}

export function liveDemoHooks(): PlumoLiveDemoHooks {
  const rtc = PlumoLiveRtcService.instance;
  return {
    setRtcScenario(scenario) {
      demoRtcServer.scenario = { ...demoRtcServer.scenario, ...scenario };
    },
    liveHlsReady() {
      return demoHlsReady();
    },
    rtcPeerLeaves(uid) {
      demoRtcServer.peerLeaves(uid);
    },
    async liveJoinRoom(roomId) {
      const repo = locator.find(PlumoRepository);
      try {
        const room = await repo.fetchLiveRoom(roomId);
        const join = await joinOf(repo, room.roomType, roomId);
        rtc.onUserVideoStart = (uid) => {
          videoStarts.push(uid);
          void rtc.subscribeRemoteVideo(uid).catch(() => {});
        };
        if (join.rtc.isOnStage) await rtc.startVideoBroadcast(join.rtc, async () => {});
        else await rtc.watchBroadcast(join.rtc);
        return { role: join.rtc.role, error: '' };
      } catch (e) {
        return { role: '', error: e instanceof Error ? e.message : String(e) };
      }
    },
    liveShowVideo: showVideo,
    liveVideoStarts: () => [...videoStarts],
    liveShowChatBar: showChatBar,
    liveHideChatBar: hideChatBar,
    setChatroomSwitches({ drop, ...rest }) {
      demoChatrooms.switches = { ...demoChatrooms.switches, ...rest };
      if (drop) demoChatrooms.dropLinks();
    },
    liveChatSays(roomId, userId, text) {
      const room = demoLive.rooms.get(roomId);
      if (room) demoChatrooms.poolSays(demoLive.numericChatroomOf(room), userId, text);
    },
    async liveLeave() {
      showVideo([]);
      videoStarts.length = 0;
      await rtc.disposeEngine();
    },
  };
}

/*
 * Runs the chatrooms of the live rooms in memory. A client asks for link addresses, enters with
 * its token and gets a connection object that identifies it in later calls. Entering tells the
 * other members and schedules a pool user's arrival and first line. Sends and pool lines take the
 * same way: into the room's history, then to the sinks of members whose link is alive. The end of
 * a live room, reported by demoLive, closes its chatroom.
 */
import type { ImChatroomMember, ImChatroomMessage } from '../../src/platform/im/ImChatroom';
import { type ImResult, imError, imOk } from '../../src/platform/im/ImSdk';
import type {
  ChatroomConnection,
  ChatroomSink,
  InProcessChatroomServer,
} from '../../src/platform/im/InProcessChatroomServer';
import { type DemoRoom, demoLive, demoPerson } from '../live/liveWorld';
import { chatAvatarPath, recommendedUser } from '../seed/recommendedUsers';

// The demo's chatrooms: one per live room under its numeric id, with a short history, pool users who
// arrive and chat a moment after someone enters, member arrivals and the echo of every send.
// Switches: a link-address code, an enter refusal, a dropped link, failing sends.

export interface ChatroomSwitches {
  /** getChatroomLinkAddress answers this code (190001: the chatroom is not created yet). */
  linkCode: number;
  /** Entering answers this code. */
  enterCode: number;
  /** The next `sendTimes` sends answer `sendCode`. */
  sendCode: number;
  /**
   * Counts down with each refused send; at 0 sends go through again, whatever sendCode holds.
   */
  sendTimes: number;
}

export const POOL_ARRIVAL_MS = 1_200;
export const POOL_LINE_MS = 2_400;
const HISTORY_LINES = ['欢迎来到直播间～', '主持人好！', '今天的嘉宾好有气质', '来啦来啦'];
const POOL_LINES = ['大家好呀', '第一次来，多多关照', '主持人声音好好听'];

interface Member {
  connection: ChatroomConnection;
  sink: ChatroomSink;
  nick: string;
  avatar: string;
  /**
   * False once the link dropped or the room closed. The member stays in its set until it exits,
   * but gets no more messages and cannot send.
   */
  alive: boolean;
}

const fresh = (): ChatroomSwitches => ({ linkCode: 0, enterCode: 0, sendCode: 0, sendTimes: 0 });

/**
 * The name and avatar a room's chat shows for a person: a pool user's drawing as its small PNG file, as an IM
 * service hands out thumbnails (the SVG drawing is a document of its own, drawn again with every row).
 */
function chatter(userId: number): { nickname: string; avatar: string } {
  const p = demoPerson(userId);
  return {
    nickname: p.nickname,
    avatar: recommendedUser(userId)?.hasAvatar ? chatAvatarPath(userId) : p.avatar,
  };
}

export class InProcessChatroomHub implements InProcessChatroomServer {
  switches: ChatroomSwitches = fresh();
  readonly #history = new Map<string, ImChatroomMessage[]>();
  readonly #members = new Map<string, Set<Member>>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #seq = 0;

  constructor(
    /** The IM token of an account, as the IM server knows it. */
    readonly tokenOf: (accountId: string) => string | undefined,
    readonly now: () => number = () => Date.now(),
  ) {
    // Registered once for the life of the hub, so rooms that end after a reset still close their
    // chatrooms.
    demoLive.onEnd((room) => this.#closeRoom(room));
  }

  /**
   * Members are forgotten without a status event. The message sequence is not set back, so ids
   * from before the reset do not come up again.
   */
  reset(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    this.#history.clear();
    this.#members.clear();
    this.switches = fresh();
  }

  linkAddresses(chatroomId: string): ImResult<string[]> {
    // The switch is asked first, so its code is answered even for a chatroom id that matches no
    // room.
    if (this.switches.linkCode !== 0) return imError(this.switches.linkCode, 'chatroom not ready');
    const room = this.#room(chatroomId);
    if (!room) return imError(190001, 'chatroom not created');
    return imOk([`wss://chatroom-demo.plumo.test/${chatroomId}`]);
  }

  enter(
    chatroomId: string,
    entry: {
      accountId: string;
      token: string;
      roomNick: string;
      roomAvatar: string;
      links: readonly string[];
    },
    sink: ChatroomSink,
  ): ImResult<ChatroomConnection> {
    // The checks go from switch to room to link to token, and the first that fails decides the
    // code. Nothing is stored before all have passed.
    if (this.switches.enterCode !== 0) return imError(this.switches.enterCode, 'enter refused');
    const room = this.#room(chatroomId);
    if (!room) return imError(113404, 'chatroom not found');
    if (room.status !== 'LIVE') return imError(113406, 'chatroom closed');
    if (entry.links.length === 0) return imError(113304, 'no link address');
    const token = this.tokenOf(entry.accountId);
    // An account without a known token is refused as well, so the token has to be set on the IM
    // side before the client enters.
    if (!token || token !== entry.token) return imError(302, 'invalid token');
    const member: Member = {
      connection: { chatroomId, accountId: entry.accountId },
      sink,
      nick: entry.roomNick,
      avatar: entry.roomAvatar,
      alive: true,
    };
    const others = this.#membersOf(chatroomId);
    others.add(member);
    // The entering member is passed as the exception, so it is not told of its own arrival.
    this.#announce(
      chatroomId,
      { accountId: entry.accountId, roomNick: entry.roomNick, roomAvatar: entry.roomAvatar },
      member,
    );
    this.#poolActivity(room, chatroomId);
    return imOk(member.connection);
  }

  exit(connection: ChatroomConnection): void {
    const set = this.#members.get(connection.chatroomId);
    // Compares the connection object itself, so a second entry by the same account stays in the
    // room.
    for (const m of set ?? []) if (m.connection === connection) set?.delete(m);
  }

  isConnected(connection: ChatroomConnection): boolean {
    return [...(this.#members.get(connection.chatroomId) ?? [])].some(
      (m) => m.connection === connection && m.alive,
    );
  }

  history(connection: ChatroomConnection, limit: number): ImChatroomMessage[] {
    // Copied before reversing, because the stored list has to stay oldest first for later messages
    // to be appended.
    return [...this.#historyOf(connection.chatroomId)].reverse().slice(0, limit);
  }

  send(connection: ChatroomConnection, message: ImChatroomMessage): ImResult<ImChatroomMessage> {
    const sender = [...(this.#members.get(connection.chatroomId) ?? [])].find(
      (m) => m.connection === connection,
    );
    // Checked before the send switch, so a dropped member does not use up one of the counted
    // refusals.
    if (!sender?.alive) return imError(192003, 'chatroom disconnected');
    if (this.switches.sendTimes > 0) {
      this.switches.sendTimes--;
      return imError(this.switches.sendCode, 'send refused');
    }
    // The client's message is kept except for sender, time, state and the name and avatar, which
    // come from the entry and the hub's clock.
    const sent: ImChatroomMessage = {
      ...message,
      senderId: connection.accountId,
      createTime: this.now(),
      sendingState: 'succeeded',
      userInfoConfig: { senderNick: sender.nick, senderAvatar: sender.avatar },
    };
    // The sender is left out of the delivery because it gets the finished message as the return
    // value.
    this.#post(connection.chatroomId, sent, sender);
    return imOk(sent);
  }

  /** Every link of every chatroom drops (the switch). */
  dropLinks(): void {
    for (const set of this.#members.values()) {
      for (const m of set) {
        // Marked first, so a sink that asks isConnected from inside its status event already gets
        // false.
        m.alive = false;
        m.sink.status('disconnected');
      }
    }
  }

  /** A pool user says something in the room's chatroom now. */
  poolSays(chatroomId: string, userId: number, text: string): void {
    const p = chatter(userId);
    // No member is left out here, since a pool user has no sink of its own.
    this.#post(chatroomId, this.#message(String(userId), p.nickname, p.avatar, text, this.now()), null);
  }

  /**
   * Counts dropped members too, until they exit.
   */
  memberCount(chatroomId: string): number {
    return this.#members.get(chatroomId)?.size ?? 0;
  }

  #room(chatroomId: string): DemoRoom | undefined {
    // The test for digits keeps other ids away from the room lookup; they count as unknown rooms.
    return /^\d+$/.test(chatroomId) ? demoLive.roomByChatroom(chatroomId) : undefined;
  }

  #membersOf(chatroomId: string): Set<Member> {
    let set = this.#members.get(chatroomId);
    if (!set) {
      set = new Set();
      this.#members.set(chatroomId, set);
    }
    return set;
  }

  #historyOf(chatroomId: string): ImChatroomMessage[] {
    let list = this.#history.get(chatroomId);
    // The prepared lines are made on first use, by a read or by the first message, and then kept
    // so that new messages follow them.
    if (!list) {
      const room = this.#room(chatroomId);
      const speakers = room ? [room.hostId, ...room.viewers] : [];
      // The four lines lie 10, 9, 8 and 7 minutes back, so they are older than a message posted
      // now.
      const start = this.now() - 10 * 60_000;
      list = HISTORY_LINES.map((text, i) => {
        // Speakers take turns: a host and two viewers give host, first viewer, second viewer,
        // host. Without speakers the divisor is held at 1 and the id falls back to 0.
        const id = speakers[i % Math.max(1, speakers.length)] ?? 0;
        const p = chatter(id);
        return this.#message(String(id), p.nickname, p.avatar, text, start + i * 60_000);
      });
      this.#history.set(chatroomId, list);
    }
    return list;
  }

  #message(senderId: string, nick: string, avatar: string, text: string, time: number): ImChatroomMessage {
    return {
      messageClientId: `demo-crm-${++this.#seq}`,
      senderId,
      createTime: time,
      messageType: 'text',
      text,
      sendingState: 'succeeded',
      userInfoConfig: { senderNick: nick, senderAvatar: avatar },
    };
  }

  #post(chatroomId: string, message: ImChatroomMessage, from: Member | null): void {
    // Stored before delivery, so a sink that reads the history in its callback finds the message
    // there.
    this.#historyOf(chatroomId).push(message);
    for (const m of this.#members.get(chatroomId) ?? [])
      if (m !== from && m.alive) m.sink.messages([message]);
  }

  #announce(chatroomId: string, member: ImChatroomMember, except: Member | null): void {
    for (const m of this.#members.get(chatroomId) ?? [])
      if (m !== except && m.alive) m.sink.memberEntered(member);
  }

  /** A viewer of the room arrives, then says hello. */
  #poolActivity(room: DemoRoom, chatroomId: string): void {
    // The viewer is picked on entry and kept for both timers, so the one who arrives is the one
    // who speaks. A room without a fitting viewer stays quiet.
    const viewer = [...room.viewers].find(
      (id) => demoPerson(id).nickname !== '' && id !== room.hostId && id < 40000,
    );
    if (viewer === undefined) return;
    const p = chatter(viewer);
    this.#later(POOL_ARRIVAL_MS, () =>
      this.#announce(
        chatroomId,
        { accountId: String(viewer), roomNick: p.nickname, roomAvatar: p.avatar },
        null,
      ),
    );
    this.#later(POOL_LINE_MS, () =>
      this.poolSays(chatroomId, viewer, POOL_LINES[this.#seq % POOL_LINES.length]),
    );
  }

  /**
   * Sinks hear exited here and disconnected after a dropped link, which lets a client tell the two
   * apart.
   */
  #closeRoom(room: DemoRoom): void {
    const chatroomId = demoLive.numericChatroomOf(room);
    for (const m of this.#members.get(chatroomId) ?? []) {
      m.alive = false;
      m.sink.status('exited');
    }
  }

  #later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      // A timer that has fired leaves the set, so reset clears just those still waiting.
      this.#timers.delete(t);
      run();
    }, ms);
    this.#timers.add(t);
  }
}

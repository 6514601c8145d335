// The demo viewers' seeded chats with pool users: who wrote what, how long ago, and what is unread.

export interface SeedLine {
  /** Minutes before the world's start. */
  minutesAgo: number;
  /** true: the pool user wrote it. */
  fromPeer: boolean;
  text: string;
}

export interface SeedConversation {
  peerId: number;
  /** The last `unread` lines from the peer count as unread. */
  unread: number;
  lines: SeedLine[];
}

const CHATS: SeedConversation[] = [
  {
    peerId: 30003,
    unread: 2,
    lines: [
      { minutesAgo: 180, fromPeer: false, text: '你好呀，看到你也喜欢徒步～' },
      { minutesAgo: 175, fromPeer: true, text: '对呀，上周刚去了九溪' },
      { minutesAgo: 12, fromPeer: true, text: '这周末天气不错，你有安排吗？' },
      { minutesAgo: 11, fromPeer: true, text: '我知道一条很适合新手的路线' },
    ],
  },
  {
    peerId: 30007,
    unread: 1,
    lines: [
      { minutesAgo: 60 * 26, fromPeer: true, text: '嗨，很高兴认识你' },
      { minutesAgo: 60 * 25, fromPeer: false, text: '我也是，你平时喜欢做什么？' },
      { minutesAgo: 40, fromPeer: true, text: '做饭和看电影，你呢？' },
    ],
  },
  {
    peerId: 30012,
    unread: 0,
    lines: [
      { minutesAgo: 60 * 50, fromPeer: false, text: '早上好！' },
      { minutesAgo: 60 * 49, fromPeer: true, text: '早呀，今天也要加油' },
    ],
  },
  {
    peerId: 30020,
    unread: 0,
    lines: [{ minutesAgo: 60 * 72, fromPeer: false, text: '你的照片拍得真好看' }],
  },
];

/** Every demo viewer starts with the same chats; 3 unread in all. */
export function seedConversationsFor(_viewerId: number): readonly SeedConversation[] {
  return CHATS;
}

/** The demo viewers who get the seeded chats. */
export const SEEDED_VIEWER_IDS: readonly number[] = [10001, 10002, 10004, 10005];

/** Pool users who answer a message after a short pause. */
export const REPLYING_PEER_IDS: ReadonlySet<number> = new Set([30003, 30007, 30012]);

export const AUTO_REPLIES: readonly string[] = [
  '哈哈，收到～',
  '好呀，那我们慢慢聊',
  '刚在忙，现在有空啦',
  '听起来很有意思！',
];

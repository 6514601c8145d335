import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { InboxData } from '../../models/InboxData';
import { MatchRelationTransition } from '../../models/MatchRelationTransition';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { UserHome } from '../../models/UserHome';
import {
  type AiMatchmakerArgs,
  AiMatchmakerPageState,
  type AiMatchmakerRepo,
  firstHobby,
  readAiMatchmakerArgs,
  WELCOME_MESSAGE,
} from './AiMatchmakerPageState';

const row = (peerUserId: number, displayName: string, extra: Record<string, unknown> = {}) => ({
  conversationId: `c${peerUserId}`,
  peerUserId,
  displayName,
  avatarUrl: `/a/${peerUserId}.png`,
  ...extra,
});
const card = (userId: number, nickname: string, extra: Record<string, unknown> = {}) =>
  SwipeCardUser.fromJson({ userId, nickname, ...extra });
const refused = () => Promise.reject(new ApiException('服务繁忙'));

function rig(
  over: Partial<AiMatchmakerRepo> = {},
  args: AiMatchmakerArgs = { peerId: 0, name: '', avatar: '' },
  opts: { signedIn?: boolean; copy?: (t: string) => Promise<void>; chatOpen?: boolean } = {},
) {
  const calls = { home: 0, relation: 0 };
  const toasts: Array<[string, boolean]> = [];
  const log: string[] = [];
  const copied: string[] = [];
  const opened: Array<[string, number, string]> = [];
  const inserted: string[] = [];
  let logins = 0;
  const repo: AiMatchmakerRepo = {
    fetchInbox: async () =>
      InboxData.fromJson({
        conversations: [row(1, '星桥客服', { official: true }), row(30003, '小雨'), row(30004, '阿青')],
      }),
    fetchMyLikesOutgoing: async () => [card(30004, '阿青青', { city: '杭州', job: '医生' })],
    fetchMyLikesIncoming: async () => [card(30005, '', { avatar: '/b.png' })],
    fetchUserHome: async (id) => {
      calls.home++;
      return new UserHome({ userId: id, nickname: '', city: ' 苏州 ', hobbies: '["徒步", "摄影"]' });
    },
    fetchMatchRelation: async () => {
      calls.relation++;
      return new MatchRelationTransition('none', 'likedMe', 'SYNC', false);
    },
    ...over,
  };
  const state = new AiMatchmakerPageState(
    {
      repo,
      isLoggedIn: () => opts.signedIn ?? true,
      copyText: opts.copy ?? (async (t) => void copied.push(t)),
      toast: (text, o) => void toasts.push([text, o?.isError ?? false]),
      openLogin: () => void logins++,
      revealChat: () => opts.chatOpen ?? false,
      insertIntoOpenChat: (t) => void inserted.push(t),
      openChat: (name, id, avatar) => void opened.push([name, id, avatar]),
      debugLog: (l) => void log.push(l),
    },
    args,
  );
  return { state, calls, toasts, log, copied, opened, inserted, logins: () => logins };
}

const ids = (s: AiMatchmakerPageState) => s.peers.peek().map((p) => p.userId);
const lastAnswer = (s: AiMatchmakerPageState) => s.messages.peek().at(-1)!;

describe('readAiMatchmakerArgs', () => {
  it.each([
    [
      { peerUserId: 7.9, nickname: '晚晴', avatar: '/a.png' },
      { peerId: 7, name: '晚晴', avatar: '/a.png' },
    ],
    [
      { peerUserId: '7', peerId: 8, name: 9, avatarUrl: '/b' },
      { peerId: 8, name: '9', avatar: '/b' },
    ],
    [
      { peerId: 'x', peerName: '阿青' },
      { peerId: 0, name: '阿青', avatar: '' },
    ],
    [null, { peerId: 0, name: '', avatar: '' }],
  ])('%j', (raw, parsed) => {
    expect(readAiMatchmakerArgs(raw)).toEqual(parsed);
  });

  it.each([
    ['["徒步", "摄影"]', '徒步'],
    ["['阅读']", '阅读'],
    ['  ，、 旅行，做饭', '旅行'],
    [null, ''],
    ['[]', ''],
  ])('first hobby of %j is %j', (raw, hobby) => {
    expect(firstHobby(raw)).toBe(hobby);
  });
});

describe('AiMatchmakerPageState: the peer strip', () => {
  it('merges the sources by id: inbox position kept, like rows fill facts, placeholders never win, no official rows', async () => {
    const r = rig({}, { peerId: 30005, name: '', avatar: '' });
    expect(r.state.selected.peek().name).toBe('用户30005');
    await r.state.load();
    expect(ids(r.state)).toEqual([30005, 30003, 30004]);
    const [fifth, , fourth] = r.state.peers.peek();
    expect(fourth).toMatchObject({ name: '阿青青', avatar: '/a/30004.png', city: '杭州', job: '医生' });
    expect(fifth).toMatchObject({ name: '用户30005', avatar: '/b.png' });
    expect(r.state.messages.peek()).toEqual([WELCOME_MESSAGE]);
    expect(r.state.loading.peek()).toBe(false);
  });

  it('a real name from the arguments is not replaced by a later blank one; the entry fills the selection', async () => {
    const r = rig(
      { fetchInbox: async () => InboxData.fromJson({ conversations: [row(30005, '  ')] }) },
      { peerId: 30005, name: ' 晚晴 ', avatar: '' },
    );
    await r.state.load();
    expect(r.state.selected.peek()).toEqual({ id: 30005, name: '晚晴', avatar: '/b.png' });
  });

  it('a failing source is skipped; without arguments the first peer is selected', async () => {
    const r = rig({ fetchInbox: refused, fetchMyLikesIncoming: refused });
    await r.state.load();
    expect(ids(r.state)).toEqual([30004]);
    expect(r.state.selected.peek()).toMatchObject({ id: 30004, name: '阿青青' });
    expect(r.state.error.peek()).toBe('');
  });

  it('keeps at most twelve peers', async () => {
    const many = Array.from({ length: 20 }, (_, i) => card(40000 + i, `嘉宾${i}`));
    const r = rig({ fetchMyLikesOutgoing: async () => many });
    await r.state.load();
    expect(r.state.peers.peek()).toHaveLength(12);
    expect(ids(r.state).slice(0, 3)).toEqual([30003, 30004, 40000]);
  });

  it('signed out: the welcome message, no requests, and every action asks for the sign-in', async () => {
    const r = rig({ fetchInbox: () => Promise.reject(new Error('not asked')) }, undefined, {
      signedIn: false,
    });
    await r.state.load();
    expect(r.state.messages.peek()).toEqual([WELCOME_MESSAGE]);
    await r.state.insight('opening');
    await r.state.ask('怎么打招呼');
    r.state.clear();
    expect(r.logins()).toBe(3);
    expect(r.toasts).toContainEqual(['登录后即可使用红娘辅助', false]);
    expect(r.state.messages.peek()).toEqual([WELCOME_MESSAGE]);
  });
});

describe('AiMatchmakerPageState: answers', () => {
  async function loaded(over: Partial<AiMatchmakerRepo> = {}) {
    const r = rig(over);
    await r.state.load();
    return r;
  }

  it('three "开场白" then "追求建议" take variants 0 to 3; another peer starts at 0, and coming back continues', async () => {
    const r = await loaded({ fetchUserHome: async (id) => new UserHome({ userId: id }) });
    for (let i = 0; i < 3; i++) await r.state.insight('opening');
    const phrases = r.state.messages
      .peek()
      .slice(1)
      .map((m) => m.chatPhrase);
    expect(phrases).toEqual([
      'Hi 小雨，看你的资料感觉挺有意思，可以认识一下吗？',
      '你好呀 小雨，刷到你感觉挺有缘，方便用一个轻松的话题认识一下吗？',
      '小雨，不想查户口，就想先问一句：你最近有什么小期待？',
    ]);
    await r.state.insight('advice');
    // variant 3: tips 4, 5, 6, 7
    expect(lastAnswer(r.state).content).toContain('1. 平等相处，不讨好、不施压。');
    expect(lastAnswer(r.state).chatPhrase).toBeUndefined();

    r.state.select(30004);
    await r.state.insight('opening');
    expect(lastAnswer(r.state).chatPhrase).toBe('Hi 阿青青，看到你是做医生的，最近工作节奏忙吗？');
    r.state.select(30003);
    await r.state.insight('opening');
    // the fifth use for 小雨: variant 4, which wraps to the first of three
    expect(lastAnswer(r.state).chatPhrase).toBe(
      '你好呀 小雨，刷到你感觉挺有缘，方便用一个轻松的话题认识一下吗？',
    );
  });

  it('the brief uses the profile (its hobby, city) and the relation, and is made once per peer', async () => {
    const r = await loaded();
    await r.state.insight('analyze');
    expect(lastAnswer(r.state).content).toContain('当前阶段：小雨对你表达过好感，你还没有对上。');
    expect(lastAnswer(r.state).content).toContain('这次用到的公开资料：苏州、喜欢徒步。');
    await r.state.ask('怎么打招呼');
    expect(r.calls).toEqual({ home: 1, relation: 1 });
  });

  it('a brief whose requests failed is reused without new requests', async () => {
    let asked = 0;
    const r = await loaded({
      fetchUserHome: () => {
        asked++;
        return refused();
      },
      fetchMatchRelation: () => {
        asked++;
        return refused();
      },
    });
    await r.state.insight('analyze');
    expect(lastAnswer(r.state).content).toContain('还没有同步到你们的喜欢或匹配状态');
    await r.state.insight('analyze');
    await r.state.insight('topics');
    expect(asked).toBe(2);
    expect(r.state.busy.peek()).toBe(false);
  });

  it('a typed question without a peer is answered for "对方" with no request; the input clears', async () => {
    const r = rig({
      fetchInbox: async () => InboxData.fromJson({ conversations: [] }),
      fetchMyLikesOutgoing: async () => [],
      fetchMyLikesIncoming: async () => [],
    });
    await r.state.load();
    r.state.input.value = '  对方不回消息怎么办 ';
    await r.state.ask();
    const [, question, answer] = r.state.messages.peek();
    expect(question).toEqual({ role: 'user', content: '对方不回消息怎么办' });
    expect(answer.content).toContain('【对方暂时没回】');
    expect(r.state.input.peek()).toBe('');
    expect(r.calls).toEqual({ home: 0, relation: 0 });
    await r.state.insight('opening');
    expect(r.toasts).toEqual([['请先选择一位嘉宾', true]]);
  });

  it('a chip question keeps what is typed; an empty question does nothing', async () => {
    const r = await loaded();
    r.state.input.value = '草稿';
    await r.state.ask('聊天冷场了');
    expect(r.state.input.peek()).toBe('草稿');
    r.state.input.value = '   ';
    await r.state.ask();
    expect(r.state.messages.peek()).toHaveLength(3);
  });

  it('clearing leaves the welcome message and keeps the counters', async () => {
    const r = await loaded({ fetchUserHome: async (id) => new UserHome({ userId: id }) });
    await r.state.insight('opening');
    r.state.clear();
    expect(r.state.messages.peek()).toEqual([WELCOME_MESSAGE]);
    expect(r.toasts).toContainEqual(['对话记录已清空', false]);
    await r.state.insight('opening');
    expect(lastAnswer(r.state).chatPhrase).toContain('刷到你感觉挺有缘');
  });
});

describe('AiMatchmakerPageState: copy and copy-and-chat', () => {
  const phrase = { role: 'assistant' as const, content: '…', chatPhrase: ' 你好呀 ' };
  const bare = { role: 'assistant' as const, content: '…' };

  it('copies the trimmed phrase; an answer without one gets the error', async () => {
    const r = rig();
    await r.state.load();
    expect(await r.state.copy(phrase)).toBe(true);
    expect(await r.state.copy(bare)).toBe(false);
    expect(r.copied).toEqual(['你好呀']);
    expect(r.toasts).toEqual([
      ['已复制内容', false],
      ['这条没有可直接发送的聊天用语', true],
    ]);
  });

  it('a clipboard refusal logs its code, toasts, and does not go to the chat', async () => {
    const r = rig({}, undefined, {
      copy: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
    });
    await r.state.load();
    await r.state.copyAndChat(phrase);
    expect(r.log).toEqual(['AI content copy failed: NotAllowedError']);
    expect(r.toasts).toEqual([['复制失败，请重试', true]]);
    expect(r.opened).toEqual([]);
  });

  it.each([
    [true, [], ['你好呀']],
    [false, [['小雨', 30003, '/a/30003.png']], []],
  ])(
    'an open chat (%s) is revealed and takes the phrase, else one opens',
    async (chatOpen, opened, inserted) => {
      const r = rig({}, undefined, { chatOpen });
      await r.state.load();
      await r.state.copyAndChat(phrase);
      expect(r.copied).toEqual(['你好呀']);
      expect(r.opened).toEqual(opened);
      expect(r.inserted).toEqual(inserted);
    },
  );

  it('copy-and-chat without a peer or a phrase only toasts', async () => {
    const r = rig({
      fetchInbox: refused,
      fetchMyLikesOutgoing: refused,
      fetchMyLikesIncoming: refused,
    });
    await r.state.load();
    await r.state.copyAndChat(phrase);
    await r.state.copyAndChat(bare);
    expect(r.toasts).toEqual([
      ['请先选择一位嘉宾', true],
      ['这条没有可直接发送的聊天用语', true],
    ]);
    expect(r.copied).toEqual([]);
  });
});

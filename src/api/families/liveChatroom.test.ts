import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TokenStore } from '../../utils/TokenStore';
import { ApiException } from '../ApiException';
import type { ApiHttpClient } from '../ApiHttpClient';
import { PlumoRepository } from '../PlumoRepository';
import './liveChatroom';
import './im';

type Reply = (verb: string, path: string) => unknown;

function repoWith(reply: Reply) {
  const calls: Array<{ verb: string; path: string; data?: unknown }> = [];
  const send = (verb: string) =>
    vi.fn(async (path: string, opts: { data?: unknown } = {}) => {
      calls.push({ verb, path, data: opts.data });
      const r = reply(verb, path);
      if (r instanceof Error) throw r;
      return r;
    });
  const client = { get: send('get'), post: send('post') } as unknown as ApiHttpClient;
  return { repo: new PlumoRepository(client, {} as TokenStore), calls };
}

const http = (status: number, body: unknown = {}) => ApiException.transport('http', { status, body });
const ensureArgs = (over: Record<string, unknown> = {}) => ({
  anchorUserId: 5,
  chatroomId: 'plumo_family_3',
  familyId: 3,
  attempts: 5,
  roomId: 9,
  roomKind: 'family',
  roomName: '家族房',
  ...over,
});

describe('ensureLiveChatroom', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'family',
      3,
      [
        '/api/v1/families/3/live/chatroom/ensure',
        '/api/v1/live/rooms/9/chatroom/ensure',
        '/api/v1/im/nim/chatroom/ensure',
      ],
    ],
    ['family', 0, ['/api/v1/live/rooms/9/chatroom/ensure', '/api/v1/im/nim/chatroom/ensure']],
    [
      'matchmaker',
      0,
      [
        '/api/v1/live/matchmaker/rooms/9/chatroom/ensure',
        '/api/v1/live/rooms/9/chatroom/ensure',
        '/api/v1/im/nim/chatroom/ensure',
      ],
    ],
    [
      'voice',
      0,
      [
        '/api/v1/live/voice/rooms/9/chatroom/ensure',
        '/api/v1/live/rooms/9/chatroom/ensure',
        '/api/v1/im/nim/chatroom/ensure',
      ],
    ],
  ])(
    'a %s room (family %d) walks its paths; every 404 keeps the message empty',
    async (roomKind, familyId, paths) => {
      const { repo, calls } = repoWith(() => http(404));
      const r = await repo.ensureLiveChatroom(ensureArgs({ roomKind, familyId, attempts: 1 }));
      expect(calls.map((c) => c.path)).toEqual(paths);
      expect([r.ok, r.message, r.chatroomId]).toEqual([false, '', 'plumo_family_3']);
    },
  );

  it('sends the body with the host only when above 0 and takes the reply id and top message', async () => {
    const { repo, calls } = repoWith(() => ({
      code: 0,
      message: ' 已创建 ',
      data: { chatroomId: ' 77 ', status: 'active' },
    }));
    const r = await repo.ensureLiveChatroom(ensureArgs({ anchorUserId: 0, attempts: 1 }));
    expect(calls[0].data).toEqual({
      roomId: 9,
      chatroomId: 'plumo_family_3',
      roomName: '家族房',
      roomKind: 'family',
    });
    expect([r.ok, r.chatroomId, r.message, r.isActive]).toEqual([true, '77', '已创建', true]);
  });

  it('retries a busy backend after 600, 1,200, 1,800 and 2,400 ms, keeping the message of a 404 walk', async () => {
    const times: number[] = [];
    const start = Date.now();
    const { repo } = repoWith((_v, path) => {
      if (path.includes('/families/')) times.push(Date.now() - start);
      return path.includes('/families/') ? new ApiException('服务繁忙，请稍后重试', 50301) : http(404);
    });
    const result = repo.ensureLiveChatroom(ensureArgs());
    await vi.advanceTimersByTimeAsync(10_000);
    const r = await result;
    expect(times).toEqual([0, 600, 1_800, 3_600, 6_000]);
    expect([r.ok, r.message]).toEqual([false, '服务繁忙，请稍后重试']);
  });

  it("stops after an attempt whose failure has no message, and remembers an error reply's message", async () => {
    const { repo, calls } = repoWith(() => new Error('offline'));
    await repo.ensureLiveChatroom(ensureArgs());
    expect(calls).toHaveLength(3);
    const withBody = repoWith(() => http(500, { message: ' 网关错误 ' }));
    expect((await withBody.repo.ensureLiveChatroom(ensureArgs({ attempts: 1 }))).message).toBe('网关错误');
  });
});

describe('fetchLiveChatroomEnterBundle', () => {
  const joinArgs = {
    chatroomId: 'c1',
    familyId: 0,
    roomAvatar: 'a.png',
    roomId: 9,
    roomKind: 'normal',
    roomNick: '小桥',
  };

  it('walks the join paths (the token path with GET) and falls back to the IM credentials', async () => {
    const { repo, calls } = repoWith((_verb, path) =>
      path === '/api/v1/im/nim/token'
        ? { code: 0, data: { accountId: '10001', token: 'im-t', appKey: 'k' } }
        : { code: 0, data: { accountId: '10001' } },
    );
    const b = await repo.fetchLiveChatroomEnterBundle(joinArgs);
    expect(calls.map((c) => `${c.verb} ${c.path}`)).toEqual([
      'post /api/v1/live/rooms/9/chatroom/join',
      'post /api/v1/live/rooms/9/chatroom/enter',
      'get /api/v1/live/rooms/9/chatroom/token',
      'post /api/v1/im/nim/token',
    ]);
    expect(b).toMatchObject({
      chatroomId: 'c1',
      accountId: '10001',
      token: 'im-t',
      roomNick: '小桥',
      roomAvatar: 'a.png',
    });
  });

  it('fills the blanks of the first full reply with the given values', async () => {
    const { repo } = repoWith(() => ({ code: 0, data: { accountId: 'a', token: 't', chatroomId: '' } }));
    expect(await repo.fetchLiveChatroomEnterBundle(joinArgs)).toMatchObject({
      chatroomId: 'c1',
      roomNick: '小桥',
    });
  });
});

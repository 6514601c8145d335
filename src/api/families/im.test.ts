import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTO_REPLY_DELAY_MS, DEMO_NIM_APP_KEY, demoIm, STAFF_NIM_ACCOUNT } from '../../../demo/imWorld';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

afterEach(() => vi.useRealTimers());

describe('fetchNimImBundle', () => {
  it('opens the IM account of the user on request and keeps its token', async () => {
    const first = await t.repo.fetchNimImBundle({ createIfAbsent: true });
    expect(first).toMatchObject({ accountId: '10001', appKey: DEMO_NIM_APP_KEY });
    expect(first.token).not.toBe('');
    expect((await t.repo.fetchNimImBundle()).token).toBe(first.token);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url.searchParams.get('createIfAbsent')).toBe('true');
    expect(seen[1].url.searchParams.has('createIfAbsent')).toBe(false);
  });

  it('gives staff an official support account', async () => {
    await t.signIn(90001);
    expect((await t.repo.fetchNimImBundle({ createIfAbsent: true })).accountId).toBe(STAFF_NIM_ACCOUNT);
  });

  it('fails the read on a non-text field', async () => {
    server.use(
      http.post('*/api/v1/im/nim/token', () => HttpResponse.json({ code: 0, data: { accountId: 7 } })),
    );
    await expect(t.repo.fetchNimImBundle()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('fetchUserBrief', () => {
  it('sends nothing for no ids', async () => {
    expect(await t.repo.fetchUserBrief([])).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('reads rows in the reply order, with presence', async () => {
    demoIm.setPoolPresence(30002, true);
    const rows = await t.repo.fetchUserBrief([30002, 10002, 99999]);
    expect(seen[0].url.searchParams.get('ids')).toBe('30002,10002,99999');
    expect(rows.map((r) => [r.userId, r.online])).toEqual([
      [30002, true],
      [10002, false],
    ]);
    expect(rows[0].lastActiveText).toBe('在线');
  });

  it('a reply without data is an empty list', async () => {
    server.use(http.get('*/api/v1/users/brief', () => HttpResponse.json({ code: 0 })));
    expect(await t.repo.fetchUserBrief([1])).toEqual([]);
  });
});

describe('the demo IM world', () => {
  it('seeds three unread messages for a demo user', () => {
    expect(demoIm.hub.totalUnread('10001')).toBe(3);
  });

  it('a replying pool user answers after a short pause', () => {
    vi.useFakeTimers();
    demoIm.hub.setToken('10001', 'x');
    demoIm.hub.deliver('10001', '30003', '周末去爬山吗？');
    const before = demoIm.hub.conversation('10001', '10001|1|30003')!.unreadCount;
    vi.advanceTimersByTime(AUTO_REPLY_DELAY_MS);
    const after = demoIm.hub.conversation('10001', '10001|1|30003')!;
    expect(after.unreadCount).toBe(before + 1);
    expect(after.lastMessage?.senderId).toBe('30003');
  });

  it('a last-seen text follows a pool user going offline', () => {
    demoIm.setPoolPresence(30002, true);
    demoIm.setPoolPresence(30002, false);
    expect(demoIm.lastActiveText(30002)).toBe('刚刚活跃');
  });
});

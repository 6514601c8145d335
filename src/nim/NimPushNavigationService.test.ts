import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NIM_CLICK_CHANNEL } from '../platform/channelNames';
import { registerWebMethodHandler } from '../platform/channels';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { AppRouteNavigator } from '../service/AppRouteNavigator';
import { NimPushNavigationService } from './NimPushNavigationService';
import { type PlumoImService, PlumoImServiceToken } from './PlumoImService';

const Page = () => null;
let nav: Navigator;
let locator: ServiceLocator;
let lines: string[];
let removals: Array<() => void> = [];
let restoreLog: () => void;

const flush = () => new Promise((r) => setTimeout(r, 0));

function tapData(answer: unknown): void {
  removals.push(
    registerWebMethodHandler(NIM_CLICK_CHANNEL, () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  );
}

function withIm(conversations: Record<string, string>): void {
  locator.put(PlumoImServiceToken, {
    p2pConversationId: async (account: string) => conversations[account] ?? null,
  } as unknown as PlumoImService);
}

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
  locator = new ServiceLocator();
  nav = new Navigator({ locator });
  nav.setRoutes({ '/main': { page: Page }, '/login': { page: Page }, '/chat': { page: Page } });
  AppRouteNavigator.navigator = nav;
  AppRouteNavigator.locator = locator;
  void nav.offAll('/login');
});

afterEach(() => {
  for (const r of removals) r();
  removals = [];
  restoreLog();
});

async function bind(): Promise<NimPushNavigationService> {
  const s = new NimPushNavigationService(locator);
  void s.bindAfterLogin();
  await flush();
  return s;
}

describe('IM push taps', () => {
  it.each([
    [
      { sessionId: ' 77 ', sessionType: 'team' },
      { conversationId: '77', conversationType: 'team' },
    ],
    [
      { sessionId: 't1', sessionType: 'Super_Team' },
      { conversationId: 't1', conversationType: 'team' },
    ],
    [
      { sessionId: '42', sessionType: 1 },
      { conversationId: 'p2p|42', conversationType: 'p2p', peerId: 42 },
    ],
    [
      { sessionId: 'Plumo-CS', sessionType: 'P2P' },
      { conversationId: 'p2p|plumo-cs', conversationType: 'p2p' },
    ],
  ])('%j opens the chat with %j', async (data, args) => {
    withIm({ '42': 'p2p|42', 'plumo-cs': 'p2p|plumo-cs' });
    tapData(data);
    await bind();
    expect(nav.current.peek()).toMatchObject({ name: '/chat', args });
  });

  it('without a conversation id opens the chat with the user by id', async () => {
    withIm({});
    tapData({ sessionId: '10086', sessionType: 'p2p' });
    await bind();
    expect(nav.current.peek()).toMatchObject({ name: '/chat', args: { peerId: 10086, name: '用户10086' } });
  });

  it.each([true, false])(
    'a non-numeric session without a conversation ends on /main (IM service: %s)',
    async (im) => {
      if (im) withIm({});
      tapData({ sessionId: 'abc', sessionType: '0' });
      await bind();
      expect(nav.current.peek()?.name).toBe('/main');
    },
  );

  it.each([
    ['no answer', null],
    ['no session type', { sessionId: '42', sessionType: ' ' }],
    ['a list', ['42']],
    ['a failing channel', new Error('boom')],
  ])('%s opens nothing', async (_name, answer) => {
    if (answer !== undefined) tapData(answer);
    const s = await bind();
    expect(s.pendingClick).toBeNull();
    expect(nav.stack.peek().map((e) => e.name)).toEqual(['/login']);
  });

  it('a tap pulled before the navigator is up opens only at a later flush; a sign-out drops it', async () => {
    AppRouteNavigator.navigator = new Navigator({ locator });
    tapData({ sessionId: '10086', sessionType: 'p2p' });
    const s = await bind();
    expect(s.pendingClick).toEqual({ sessionId: '10086', sessionType: 'p2p' });
    AppRouteNavigator.navigator = nav;
    void s._flushPending();
    await flush();
    expect(nav.current.peek()?.name).toBe('/chat');
    await s._pullOfflinePushClickData();
    s.clearPending();
    expect(s.pendingClick).toBeNull();
  });

  it('opens nothing while the chat is not in the route table, with one line', async () => {
    nav.setRoutes({ '/main': { page: Page }, '/login': { page: Page } });
    tapData({ sessionId: '10086', sessionType: 'p2p' });
    await bind();
    expect(nav.stack.peek().map((e) => e.name)).toEqual(['/login']);
    expect(lines.filter((l) => l.includes('/chat'))).toHaveLength(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NimImBundle } from '../models/NimImBundle';
import { shownContent } from '../platform/shownContent';
import { ImTexts, RECONNECT_DELAY_MS } from './imSessionTexts';
import { APP_KEY, type ImRig, makeImRig } from './imTestRig.fixture';
import { NimCredentialKeys } from './nimCredentials';
import { NimOnlineStatusCoordinator } from './presence/NimOnlineStatusCoordinator';

let rig: ImRig;
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  rig = await makeImRig();
});

afterEach(() => {
  rig.service.onClose();
  NimOnlineStatusCoordinator.resetForLogout();
  vi.useRealTimers();
});

async function connected(userId = 10001): Promise<void> {
  await rig.signIn(userId);
  await rig.service.connectIfNeeded();
  expect(rig.service.isReady).toBe(true);
}

describe('connect', () => {
  it('does nothing without a session', async () => {
    await rig.service.connectIfNeeded();
    expect(rig.repo.bundleCalls).toBe(0);
    expect(rig.service.isReady).toBe(false);
  });

  it('logs in with the bundle, persists the credentials and reads the unread total', async () => {
    rig.hub.deliver('30003', '10001', '你好');
    await connected();
    expect(rig.hub.accountsConnected()).toEqual(['10001']);
    expect(rig.service.totalUnread.value).toBe(1);
    expect(rig.service.currentAppKey).toBe(APP_KEY);
    expect(rig.service.lastError.value).toBe('');
    expect(rig.service.conversationRevision.value).toBeGreaterThan(0);
    await flush();
    expect(rig.secure.map.get(NimCredentialKeys.accid)).toBe('10001');
    expect(rig.secure.map.get(NimCredentialKeys.token)).toBe('tok-10001');
    expect(await rig.prefs.getString(NimCredentialKeys.appKey)).toBe(APP_KEY);
    // The token never goes to the plain preference store.
    expect([...rig.prefs.map.values()].join()).not.toContain('tok-10001');
  });

  it.each([2, 3, 5])('serialises %i callers: one login, then one shared pass on the fast path', async (n) => {
    await rig.signIn(10001);
    await Promise.all(Array.from({ length: n }, () => rig.service.connectIfNeeded()));
    expect(rig.sdk.logins).toBe(1);
    expect(rig.repo.bundleCalls).toBe(2);
    expect(rig.hub.counters().logins).toBe(1);
    expect(rig.service.isReady).toBe(true);
  });

  it('reports the activity of a login once the page on screen has its first content', async () => {
    shownContent.hold('messages');
    await connected();
    await flush();
    expect(rig.repo.touches).toBe(0);
    shownContent.release('messages');
    await flush();
    expect(rig.repo.touches).toBe(1);
  });

  it('connectSettled waits for the running pass without asking for one, and settles at once when none runs', async () => {
    await rig.signIn(10001);
    let release!: (b: NimImBundle) => void;
    rig.repo.bundles.push(new Promise((r) => (release = r)));
    const attempt = rig.service.connectIfNeeded();
    let settled = false;
    void rig.service.connectSettled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    release(rig.bundleFor('10001'));
    await attempt;
    await flush();
    expect(settled).toBe(true);
    expect(rig.repo.bundleCalls).toBe(1);
    await expect(rig.service.connectSettled()).resolves.toBeUndefined();
    expect(rig.repo.bundleCalls).toBe(1);
  });

  it('connectShared shares the running pass without one after it, and begins one when none runs', async () => {
    await rig.signIn(10001);
    let release!: (b: NimImBundle) => void;
    rig.repo.bundles.push(new Promise((r) => (release = r)));
    const attempt = rig.service.connectIfNeeded();
    const shared = rig.service.connectShared();
    release(rig.bundleFor('10001'));
    await Promise.all([attempt, shared]);
    expect(rig.repo.bundleCalls).toBe(1);
    expect(rig.service.imReady.peek()).toBe(true);
    await rig.service.connectShared();
    expect(rig.repo.bundleCalls).toBe(2);
  });

  it.each([
    ['another user', false, '10002', false],
    ['the user with blanks and capitals', true, ' 10001 ', false],
    ['a support account, for a staff session', true, 'PLUMO-CS-3', true],
    ['a support account, for an ordinary user', false, 'plumo-cs-3', false],
    ['plumo-cs-9', false, 'plumo-cs-9', true],
    ['plumo-cs- with nothing after it', false, 'plumo-cs-', true],
  ])('a bundle for %s is accepted: %s', async (_label, accepted, account, staff) => {
    await rig.signIn(10001, { staff, account });
    rig.hub.setToken(account, 'tok');
    rig.repo.defaultBundle = () => new NimImBundle(account, 'tok', APP_KEY);
    await rig.service.connectIfNeeded();
    expect(rig.sdk.logins).toBe(accepted ? 1 : 0);
    expect(rig.service.lastError.value).toBe(accepted ? '' : `云信账号与当前用户不一致（返回 ${account}）`);
  });

  it('refuses every bundle when no user id is known', async () => {
    await rig.signIn(10001);
    rig.me.value = null;
    await rig.tokenStore.saveSession(
      (await import('../models/AuthSession')).AuthSession.fromJson({ accessToken: 'a', refreshToken: 'r' }),
    );
    await rig.service.connectIfNeeded();
    expect(rig.service.lastError.value).toBe(ImTexts.mismatch('10001'));
    expect(rig.sdk.logins).toBe(0);
  });

  it('an incomplete bundle ends the attempt without an error text', async () => {
    await rig.signIn(10001);
    rig.repo.defaultBundle = () => new NimImBundle('10001', '', APP_KEY);
    await rig.service.connectIfNeeded();
    expect(rig.service.isReady).toBe(false);
    expect(rig.service.lastError.value).toBe('');
  });

  it('a backend failure becomes the connect error text', async () => {
    await rig.signIn(10001);
    rig.repo.defaultBundle = () => {
      throw new Error('Network Error');
    };
    await expect(rig.service.connectIfNeeded()).resolves.toBeUndefined();
    expect(rig.service.lastError.value).toBe('连接异常：Network Error');
  });

  it('drops the result of an attempt whose session changed meanwhile', async () => {
    await rig.signIn(10001);
    let release!: (b: NimImBundle) => void;
    rig.repo.bundles.push(new Promise((r) => (release = r)));
    const attempt = rig.service.connectIfNeeded();
    await flush();
    await rig.tokenStore.clear();
    release(rig.bundleFor('10001'));
    await attempt;
    expect(rig.sdk.logins).toBe(0);
    expect(rig.service.isReady).toBe(false);
  });
});

describe('login answers', () => {
  it('414: fetches the bundle again and logs in once more', async () => {
    await rig.signIn(10001);
    rig.sdk.loginAnswers.push({ code: 414 });
    await rig.service.connectIfNeeded();
    expect(rig.sdk.logins).toBe(2);
    expect(rig.repo.bundleCalls).toBe(2);
    expect(rig.service.isReady).toBe(true);
  });

  it('a second failure shows the second answer', async () => {
    await rig.signIn(10001);
    rig.sdk.loginAnswers.push({ code: 414 }, { code: 408, errorDetails: ' 超时 ' });
    await rig.service.connectIfNeeded();
    expect(rig.sdk.logins).toBe(2);
    expect(rig.service.lastError.value).toBe('登录失败，错误码 408：超时');
  });

  it.each([
    [{ code: 500 }, '登录失败，错误码 500'],
    [{ code: 500, errorDetails: 'server busy' }, '登录失败，错误码 500：server busy'],
  ])('%j is not retried and reads %s', async (answer, text) => {
    await rig.signIn(10001);
    rig.sdk.loginAnswers.push(answer);
    await rig.service.connectIfNeeded();
    expect(rig.sdk.logins).toBe(1);
    expect(rig.service.lastError.value).toBe(text);
    expect(rig.service.isReady).toBe(false);
  });

  it('checks the bundle of the retry against the user too', async () => {
    await rig.signIn(10001);
    rig.sdk.loginAnswers.push({ code: 302 });
    rig.repo.bundles.push(rig.bundleFor('10001'), rig.bundleFor('10009'));
    await rig.service.connectIfNeeded();
    expect(rig.sdk.logins).toBe(1);
    expect(rig.service.lastError.value).toBe(ImTexts.mismatch('10009'));
  });

  it('a new app key on an SDK started with the old one asks for a restart when the login fails', async () => {
    await connected();
    await rig.service.disconnect();
    expect(rig.service.currentAppKey).toBe(APP_KEY);
    rig.repo.defaultBundle = () => new NimImBundle('10001', 'tok-10001', 'other-key');
    rig.sdk.loginAnswers.push({ code: 500 });
    await rig.service.connectIfNeeded();
    expect(rig.service.lastError.value).toBe(ImTexts.appKeyChanged);
    expect(rig.service.currentAppKey).toBe('other-key');
  });

  it('checks the bundle fetched after an app-key change', async () => {
    await rig.prefs.setString(NimCredentialKeys.appKey, 'old-key');
    await rig.signIn(10001);
    rig.repo.bundles.push(rig.bundleFor('10001'), new NimImBundle('10002', 't', APP_KEY));
    await rig.service.connectIfNeeded();
    expect(rig.sdk.logins).toBe(0);
    expect(rig.service.lastError.value).toBe(ImTexts.mismatch('10002'));
    expect(rig.secure.map.has(NimCredentialKeys.token)).toBe(false);
  });
});

describe('kick, disconnect and hold', () => {
  it.each([
    ['其他设备已登录', '其他设备已登录'],
    ['  ', ImTexts.kickedDefault],
  ])('a kick with reason %j sets its text; nothing reconnects until the user asks', async (reason, text) => {
    await connected();
    rig.hub.kick('10001', reason);
    expect(rig.service.isReady).toBe(false);
    expect(rig.service.lastError.value).toBe(text);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 3);
    await rig.service.connectIfNeeded();
    expect(rig.hub.counters().connections).toBe(0);

    await rig.service.connectExplicitly();
    expect(rig.service.isReady).toBe(true);
    expect(rig.service.lastError.value).toBe('');
  });

  it('a kick that comes while a connect waits for its bundle ends that connect before it logs in', async () => {
    await connected();
    const logins = rig.hub.counters().logins;
    const fetchBundle = rig.repo.fetchNimImBundle.bind(rig.repo);
    vi.spyOn(rig.repo, 'fetchNimImBundle').mockImplementationOnce(async () => {
      rig.hub.kick('10001', '其他设备已登录');
      return fetchBundle();
    });
    await rig.service.connectIfNeeded();
    expect(rig.hub.counters().logins).toBe(logins);
    expect(rig.service.isReady).toBe(false);
    expect(rig.service.lastError.value).toBe('其他设备已登录');
  });

  it('reconnects 2 s after a dropped connection, each time it drops', async () => {
    await connected();
    for (let round = 2; round <= 3; round++) {
      rig.hub.dropConnections('10001');
      expect(rig.service.isReady).toBe(false);
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
      expect(rig.hub.counters().logins).toBe(round - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.hub.counters().logins).toBe(round);
      expect(rig.service.isReady).toBe(true);
    }
  });

  it('holds automatic connects while another SDK has the device', async () => {
    await connected();
    rig.service.beginExternalSdkHold();
    rig.hub.dropConnections('10001');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 2);
    await rig.service.connectIfNeeded();
    expect(rig.hub.counters().connections).toBe(0);
    await rig.service.endExternalSdkHold();
    expect(rig.service.isReady).toBe(true);
  });

  it('disconnect logs out, clears the credentials and the counters, and keeps the app key', async () => {
    await connected();
    rig.service.syncMessagesTabUnreadHintFromConversationList(4);
    const revision = rig.service.conversationRevision.value;
    await rig.service.disconnect();
    await flush();
    expect(rig.hub.counters().connections).toBe(0);
    expect(rig.service.isReady).toBe(false);
    expect(rig.service.shellMessagesTabUnread.value).toBe(0);
    expect(rig.service.conversationRevision.value).toBe(revision + 1);
    expect(rig.service.currentAppKey).toBe(APP_KEY);
    expect(rig.secure.map.size).toBe(2); // the app session's own two tokens
    expect(rig.engine.destroyed).toBe(1);
  });
});

describe('ensureReadyForChat', () => {
  it('answers false after 30 s while the backend hangs, without a toast', async () => {
    await rig.signIn(10001);
    rig.repo.bundles.push(new Promise(() => {}));
    const ready = rig.service.ensureReadyForChat();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await ready).toBe(false);
    expect(rig.toasts).toEqual([]);
  });

  it('toasts when the connect ended without a login', async () => {
    await rig.signIn(10001);
    rig.sdk.loginAnswers.push({ code: 500 });
    expect(await rig.service.ensureReadyForChat()).toBe(false);
    expect(rig.toasts).toEqual([{ text: ImTexts.notConnected, isError: true }]);
  });

  it('answers true when connected and sets the call kit up', async () => {
    await rig.signIn(10001);
    expect(await rig.service.ensureReadyForChat()).toBe(true);
    await flush();
    expect(rig.service.callKitReady).toBe(true);
  });
});

describe('sends and counters', () => {
  it('three failed sends within 12 s recover the login once', async () => {
    await connected();
    const logins = rig.hub.counters().logins;
    for (let i = 0; i < 3; i++) {
      rig.hub.failNextSend('10001');
      await rig.service.sendTextToPeer(30003, `第${i}条`);
      await vi.advanceTimersByTimeAsync(3_000);
    }
    expect(rig.hub.counters().logins).toBe(logins + 1);
    expect(rig.toasts.map((t) => t.text)).toEqual([ImTexts.authRecovering, ImTexts.authRecovered]);
  });

  it('sendTextToPeer delivers the trimmed text through the SDK', async () => {
    await connected();
    const revision = rig.service.conversationRevision.value;
    expect(await rig.service.sendTextToPeer(30003, '  看看这条动态 ')).toBe(true);
    expect(rig.hub.conversation('30003', '30003|1|10001')?.lastMessage?.text).toBe('看看这条动态');
    expect(rig.service.conversationRevision.value).toBeGreaterThan(revision);
  });

  it.each([
    [0, '你好'],
    [30003, '   '],
  ])('sendTextToPeer(%j, %j) answers false without touching the SDK', async (id, text) => {
    await connected();
    const sends = rig.hub.counters().sends;
    expect(await rig.service.sendTextToPeer(id, text)).toBe(false);
    expect(rig.hub.counters().sends).toBe(sends);
  });

  it.each([
    [3, 5, 5],
    [7, 5, 7],
  ])('the shell badge of total %i and hint %i is %i', async (total, hint, shown) => {
    await connected();
    for (let i = 0; i < total; i++) rig.hub.deliver('30003', '10001', `m${i}`);
    await flush();
    rig.service.syncMessagesTabUnreadHintFromConversationList(hint);
    expect(rig.service.displayedShellMessagesTabUnread).toBe(shown);
    expect(rig.service.shellMessagesTabUnread.value).toBe(shown);
  });

  it('a negative list count leaves the hint as it was', () => {
    rig.service.syncMessagesTabUnreadHintFromConversationList(2);
    rig.service.syncMessagesTabUnreadHintFromConversationList(-1);
    expect(rig.service.messagesTabUnreadHint.value).toBe(2);
  });

  it('copies the app profile into the IM self profile after the login', async () => {
    await connected();
    expect(rig.sdk.selfProfiles.get('10001')).toEqual({ name: 'u10001', avatar: '' });
  });
});

describe('call kit', () => {
  it('sets the kit up once for a login, however many ready signals come', async () => {
    await connected();
    await rig.service.ensureReadyForChat();
    await flush();
    expect(rig.engine.setups).toBe(1);
    expect(rig.service.callKitReady).toBe(true);
  });

  it('a set-up that answers after the disconnect does not count', async () => {
    let answer!: (code: number) => void;
    vi.spyOn(rig.engine, 'setup').mockImplementation(() => new Promise((r) => (answer = r)));
    await connected();
    await flush();
    await rig.service.disconnect();
    answer(0);
    await flush();
    expect(rig.service.callKitReady).toBe(false);
  });

  it('a refused set-up tells the user once and the next chat tries again', async () => {
    rig.engine.nextCode = 1;
    await connected();
    await flush();
    expect(rig.toasts).toEqual([{ text: ImTexts.callEngineFailed, isError: true }]);
    rig.engine.nextCode = 0;
    expect(await rig.service.ensureReadyForChat()).toBe(true);
    await flush();
    expect(rig.service.callKitReady).toBe(true);
  });
});

/*
 * Drives the session controller with a fake repository, in-memory stores and faked time, from
 * restore and sign-in through the status poll to teardown. The shared set-up builds a new locator,
 * token store and navigator but no controller: a test calls start() itself, before or after it
 * stores a session and sets the fake's answers. Outcomes are read from the token store, the
 * navigator stack, the fake's call counters and the captured log lines. The clock stands still
 * unless a test moves it, so timer-driven work shows only after an advance or a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, PlumoRepository } from '../api';
import { ACCOUNT_DISABLED_MESSAGE } from '../api/accountDisabled';
import type { AnalyticsEventPayload } from '../models/AnalyticsEventPayload';
import { AuthSession } from '../models/AuthSession';
import { UserProfile } from '../models/UserProfile';
import { AppLifecycle } from '../platform/AppLifecycle';
import { setLogSink } from '../platform/log';
import { Navigator, type RouteEntry } from '../platform/Navigator';
import { MemoryPreferenceStore } from '../platform/PreferenceStore';
import { MemorySecureStore } from '../platform/SecureStore';
import { ServiceLocator } from '../platform/ServiceLocator';
import { setPlatformStores } from '../platform/stores';
import { AnalyticsService } from '../service/AnalyticsService';
import { ClientConfigService } from '../service/ClientConfigService';
import { DeviceAuthService } from '../service/DeviceAuthService';
import { PeerRelationStore } from '../service/PeerRelationStore';
import { deferred } from '../testing/deferred';
import { isProfileWizardDone } from '../utils/profileWizardFlag';
import { TokenStore } from '../utils/TokenStore';
import { ACCOUNT_DISABLED_ROUTE, AppController } from './AppController';
import { HomeMatchIntentController } from './HomeMatchIntentController';
import { MainNavController } from './MainNavController';

/** A rejection that is handled later, when the controller asks for it. */
function rejected<T>(error: unknown): Promise<T> {
  const p = Promise.reject(error);
  // The empty handler keeps a rejection that waits in a queue from being reported as unhandled.
  // The original promise is returned, so whoever awaits it still gets the error.
  p.catch(() => {});
  return p as Promise<T>;
}

/** A refusal as the backend's envelope carries it, with its code. */
function refusal(message: string, code: number): ApiException {
  // The fromBackend mark sets a real refusal apart from an unreadable reply: the tests expect this
  // one to end the session, and an unmarked ApiException with code -1 to keep it.
  return new ApiException(message, code, { fromBackend: true });
}

/**
 * The default completion of 80 lies above the wizard's limit of 60, so the wizard stays shut
 * unless a test passes a lower value.
 */
function profile(id: number, mobile = '', profileCompletion = 80): UserProfile {
  return new UserProfile({ id, mobile, nickname: `u${id}`, profileCompletion });
}

/** The repository operations the controller uses; each answer is queued or set by the test. */
class FakeRepository {
  /**
   * The standing answer once meQueue is empty. An Error stored here is thrown instead of returned.
   */
  me: UserProfile | Error = profile(1, '13800000001');
  readonly meQueue: Array<Promise<UserProfile>> = [];
  enabled = true;
  /**
   * Answers used up one per call, ahead of `enabled`. A test can thus hold one check open or make
   * it fail, and later checks fall back to the plain value.
   */
  readonly statusQueue: Array<Promise<boolean>> = [];
  fetchMeCalls = 0;
  statusCalls = 0;
  logoutCalls = 0;
  /**
   * With null, logout answers at once. A promise here holds the answer back for as long as it is
   * pending.
   */
  logoutReply: Promise<void> | null = null;

  async fetchMe(): Promise<UserProfile> {
    this.fetchMeCalls++;
    const queued = this.meQueue.shift();
    if (queued) return queued;
    if (this.me instanceof Error) throw this.me;
    return this.me;
  }

  fetchAccountEnabled(): Promise<boolean> {
    this.statusCalls++;
    return this.statusQueue.shift() ?? Promise.resolve(this.enabled);
  }

  async logout(): Promise<void> {
    // Counted before the wait, so a logout that never answers still shows in the count.
    this.logoutCalls++;
    if (this.logoutReply) await this.logoutReply;
  }

  readonly events: AnalyticsEventPayload[] = [];
  failEvents = false;

  async trackAnalyticsEvent(payload: AnalyticsEventPayload): Promise<void> {
    // Thrown before the payload is recorded, so `events` holds only what was accepted.
    if (this.failEvents) throw new TypeError('Network Error');
    this.events.push(payload);
  }
}

let locator: ServiceLocator;
let navigator: Navigator;
let lifecycle: AppLifecycle;
let tokenStore: TokenStore;
let repo: FakeRepository;
let controller: AppController;
let popups: RouteEntry[];
let loginEntries: number;
let logLines: string[];
let restoreLog: () => void;

/**
 * Writes straight to the token store, past the controller. The suffix ends up in both tokens ('A'
 * gives at-A and rt-A), which lets a test tell whose session is stored.
 */
async function storeSession(userId: number, mobile: string, token = 'a'): Promise<AuthSession> {
  const session = new AuthSession(mobile, userId, `at-${token}`, `rt-${token}`);
  await tokenStore.saveSession(session);
  return session;
}

function start(): AppController {
  controller = new AppController({ locator, navigator, lifecycle });
  locator.put(AppController, controller, { permanent: true });
  return controller;
}

/** Lets every settled promise and zero-delay timer run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // The clock is faked before anything is built, so the 15 s poll and the 600 ms wizard delay run
  // on test time.
  vi.useFakeTimers();
  setPlatformStores({ preferences: new MemoryPreferenceStore(), secure: new MemorySecureStore() });
  locator = new ServiceLocator();
  tokenStore = await TokenStore.create();
  repo = new FakeRepository();
  locator.put(TokenStore, tokenStore, { permanent: true });
  locator.put(PlumoRepository, repo as unknown as PlumoRepository, { permanent: true });
  navigator = new Navigator({ locator });
  const page = () => null;
  navigator.setRoutes({
    '/': { page },
    '/main': {
      page,
      // The shell's controller is owned by its route entry: it goes when the entry leaves the
      // stack, and a new entry gets a new one. Two tests below rely on this.
      binding: (entry) => locator.put(MainNavController, new MainNavController(), { owner: entry }),
    },
    '/login': { page },
    '/profile-wizard': { page },
    [ACCOUNT_DISABLED_ROUTE]: { page, popup: { barrierDismissible: false, placement: 'center' } },
  });
  navigator.offAll('/');
  popups = [];
  loginEntries = 0;
  // Added after the first offAll, so the starting page isn't observed.
  navigator.addObserver({
    didPush(entry) {
      // Entries are never taken out when a popup closes, so a length of 1 at the end of a test
      // also proves that no second dialog was opened later.
      if (entry.kind === 'popup') popups.push(entry);
      if (entry.name === '/login') loginEntries++;
    },
  });
  lifecycle = new AppLifecycle();
  logLines = [];
  restoreLog = setLogSink((l) => logLines.push(l));
});

afterEach(() => {
  locator.reset();
  restoreLog();
  vi.useRealTimers();
});

describe('bootstrap', () => {
  // Each row differs from the stored identity in one point. A masked number isn't accepted as a
  // match for the full one, and a profile id of 0 fails against the stored 7 even though the
  // mobiles agree.
  it.each([
    ['a different user id', 7, '13800000001', profile(8, '13800000001')],
    ['a different mobile', 7, '13800000001', profile(7, '13900000009')],
    ['a masked profile mobile', 7, '13800000001', profile(7, '138****0001')],
    ['a profile without an id', 7, '13800000001', profile(0, '13800000001')],
  ])('tears down a stored session whose users/me has %s', async (_what, storedId, storedMobile, me) => {
    await storeSession(storedId, storedMobile);
    repo.me = me;
    start();
    await controller.bootstrap();
    expect(tokenStore.hasSession).toBe(false);
    expect(repo.logoutCalls).toBe(1);
    expect(controller.me.peek()).toBeNull();
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.isBootstrapping.peek()).toBe(false);
  });

  // The mobile is compared in a normal form: '+86 138-0000-0001' without prefix, blank and dashes
  // is 13800000001. A stored id of 13800000001 would differ from the profile's 7, yet the session
  // is kept, because an id in that range isn't compared.
  it.each([
    ['the same id and mobile', 7, '13800000001', profile(7, '13800000001')],
    [
      'a stored id in the phone-number range (only the mobile counts)',
      13800000001,
      '13800000001',
      profile(7, '13800000001'),
    ],
    [
      'a stored mobile with the 86 prefix, blanks and dashes',
      7,
      '+86 138-0000-0001',
      profile(7, '13800000001'),
    ],
    ['a stored mobile that is no number (a staff account)', 7, 'kf000000001', profile(7, 'kf000000001')],
  ])('keeps a stored session with %s', async (_what, storedId, storedMobile, me) => {
    await storeSession(storedId, storedMobile);
    repo.me = me;
    start();
    await controller.bootstrap();
    expect(tokenStore.hasSession).toBe(true);
    expect(repo.logoutCalls).toBe(0);
    // toBe asks for the very object the repository returned, not an equal copy.
    expect(controller.me.peek()).toBe(me);
    expect(controller.isLoggedIn).toBe(true);
  });

  it('keeps the tokens after an offline restore, with me empty and isLoggedIn false', async () => {
    await storeSession(7, '13800000001');
    // A plain TypeError stands for a request that got no reply. It says nothing about the session,
    // so the tokens must survive for a later attempt.
    repo.me = new TypeError('Network Error');
    start();
    await controller.bootstrap();
    expect(tokenStore.hasSession).toBe(true);
    expect(tokenStore.accessToken).toBe('at-a');
    expect(controller.me.peek()).toBeNull();
    // hasSession and isLoggedIn differ here: tokens are stored, but no profile has been loaded.
    expect(controller.isLoggedIn).toBe(false);
    expect(repo.logoutCalls).toBe(0);
    expect(controller.isBootstrapping.peek()).toBe(false);
  });

  it('tears down a session the backend refuses', async () => {
    await storeSession(7, '13800000001');
    repo.me = refusal('登录已失效', 40102);
    start();
    await controller.bootstrap();
    expect(tokenStore.hasSession).toBe(false);
    expect(repo.logoutCalls).toBe(1);
  });

  it('without a stored session only lowers isBootstrapping', async () => {
    start();
    await controller.bootstrap();
    expect(repo.fetchMeCalls).toBe(0);
    expect(controller.isBootstrapping.peek()).toBe(false);
  });
});

describe('the disabled-account exit', () => {
  // The restore makes a status check of its own. Answers meant for later checks must therefore be
  // queued after this returns, or the restore would use them up.
  async function signedIn(): Promise<void> {
    await storeSession(7, '13800000001');
    repo.me = profile(7, '13800000001');
    start();
    await controller.bootstrap();
  }

  it('two disabled replies and a poll answer together give one dialog, one teardown and one navigation', async () => {
    await signedIn();
    const poll = deferred<boolean>();
    repo.statusQueue.push(poll.promise);
    lifecycle.report('paused');
    // Coming back to the foreground starts a check at once. It hangs on `poll`, so its "disabled"
    // answer arrives after the two direct reports, while the exit is already running.
    lifecycle.report('resumed');
    controller.handleAccountDisabled();
    controller.handleAccountDisabled();
    poll.resolve(false);
    await flush();
    expect(popups).toHaveLength(1);
    expect(repo.logoutCalls).toBe(1);
    expect(tokenStore.hasSession).toBe(false);
    // The tokens are already gone, but the sign-in page waits until the dialog is closed.
    expect(loginEntries).toBe(0);
    // Neither the back key nor a tap outside closes it.
    await navigator.maybePop();
    expect(navigator.contains(popups[0])).toBe(true);
    // Closes the entry directly, which works where maybePop was refused, and lets the waiting exit
    // go on to sign-in.
    navigator.close(popups[0]);
    await flush();
    expect(loginEntries).toBe(1);
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/login']);
    // With no session left, neither a late report nor another resume may start the exit again, so
    // both counts below stay at 1.
    controller.handleAccountDisabled();
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await flush();
    expect(popups).toHaveLength(1);
    expect(repo.logoutCalls).toBe(1);
  });

  it('opens the dialog by its route', async () => {
    await signedIn();
    controller.handleAccountDisabled();
    await flush();
    expect(popups.map((e) => e.name)).toEqual([ACCOUNT_DISABLED_ROUTE]);
  });

  it('is started by a poll that answers with the disabled-account error', async () => {
    await signedIn();
    // Here the check fails with the disabled-account error instead of answering false. It carries
    // no fromBackend mark and must be recognised all the same.
    repo.statusQueue.push(rejected(new ApiException(ACCOUNT_DISABLED_MESSAGE, 40301)));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(popups).toHaveLength(1);
    expect(tokenStore.hasSession).toBe(false);
  });

  it('a restore that is answered with the disabled reply waits for the exit and tears down once', async () => {
    await storeSession(7, '13800000001');
    const me = deferred<UserProfile>();
    repo.meQueue.push(me.promise);
    start();
    // Not awaited, because the restore hangs on users/me until the test rejects it, after the exit
    // has begun.
    const restore = controller.bootstrap();
    controller.handleAccountDisabled();
    me.reject(new ApiException(ACCOUNT_DISABLED_MESSAGE, 40301));
    await flush();
    // The restore stays open as long as the dialog does. Its own failure must not cause a second
    // teardown, hence the single logout below.
    expect(controller.isBootstrapping.peek()).toBe(true);
    navigator.close(popups[0]);
    await restore;
    expect(controller.isBootstrapping.peek()).toBe(false);
    expect(repo.logoutCalls).toBe(1);
    expect(popups).toHaveLength(1);
  });

  it('leaves the signed-in services cold when the first status check finds the account disabled', async () => {
    const analytics = new AnalyticsService(repo as unknown as PlumoRepository);
    locator.put(AnalyticsService, analytics);
    await storeSession(7, '13800000001');
    repo.me = profile(7, '13800000001');
    // The profile matches, so only the status check that follows it can stop this restore.
    repo.enabled = false;
    start();
    const restore = controller.bootstrap();
    await flush();
    expect(popups).toHaveLength(1);
    navigator.close(popups[0]);
    await restore;
    await flush();
    // A successful sign-in reports 'session_warmup'. Finding nothing sent and nothing pending
    // shows that the warm-up didn't run at all.
    expect(repo.events).toEqual([]);
    expect(analytics.pending).toHaveLength(0);
    expect(tokenStore.hasSession).toBe(false);
  });

  it('still returns to sign-in when clearing the stored tokens fails', async () => {
    await signedIn();
    // Bound before the spy replaces the method, so that the mock can still reach the real one. It
    // clears first and throws afterwards: the tokens are gone although the call fails.
    const clear = tokenStore.clear.bind(tokenStore);
    vi.spyOn(tokenStore, 'clear').mockImplementation(async () => {
      await clear();
      throw new Error('keystore unavailable');
    });
    // A relation recorded beforehand shows at the end that the teardown's other clean-up is done
    // despite the failing clear.
    PeerRelationStore.markBlocked(5);
    repo.statusQueue.push(rejected(new ApiException(ACCOUNT_DISABLED_MESSAGE, 40301)));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(popups).toHaveLength(1);
    navigator.close(popups[0]);
    await flush();
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/login']);
    expect(controller.isLoggedIn).toBe(false);
    expect(PeerRelationStore.isBlocked(5)).toBe(false);
  });

  it('ignores a report when no session is stored', async () => {
    start();
    controller.handleAccountDisabled();
    await flush();
    expect(popups).toHaveLength(0);
    expect(repo.logoutCalls).toBe(0);
  });
});

describe('the account-status poll', () => {
  it('checks every 15 s, the first 15 s after the start', async () => {
    await storeSession(7, '13800000001');
    start();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(repo.statusCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.statusCalls).toBe(1);
    // Checks fall at 15, 30 and 45 s, which makes three in all.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repo.statusCalls).toBe(3);
  });

  it('a resume during a running check causes exactly one further check', async () => {
    await storeSession(7, '13800000001');
    start();
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    repo.statusQueue.push(first.promise, second.promise);
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await flush();
    expect(repo.statusCalls).toBe(1);
    // Three resumes during one open check are remembered as a single further check: the count
    // stays at 1, becomes 2 once the first answers, and doesn't grow after the second.
    for (let i = 0; i < 3; i++) {
      lifecycle.report('paused');
      lifecycle.report('resumed');
    }
    await flush();
    expect(repo.statusCalls).toBe(1);
    first.resolve(true);
    await flush();
    expect(repo.statusCalls).toBe(2);
    second.resolve(true);
    await flush();
    expect(repo.statusCalls).toBe(2);
  });

  it('stops in the background and never ends the session on a failed check', async () => {
    await storeSession(7, '13800000001');
    start();
    lifecycle.report('paused');
    // In the foreground this minute would bring four checks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.statusCalls).toBe(0);
    // An error with another code says nothing about the account, so it is logged with its code and
    // the session stays.
    repo.statusQueue.push(rejected(new ApiException('服务繁忙', 500)));
    lifecycle.report('resumed');
    await flush();
    expect(repo.statusCalls).toBe(1);
    expect(tokenStore.hasSession).toBe(true);
    expect(logLines).toContain('[AccountStatus] check failed: code=500');
  });

  it('gives up a status request after 15 s and logs only the error type', async () => {
    await storeSession(7, '13800000001');
    start();
    // This promise never settles, so only the controller's own 15 s limit can end the check.
    repo.statusQueue.push(new Promise<boolean>(() => {}));
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logLines).toContain('[AccountStatus] check failed: TimeoutError');
    expect(tokenStore.hasSession).toBe(true);
  });
});

describe('sign-in', () => {
  it('a sign-in replaced by another before users/me answers does not overwrite the newer me', async () => {
    start();
    const sessionA = await storeSession(7, '13800000007', 'A');
    const slowMe = deferred<UserProfile>();
    repo.meQueue.push(slowMe.promise);
    const first = controller.onLoggedIn(sessionA);
    // Lets the first sign-in take the slow answer from the queue. The second one then finds the
    // queue empty and gets `me`.
    await flush();

    await controller.prepareForNewLogin();
    const sessionB = await storeSession(8, '13800000008', 'B');
    repo.me = profile(8, '13800000008');
    await controller.onLoggedIn(sessionB);
    expect(controller.me.peek()?.id).toBe(8);

    // The first user's profile arrives after the second has signed in. The older call must fail
    // rather than finish, and must leave the newer profile and tokens untouched.
    slowMe.resolve(profile(7, '13800000007'));
    await expect(first).rejects.toBeInstanceOf(ApiException);
    expect(controller.me.peek()?.id).toBe(8);
    expect(tokenStore.accessToken).toBe('at-B');
    expect(controller.isLoggedIn).toBe(true);
  });

  it('refuses a session whose users/me belongs to someone else, tearing it down', async () => {
    start();
    const session = await storeSession(7, '13800000007');
    // The mobile agrees and only the id differs (9 against 7), which is enough to refuse the
    // session.
    repo.me = profile(9, '13800000007');
    await expect(controller.onLoggedIn(session)).rejects.toThrow('账号数据不一致，请重新登录');
    expect(tokenStore.hasSession).toBe(false);
  });

  it('stores the id and mobile of the loaded profile in the session', async () => {
    start();
    // An id of 0 and an empty mobile mean the identity isn't known yet, so they are filled from
    // the profile instead of compared. The mobile is stored trimmed and the tokens stay as they
    // were.
    const session = await storeSession(0, '');
    repo.me = profile(42, ' 13800000042 ');
    await controller.onLoggedIn(session);
    expect(tokenStore.userId).toBe(42);
    expect(tokenStore.mobile).toBe('13800000042');
    expect(tokenStore.accessToken).toBe('at-a');
  });

  it('finishing a sign-in replaces the stack with a fresh shell of the user', async () => {
    start();
    const session = await storeSession(7, '13800000007');
    repo.me = profile(7, '13800000007');
    await controller.finishAuthAndEnterMain(session);
    const first = locator.find(MainNavController);
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/main']);
    expect(navigator.current.peek()?.args).toMatchObject({ userId: 7 });

    await vi.advanceTimersByTimeAsync(5);
    await controller.finishAuthAndEnterMain(session);
    // A different instance and a stack of one entry show that the shell was replaced, not reused
    // or pushed on top of the old one.
    expect(locator.find(MainNavController)).not.toBe(first);
    expect(navigator.stack.peek()).toHaveLength(1);
  });
});

describe('the profile wizard', () => {
  async function enter(completion: number): Promise<void> {
    const session = await storeSession(7, '13800000007');
    repo.me = profile(7, '13800000007', completion);
    await controller.finishAuthAndEnterMain(session);
  }

  const names = () => navigator.stack.peek().map((e) => e.name);

  it('opens 600 ms after the shell when completion is below 60', async () => {
    start();
    await enter(59);
    // Stops 1 ms short of the delay, so the next step pins the opening to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(names()).toEqual(['/main']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/main', '/profile-wizard']);
    // Opening the wizard doesn't mark it done; the flag stays false at this point.
    expect(await isProfileWizardDone()).toBe(false);
  });

  // The limit itself is enough: 60 counts as complete, while 59 above opens the wizard.
  it.each([60, 100])('marks the wizard done without opening it at %i', async (completion) => {
    start();
    await enter(completion);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['/main']);
    expect(await isProfileWizardDone()).toBe(true);
  });

  // 70 is below 75, so it opens. A threshold of 0 is replaced by 60, so 59 opens; -5 also becomes
  // 60, and a completion of 60 then doesn't.
  it.each([
    [75, 70, true],
    [0, 59, true],
    [-5, 60, false],
  ])(
    'uses the server threshold %i (below 1 counts as 60): completion %i opens it: %s',
    async (threshold, completion, opens) => {
      const config = new ClientConfigService(repo as unknown as PlumoRepository);
      vi.spyOn(config, 'profileCompletionThreshold', 'get').mockReturnValue(threshold);
      locator.put(ClientConfigService, config);
      start();
      await enter(completion);
      await vi.advanceTimersByTimeAsync(600);
      expect(names().includes('/profile-wizard')).toBe(opens);
    },
  );

  it('does not open after a sign-out within the 600 ms', async () => {
    start();
    await enter(10);
    await controller.prepareForNewLogin();
    // Reaches the moment the wizard was due; the delayed opening must notice that its session has
    // ended.
    await vi.advanceTimersByTimeAsync(600);
    expect(names()).toEqual(['/login']);
  });
});

describe('teardown', () => {
  const names = () => navigator.stack.peek().map((e) => e.name);

  it('warm-up reports "session_warmup"; teardown forgets the session\'s relations, intents and events', async () => {
    const analytics = new AnalyticsService(repo as unknown as PlumoRepository);
    const intents = new HomeMatchIntentController();
    locator.put(AnalyticsService, analytics);
    locator.put(HomeMatchIntentController, intents);
    start();
    const session = await storeSession(7, '13800000007');
    repo.me = profile(7, '13800000007');
    await controller.finishAuthAndEnterMain(session);
    await flush();
    expect(repo.events.map((e) => e.eventName)).toEqual(['session_warmup']);
    // Set only after the warm-up event went through, so that 'screen_view' fails and gives the
    // teardown a pending event to drop.
    repo.failEvents = true;
    await analytics.track('screen_view');
    PeerRelationStore.markBlocked(5);
    intents.openNearbyTab();
    await controller.prepareForNewLogin();
    expect(PeerRelationStore.isBlocked(5)).toBe(false);
    expect(intents.pending).toBeNull();
    expect(analytics.pending).toHaveLength(0);
    // Leaving the /main entry removes the controller that entry owns.
    expect(locator.isRegistered(MainNavController)).toBe(false);
  });

  it('goes on after a logout that never answers, within 5 s', async () => {
    await storeSession(7, '13800000001');
    start();
    repo.logoutReply = new Promise<void>(() => {});
    let done = false;
    // Awaiting the call here would hang, since its 5 s limit needs the faked clock to move. The
    // flag shows when it ends instead.
    void controller.prepareForNewLogin().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The local tokens are cleared even though the backend never confirmed the logout.
    expect(tokenStore.hasSession).toBe(false);
    expect(logLines).toContain('[AccountStatus] logout failed: TimeoutError');
  });

  it("leaves the shell and the pages above it before the session's tokens are gone", async () => {
    start();
    const session = await storeSession(7, '13800000007');
    repo.me = profile(7, '13800000007');
    await controller.finishAuthAndEnterMain(session);
    await flush();
    void navigator.push('/profile-wizard');
    expect(names()).toEqual(['/main', '/profile-wizard']);
    const logout = deferred<void>();
    repo.logoutReply = logout.promise;
    const done = controller.prepareForNewLogin();
    // Read right after the call, with no await between: the stack is already down to the sign-in
    // page while logout is pending and the tokens are still stored.
    const stackAtLogout = names();
    expect(tokenStore.hasSession).toBe(true);
    logout.resolve();
    await done;
    expect(stackAtLogout).toEqual(['/login']);
    expect(repo.logoutCalls).toBe(1);
  });

  it('ends only once the pages it left are off the screen, or 2 s on without a word from the view', async () => {
    start();
    const session = await storeSession(7, '13800000007');
    repo.me = profile(7, '13800000007');
    await controller.finishAuthAndEnterMain(session);
    await flush();
    // With a view attached, the teardown waits to hear that the left pages are no longer drawn.
    // The other tests attach none, so nothing holds them up.
    const detach = navigator.attachView();
    let done = false;
    void controller.prepareForNewLogin().then(() => {
      done = true;
    });
    await flush();
    expect(tokenStore.hasSession).toBe(false);
    expect(done).toBe(false);
    // Reports the present stack, only the sign-in page, as drawn, which releases the teardown.
    navigator.viewRenders(navigator.stack.peek());
    await flush();
    expect(done).toBe(true);

    await controller.finishAuthAndEnterMain(await storeSession(7, '13800000007'));
    await flush();
    done = false;
    void controller.prepareForNewLogin().then(() => {
      done = true;
    });
    // This time the view reports nothing, so the teardown ends by itself at 2,000 ms and not
    // before.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    detach();
  });

  it('a sign-in page that opens during a teardown joins it: one logout', async () => {
    await storeSession(7, '13800000001');
    start();
    const logout = deferred<void>();
    repo.logoutReply = logout.promise;
    const first = controller.prepareForNewLogin();
    // Called while the first teardown still waits for logout. Both promises finish together on
    // that one request.
    const second = controller.prepareForNewLogin();
    logout.resolve();
    await Promise.all([first, second]);
    expect(repo.logoutCalls).toBe(1);
    expect(tokenStore.hasSession).toBe(false);
  });

  it('raises the epoch and stops the poll', async () => {
    await storeSession(7, '13800000001');
    start();
    // The comparison below asks only that the number grows, not by how much.
    const before = controller.sessionEpoch;
    await controller.prepareForNewLogin();
    expect(controller.sessionEpoch).toBeGreaterThan(before);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.statusCalls).toBe(0);
  });
});

describe('refreshMe', () => {
  it('reports a disabled account to the exit and passes the error on', async () => {
    await storeSession(7, '13800000001');
    start();
    // The blanks around the message must not keep the reply from being recognised.
    repo.me = new ApiException(`  ${ACCOUNT_DISABLED_MESSAGE} `, 40301);
    // The caller still gets the error; the dialog is opened in addition to it.
    await expect(controller.refreshMe()).rejects.toBeInstanceOf(ApiException);
    await flush();
    expect(popups).toHaveLength(1);
  });
});

describe('the offline restore flag', () => {
  // The last two columns agree in every row: the flag is raised exactly where the tokens are kept.
  it.each([
    ['a network failure', new TypeError('Network Error'), true, true],
    ['a refusal by the backend', refusal('登录已失效', 40102), false, false],
    // What the envelope check makes of a portal's login page: no code, so no refusal.
    ['a reply without an envelope code', new ApiException('请求失败', -1), true, true],
  ])('after %s the flag is %s', async (_what, error, flag, kept) => {
    await storeSession(7, '13800000001');
    repo.me = error;
    start();
    await controller.bootstrap();
    expect(controller.lastRestoreFailedOffline).toBe(flag);
    expect(tokenStore.hasSession).toBe(kept);
  });

  it('is cleared by a teardown and by a successful restore', async () => {
    await storeSession(7, '13800000001');
    repo.me = new TypeError('Network Error');
    start();
    await controller.bootstrap();
    repo.me = profile(7, '13800000001');
    // The same controller restores again from the tokens the failed attempt left, which lowers the
    // flag.
    await controller.bootstrap();
    expect(controller.lastRestoreFailedOffline).toBe(false);

    // Raises the flag once more; otherwise the teardown would have nothing to clear.
    repo.me = new TypeError('Network Error');
    await controller.bootstrap();
    await controller.prepareForNewLogin();
    expect(controller.lastRestoreFailedOffline).toBe(false);
  });
});

describe('the carrier reset in the teardown', () => {
  it('runs once per teardown, with its failure only logged', async () => {
    const reset = vi.fn().mockRejectedValue(new Error('native gone'));
    // Only the one method used here is supplied. Teardowns in the other tests finish with no such
    // service registered, so it is optional.
    locator.put(DeviceAuthService, { resetCarrierSession: reset } as unknown as DeviceAuthService, {
      permanent: true,
    });
    await storeSession(7, '13800000001');
    start();
    await controller.prepareForNewLogin();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(tokenStore.hasSession).toBe(false);
    // The log carries the error's type but not its message.
    expect(logLines).toContain('[AppSession] carrier cleanup failed: Error');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../api';
import { AppLifecycle } from '../platform/AppLifecycle';
import { setLogSink } from '../platform/log';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { PlumoNotificationService } from '../service/PlumoNotificationService';
import { PushNavigationService } from '../service/PushNavigationService';
import { TokenStore } from '../utils/TokenStore';
import { HEARTBEAT_INTERVAL_MS, NimBootstrapState } from './NimBootstrapState';
import { type PlumoImService, PlumoImServiceToken } from './PlumoImService';

const Page = () => null;
let locator: ServiceLocator;
let lifecycle: AppLifecycle;
let nav: Navigator;
let session: { hasSession: boolean };
let active: number;
let inactive: number;
let connects: number;
let state: NimBootstrapState;
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => {});
  locator = new ServiceLocator();
  lifecycle = new AppLifecycle();
  nav = new Navigator({ locator });
  nav.setRoutes({ '/': { page: Page }, '/main': { page: Page } });
  session = { hasSession: true };
  active = 0;
  inactive = 0;
  connects = 0;
  locator.put(TokenStore, session as unknown as TokenStore);
  locator.put(PlumoRepository, {
    touchMyActivity: async () => void active++,
    markMyActivityInactive: async () => void inactive++,
  } as unknown as PlumoRepository);
  locator.put(PlumoImServiceToken, {
    connectIfNeeded: async () => void connects++,
  } as unknown as PlumoImService);
});

afterEach(() => {
  state?.dispose();
  restoreLog();
  vi.useRealTimers();
});

function start(): NimBootstrapState {
  state = new NimBootstrapState({ locator, lifecycle, navigator: nav });
  state.start();
  return state;
}

describe('activity heartbeat', () => {
  it('reports at start and then every 60 s in the foreground; the IM connect at start is the restore’s', () => {
    start();
    expect([connects, active]).toEqual([0, 1]);
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 3);
    expect(active).toBe(4);
  });

  it('resumed, inactive, paused: one active report, one inactive report, no ticks in the background', () => {
    start();
    lifecycle.report('paused');
    lifecycle.report('resumed');
    lifecycle.report('inactive');
    lifecycle.report('paused');
    expect([active, inactive]).toEqual([2, 2]);
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 5);
    expect(active).toBe(2);
    expect(state.heartbeatRunning).toBe(false);
  });

  it('a resume restarts the 60 s period and connects IM again', () => {
    start();
    vi.advanceTimersByTime(50_000);
    lifecycle.report('inactive');
    lifecycle.report('resumed');
    expect([active, connects]).toEqual([2, 1]);
    vi.advanceTimersByTime(50_000);
    expect(active).toBe(2);
    vi.advanceTimersByTime(10_000);
    expect(active).toBe(3);
  });

  it('stops after a sign-out; a resume without a session does nothing', () => {
    start();
    session.hasSession = false;
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 3);
    expect(active).toBe(1);
    expect(state.heartbeatRunning).toBe(false);
    lifecycle.report('inactive');
    lifecycle.report('resumed');
    expect([active, inactive, connects]).toEqual([1, 0, 0]);
  });

  it('starts nothing without a session until one exists and the app comes back', () => {
    session.hasSession = false;
    start();
    lifecycle.report('paused');
    lifecycle.report('resumed');
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 2);
    expect([connects, active, inactive]).toEqual([0, 0, 0]);
    session.hasSession = true;
    lifecycle.report('paused');
    expect(inactive).toBe(0);
    lifecycle.report('resumed');
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    expect([connects, active]).toEqual([1, 2]);
  });

  it('stops with the view', () => {
    start().dispose();
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 2);
    lifecycle.report('paused');
    expect([active, inactive]).toEqual([1, 0]);
  });
});

describe('launch payloads', () => {
  it('are opened at start and again when the splash hands over', () => {
    const notifications = { handlePendingRouteIfAny: vi.fn(async () => {}) };
    const push = { _flushPending: vi.fn(async () => {}) };
    locator.put(PlumoNotificationService, notifications as unknown as PlumoNotificationService);
    locator.put(PushNavigationService, push as unknown as PushNavigationService);
    void nav.offAll('/');
    start();
    expect(notifications.handlePendingRouteIfAny).toHaveBeenCalledTimes(1);
    void nav.offAll('/main');
    expect(push._flushPending).toHaveBeenCalledTimes(2);
  });
});

/*
 * Runs the notification and push steps against services replaced by mocks, stage by stage. The
 * tests build a SessionSteps and a locator, put in the services a case needs, start the warmUp or
 * releaseMemory stage, and look at the calls that came out. The gate test passes its own
 * ShownContentGate, while the others go through setUp and use the module's shared gate.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionSteps } from '../controller/SessionSteps';
import { NimPushNavigationService } from '../nim/NimPushNavigationService';
import { Navigator } from '../platform/Navigator';
import { ServiceLocator } from '../platform/ServiceLocator';
import { ShownContentGate } from '../platform/shownContent';
import { AppRouteNavigator } from './AppRouteNavigator';
import { addDeviceSessionSteps } from './deviceSessionSteps';
import { PlumoNotificationService } from './PlumoNotificationService';
import { PushNavigationService } from './PushNavigationService';
import { PushRegistrationService } from './PushRegistrationService';

function setUp() {
  const steps = new SessionSteps();
  addDeviceSessionSteps(steps);
  // The second call is deliberate: it must return at its has check. If it added the steps again,
  // each mock would run twice and the toHaveBeenCalledOnce checks would fail.
  addDeviceSessionSteps(steps);
  const locator = new ServiceLocator();
  // The navigator is a static field, so it outlives a test; each setUp replaces it with one bound
  // to the new locator.
  AppRouteNavigator.navigator = new Navigator({ locator });
  return { steps, locator };
}

describe('device session steps', () => {
  it('a warm-up asks for the permission, registers the token and binds both push routers, once each', async () => {
    const { steps, locator } = setUp();
    const permission = vi.fn(async () => {});
    const register = vi.fn(async () => {});
    const bind = vi.fn(async () => {});
    const bindIm = vi.fn(async () => {});
    locator.put(PlumoNotificationService, { requestPermissionsIfNeeded: permission } as never);
    locator.put(PushRegistrationService, { registerIfPossible: register } as never);
    locator.put(PushNavigationService, { bindAfterLogin: bind } as never);
    locator.put(NimPushNavigationService, { bindAfterLogin: bindIm } as never);
    steps.runStarted('warmUp', locator);
    // The token registration runs only after an awaited settling, so the calls are polled for
    // instead of being checked right after runStarted.
    await vi.waitFor(() => {
      for (const f of [permission, register, bind, bindIm]) expect(f).toHaveBeenCalledOnce();
    });
  });

  it('registers the token once the page on screen has its first content', async () => {
    const steps = new SessionSteps();
    const gate = new ShownContentGate();
    addDeviceSessionSteps(steps, gate);
    const locator = new ServiceLocator();
    const register = vi.fn(async () => {});
    locator.put(PushRegistrationService, { registerIfPossible: register } as never);
    gate.hold('messages tab');
    steps.runStarted('warmUp', locator);
    await new Promise((r) => setTimeout(r, 0));
    expect(register).not.toHaveBeenCalled();
    gate.release('messages tab');
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
  });

  it('a warm-up without the services does nothing', () => {
    const { steps, locator } = setUp();
    // The locator is empty, so the optional chaining in the steps ends without a call.
    expect(() => steps.runStarted('warmUp', locator)).not.toThrow();
  });

  it('a sign-out drops the waiting push payload and IM tap', () => {
    const { steps, locator } = setUp();
    const push = locator.put(PushNavigationService, new PushNavigationService({ locator }));
    // A payload has to be waiting first, or the null check below would pass without any clearing.
    push._queueMessage({ data: { route: '/chat' } });
    const im = { clearPending: vi.fn() };
    locator.put(NimPushNavigationService, im as never);
    steps.runStarted('releaseMemory', locator);
    expect(push.pendingPayload).toBeNull();
    expect(im.clearPending).toHaveBeenCalledOnce();
  });
});

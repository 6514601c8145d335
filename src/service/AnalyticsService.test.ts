/*
 * Checks the analytics service and its static tracker by what reaches the demo backend, whose
 * received events are read from `demoAnalyticsEvents`. A test gets a client signed in as 10001 and
 * a service built on that client's repository. The service is not in the locator by default: the
 * tracker looks there on each call, so a test that wants tracker events sent has to register it
 * first. The event counts rely on the list being empty when a test starts.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, fail } from '../../demo/envelope';
import { demoAnalyticsEvents } from '../../demo/handlers/analytics';
import { useDemoBackend } from '../../demo/node';
import { type DemoClient, makeDemoClient } from '../../demo/testClient';
import { locator } from '../platform/ServiceLocator';
import { AnalyticsService } from './AnalyticsService';
import { AnalyticsTracker } from './AnalyticsTracker';

const server = useDemoBackend();
let t: DemoClient;
let service: AnalyticsService;

beforeEach(async () => {
  t = await makeDemoClient({ signedInAs: 10001 });
  service = new AnalyticsService(t.repo);
});

// The locator is shared by the whole module, so a service registered by one tracker test would
// otherwise still be found by the next.
afterEach(() => locator.reset());

describe('AnalyticsService.track', () => {
  it('sends a trimmed name and scene, always with properties and the send time', async () => {
    // The caller passes no time to `track`; taking the clock first gives a lower bound for the one
    // stamped on the way.
    const before = Date.now();
    await service.track('  screen_view ', { scene: ' match_deck ' });
    expect(demoAnalyticsEvents).toHaveLength(1);
    const [event] = demoAnalyticsEvents;
    expect(event).toMatchObject({ eventName: 'screen_view', scene: 'match_deck', properties: {} });
    expect(Number.isInteger(event.timestampMs)).toBe(true);
    expect(event.timestampMs as number).toBeGreaterThanOrEqual(before);
  });

  it('sends nothing for a blank name and leaves out an empty scene', async () => {
    await service.track('   ');
    await service.track('session_warmup', { scene: '  ' });
    // A list of exactly one event also proves that the blank name sent nothing. The scene '  ' is
    // trimmed to an empty string and must then be missing from the request, not sent as empty
    // text.
    expect(demoAnalyticsEvents).toEqual([expect.not.objectContaining({ scene: expect.anything() })]);
    expect(demoAnalyticsEvents[0].eventName).toBe('session_warmup');
  });

  // The last column is the number of events kept. `track` keeps an event only when the repository
  // call throws, so the zeros for 404 and 501 show that the repository treats a missing endpoint
  // as done, while a 500, a refusal in the envelope and a dead network do throw.
  it.each([
    ['a refused envelope', () => fail(500, '服务繁忙'), 1],
    ['an HTTP 500', () => HttpResponse.json({}, { status: 500 }), 1],
    ['a missing endpoint (404)', () => HttpResponse.json({}, { status: 404 }), 0],
    ['a missing endpoint (501)', () => HttpResponse.json({}, { status: 501 }), 0],
    ['no network', () => HttpResponse.error(), 1],
  ])('never fails on %s and keeps the event only when it was not delivered', async (_what, reply, kept) => {
    server.use(http.post(api('/analytics/events'), reply));
    await expect(service.track('swipe_action')).resolves.toBeUndefined();
    expect(service.pending).toHaveLength(kept);
    service.clearPending();
    expect(service.pending).toHaveLength(0);
  });

  it('puts the step first and lets a "step" property replace it', async () => {
    await service.trackFunnelStep('onboarding', 'profile_wizard_start', {
      source: 'login',
      step: 'override',
    });
    // The properties are spread after the step, so 'override' replaces 'profile_wizard_start'
    // while `source` passes through unchanged.
    expect(demoAnalyticsEvents[0]).toMatchObject({
      eventName: 'funnel_step',
      scene: 'onboarding',
      properties: { step: 'override', source: 'login' },
    });
  });
});

describe('AnalyticsTracker', () => {
  it('completes at once and sends nothing without the service', async () => {
    // `Promise.all` rejects if any one call does, so getting past this line shows that they all
    // resolved with nothing registered.
    await Promise.all([
      AnalyticsTracker.screen('guild'),
      AnalyticsTracker.swipe('like', 7),
      AnalyticsTracker.safetyAction('save'),
      AnalyticsTracker.funnel('match', 'mutual'),
      AnalyticsTracker.verifyStart('real'),
      AnalyticsTracker.verifyComplete(),
      AnalyticsTracker.matchSuccess(3),
    ]);
    expect(demoAnalyticsEvents).toEqual([]);
  });

  // The sends are wrapped in functions because the service is registered only inside the test
  // body; called here, they would find none. 42.7 becomes 42, since the swipe event cuts the peer
  // id to a whole number, and `matchSuccess()` without an id must leave the key out.
  it.each([
    [() => AnalyticsTracker.screen('guild'), { eventName: 'screen_view', scene: 'guild', properties: {} }],
    [
      () => AnalyticsTracker.swipe('super_like', 42.7),
      { eventName: 'swipe_action', properties: { action: 'super_like', peerUserId: 42 } },
    ],
    [
      () => AnalyticsTracker.safetyAction('save'),
      { eventName: 'safety_action', properties: { action: 'save' } },
    ],
    [
      () => AnalyticsTracker.verifyComplete(),
      { scene: 'verify', properties: { step: 'complete', type: 'real_liveness' } },
    ],
    [
      () => AnalyticsTracker.matchSuccess(),
      { eventName: 'funnel_step', scene: 'match', properties: { step: 'mutual' } },
    ],
    [
      () => AnalyticsTracker.matchSuccess(9),
      { scene: 'match', properties: { step: 'mutual', peerUserId: 9 } },
    ],
  ])('sends its fixed event (%#)', async (send, expected) => {
    locator.put(AnalyticsService, service);
    await send();
    expect(demoAnalyticsEvents).toHaveLength(1);
    expect(demoAnalyticsEvents[0]).toMatchObject(expected);
    // `toMatchObject` lets extra keys through, so the properties are compared again in full.
    expect(demoAnalyticsEvents[0].properties).toEqual(expected.properties);
  });
});

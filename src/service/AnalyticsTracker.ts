/*
 * Gives the app's common analytics events fixed names and property keys and passes them to the
 * registered `AnalyticsService`. The verify and match events go through `funnel`, the others
 * straight to `track`.
 */
import { locator } from '../platform/ServiceLocator';
import { AnalyticsService } from './AnalyticsService';

type JsonMap = Record<string, unknown>;

/**
 * Looked up on each call, so events start to flow as soon as the service is registered; until then
 * callers get a resolved promise.
 */
function service(): AnalyticsService | undefined {
  return locator.maybeFind(AnalyticsService);
}

/** The common events with their fixed names and keys; each does nothing without the analytics service. */
export class AnalyticsTracker {
  static screen(name: string): Promise<void> {
    return service()?.track('screen_view', { scene: name }) ?? Promise.resolve();
  }

  static swipe(action: string, peerUserId: number): Promise<void> {
    return (
      service()?.track('swipe_action', { properties: { action, peerUserId: Math.trunc(peerUserId) } }) ??
      Promise.resolve()
    );
  }

  static safetyAction(action: string): Promise<void> {
    return service()?.track('safety_action', { properties: { action } }) ?? Promise.resolve();
  }

  static funnel(funnel: string, step: string, options: { props?: JsonMap } = {}): Promise<void> {
    // A `step` inside `props` would replace the `step` argument.
    return service()?.trackFunnelStep(funnel, step, options.props ?? {}) ?? Promise.resolve();
  }

  /** `type`: "real" or "real_liveness". */
  static verifyStart(type: string): Promise<void> {
    return AnalyticsTracker.funnel('verify', 'start', { props: { type } });
  }

  static verifyComplete(): Promise<void> {
    return AnalyticsTracker.funnel('verify', 'complete', { props: { type: 'real_liveness' } });
  }

  static matchSuccess(peerUserId?: number | null): Promise<void> {
    // Only null and undefined drop the key; an id of 0 is still sent.
    const props = peerUserId == null ? {} : { peerUserId };
    return AnalyticsTracker.funnel('match', 'mutual', { props });
  }
}

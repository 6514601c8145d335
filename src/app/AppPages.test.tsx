// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HomeMatchIntentController } from '../controller/HomeMatchIntentController';
import { MainNavController } from '../controller/MainNavController';
import { MomentIntentController } from '../controller/MomentIntentController';
import { SplashController } from '../controller/SplashController';
import { Navigator } from '../platform/Navigator';
import { locator } from '../platform/ServiceLocator';
import { AppPages } from './AppPages';
import { MainShellRouteArgs } from './MainShellRouteArgs';

describe('AppPages', () => {
  afterEach(() => locator.reset());

  function navigator() {
    const n = new Navigator({ locator });
    n.setRoutes(AppPages.table());
    return n;
  }

  it('lists the built routes in table order', () => {
    expect(AppPages.pages.map((p) => p.name)).toEqual([
      '/',
      '/onboarding',
      '/login',
      '/phone-login',
      '/reset-password',
      '/register',
      '/guest-browse',
      '/main',
      '/publish-moment',
      '/moment/detail',
      '/moment/community',
      '/glory-rank',
      '/drift-bottle',
      '/fate-bell',
      '/social-games',
      '/social-games/play',
      '/love-stories',
      '/love-stories/detail',
      '/service-setup',
      '/guild',
      '/profile-wizard',
      '/vip',
      '/chat',
      '/chat-settings',
      '/chat-history-search',
      '/seek-filter',
      '/match-success',
      '/recharge',
      '/recharge/result',
      '/recharge/records',
      '/recharge/order-detail',
      '/earnings',
      '/earnings-withdraw',
      '/earnings-withdraw-records',
      '/chat-pricing',
      '/help',
      '/about',
      '/legal-article',
      '/id-verify',
      '/real-verify',
      '/privacy-policy',
      '/message-search',
      '/activity-announcement/detail',
      '/task-center',
      '/new-user-tasks',
      '/activity-rewards',
      '/invite-friends',
      '/matchmaker',
      '/offline-event/detail',
      '/p2-services',
      '/user-profile',
      '/my-profile',
      '/edit-profile',
      '/guardian-rank',
      '/likes-incoming',
      '/my-fans',
      '/mutual-matches',
      '/blocked-users',
      '/visitors',
      '/visited',
      '/my-likes',
      '/private-album-requests',
      '/video-intro',
      '/customer-service',
      '/couple-space',
      '/love-assessment',
      '/ai-matchmaker',
      '/promo-offline',
      '/game-speed',
      '/call-records',
      '/report-tickets',
      '/settings',
      '/operation-settings',
      '/ui-layout-settings',
      '/live/matchmaker',
      '/live/broadcast',
      '/live/watch',
      '/live/mic-requests',
      '/live/voice-rooms',
      '/live/voice',
      '/live/family',
      '/families',
      '/live/matchmaker-cert',
      '/advanced-privacy',
      '/cert-center',
      '/safety-center',
      '/account-security',
      '/extended-verification',
      '/account-disabled',
      '/app-version',
      '/moment/comments',
      '/chat/red-packet',
      '/chat/gifts',
      '/promo-join-invite',
      '/daily-recommendations',
      '/extended-verification/form',
      '/promo-offline/qr-preview',
      '/promo-offline/slides',
      '/customer-service/prompt',
      '/matchmaker/apply',
      '/coin-reward-notice',
    ]);
    expect(AppPages.table()['/'].transition).toBe('none');
  });

  it.each([
    [true, '/'],
    [false, '/login'],
  ])('with a stored session %s the first route is %s', (stored, route) => {
    expect(AppPages.initialRoute(stored)).toBe(route);
    expect(AppPages.signInRoute()).toBe('/login');
  });

  it('the splash route registers its controller and takes it away', () => {
    const n = navigator();
    void n.offAll('/');
    expect(locator.isRegistered(SplashController)).toBe(true);
    void n.offAll('/main', new MainShellRouteArgs(1, 2));
    expect(locator.isRegistered(SplashController)).toBe(false);
  });

  it('every shell gets a fresh tab controller; the intent controllers stay', () => {
    const n = navigator();
    void n.offAll('/main', new MainShellRouteArgs(1, 1));
    const first = locator.find(MainNavController);
    const intents = locator.find(HomeMatchIntentController);
    const moments = locator.find(MomentIntentController);
    first.go(3);
    void n.offAll('/main', new MainShellRouteArgs(1, 2));
    const second = locator.find(MainNavController);
    expect(second).not.toBe(first);
    expect(second.currentTab.value).toBe(0);
    expect(locator.find(HomeMatchIntentController)).toBe(intents);
    expect(locator.find(MomentIntentController)).toBe(moments);
    expect(locator.delete(HomeMatchIntentController)).toBe(false);
  });
});

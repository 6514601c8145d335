import type { Page } from '@playwright/test';
import { expect, expectAccessible, routeStack, startWithStoredSession, test } from './fixtures';

/** Ionic elements in the page that no code defined: their component was left out of the bundle. */
function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = new Set<string>();
    const walk = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (tag.startsWith('ion-') && !customElements.get(tag)) names.add(tag);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return [...names];
  });
}

// Routes a signed-in user never sees: opening "/login" ends the session, so they have a tour of their own.
const SIGN_IN_ROUTES = new Set(['/onboarding', '/login', '/phone-login', '/register', '/reset-password']);

/** Arguments that open a route on what it shows a user, not on its error for a missing argument. */
const TOUR_ARGS: Record<string, unknown> = {
  '/chat': { peerId: 30003, name: '心动对象' },
  '/chat-settings': { conversationId: '10001|1|30003', peerName: '小雨' },
  '/chat-history-search': { conversationId: '10001|1|30003' },
  '/user-profile': { userId: 30003 },
  '/legal-article': { type: 'terms', title: '用户协议' },
  '/activity-announcement/detail': { announcementId: 'a-101' },
  '/offline-event/detail': 'e-2001',
  '/moment/detail': { postId: 5001 },
  '/live/matchmaker': { roomId: 601 },
  '/live/watch': { roomId: 622 },
  '/love-stories/detail': { storyId: 'story-101' },
  '/live/voice': { roomId: 631 },
  '/live/family': { familyId: 1 },
  '/match-success': {
    result: { mutualMatch: true, matchedUserId: 30003, matchedNickname: '心动对象', matchedAge: 26 },
  },
};

/** The screen at rest: the page's motion over, its data loaded, every opening animation played. */
async function settled(page: Page): Promise<void> {
  await expect(
    page.locator('.plumo-navigator > [class*="plumo-route--"]:not(.plumo-route--hidden)'),
  ).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Opens each route on the first one, checks it at rest, and goes back. */
async function tour(page: Page, routes: readonly string[]): Promise<void> {
  for (const name of routes) {
    await test.step(name, async () => {
      await page.evaluate(({ n, a }) => window.__plumoDemo!.openRoute(n, a), { n: name, a: TOUR_ARGS[name] });
      await expect.poll(() => page.evaluate(() => window.__plumoDemo!.routeStack().at(-1))).toBe(name);
      // The page's code has arrived and rendered something of its own.
      await expect(page.locator('.plumo-route-failed')).toHaveCount(0);
      await settled(page);
      expect(await undefinedIonicElements(page), name).toEqual([]);
      await expectAccessible(page, name, { soft: true });
      await page.evaluate(() => window.__plumoDemo!.popToFirst());
      await expect.poll(() => routeStack(page)).toHaveLength(1);
    });
  }
}

test('every route opens once, at rest and accessible, with every Ionic element it and the toast use defined', async ({
  page,
}) => {
  // Some twenty routes in one test: more time than a single flow needs.
  test.setTimeout(180_000);
  await startWithStoredSession(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  // Dialogs in the table open with what their service hands them; their tests open them, checked while open.
  const popups = new Set(await page.evaluate(() => window.__plumoDemo!.popupRouteNames()));
  const routes = (await page.evaluate(() => window.__plumoDemo!.routeNames())).filter(
    (n) => n !== '/' && !SIGN_IN_ROUTES.has(n) && !popups.has(n),
  );
  expect(routes.length).toBeGreaterThan(0);

  // The shell's tabs first: each is a screen of its own.
  const tabs = nav.getByRole('button');
  for (let i = 0; i < (await tabs.count()); i++) {
    const tab = tabs.nth(i);
    const label = (await tab.getAttribute('aria-label')) ?? (await tab.innerText());
    await test.step(`/main ${label}`, async () => {
      await tab.click();
      await settled(page);
      await expectAccessible(page, `/main ${label}`, { soft: true });
      // A tab may open its own popup (the notification promo); the popup check has seen it.
      await page.evaluate(() => window.__plumoDemo!.popToFirst());
    });
  }
  await tour(page, routes);

  await page.evaluate(() => window.__plumoDemo!.showToast('路由巡检完成'));
  // Toasts the pages raised on the way are shown first, one after the other.
  await expect(page.getByText('路由巡检完成')).toBeVisible({ timeout: 30_000 });
  expect(await undefinedIonicElements(page)).toEqual([]);
});

test('every sign-in route opens once, at rest and accessible', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  const all = await page.evaluate(() => window.__plumoDemo!.routeNames());
  await settled(page);
  await expectAccessible(page, '/login', { soft: true });
  await tour(
    page,
    all.filter((n) => SIGN_IN_ROUTES.has(n) && n !== '/login'),
  );
});

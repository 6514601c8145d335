/*
 * Opens a history of 5,000 report tickets and checks that fewer than 30 cards are in the DOM at
 * both ends of the list. The history is set for the session's user before the route opens.
 */
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

test('5,000 report tickets: the page draws only the cards on screen and scrolls to the last one', async ({
  page,
}) => {
  const session = await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 20_000 });
  await demoControl(page, '/reports/long-history', { userId: session.userId, count: 5000 });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/report-tickets'));
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/report-tickets');
  const list = shownPage(page);
  await expect(list.getByTestId('report-ticket').first()).toBeVisible({ timeout: 15_000 });
  expect(await list.getByTestId('report-ticket').count()).toBeLessThan(30);
  await page.screenshot({ path: test.info().outputPath('report-tickets-long.png') });

  const scroller = list.getByTestId('report-tickets-scroll');
  // One jump may not reach the end if the scroll height changes as cards are drawn. The loop tries
  // up to 40 jumps, 50 ms apart, and stops once the last ticket exists.
  for (let i = 0; i < 40; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
    if ((await list.getByText('工单 JB-L05000').count()) > 0) break;
  }
  await expect(list.getByText('工单 JB-L05000')).toBeVisible();
  expect(await list.getByTestId('report-ticket').count()).toBeLessThan(30);
});

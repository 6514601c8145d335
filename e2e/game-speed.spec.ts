import type { Page } from '@playwright/test';
import { demoControl, expect, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

async function openGameSpeed(page: Page) {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  // No screen links here: the route arrives in a notification's payload.
  await page.evaluate(() => window.__plumoDemo!.tapLocalNotification('{"route":"/game-speed"}'));
  const speed = shownPage(page);
  await expect(speed.getByRole('heading', { name: '今日话题' })).toBeVisible();
  return speed;
}

const speedState = (page: Page) =>
  page.evaluate(
    async () =>
      (await (await fetch('/__demo/speed-match/state')).json()).data as {
        tickets: Array<{ cancels: number; polls: number }>;
      },
  );

test('speed matching: topics, the waiting sheet, the countdown and the voice call', async ({ page }) => {
  test.setTimeout(120_000);
  const speed = await openGameSpeed(page);
  const topics = speed.getByRole('list', { name: '今日话题' }).getByRole('listitem');
  await expect(topics).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('game-speed.png') });
  const before = await topics.allTextContents();
  for (let i = 0; i < 5 && (await topics.allTextContents()).join() === before.join(); i++) {
    await speed.getByRole('button', { name: '换一批' }).click();
  }
  expect((await topics.allTextContents()).join()).not.toBe(before.join());

  await demoControl(page, '/speed-match', { outcome: 'pool', afterPolls: 3 });
  await speed.getByRole('button', { name: '加入服务端速配池' }).click();
  const sheet = page.getByTestId('speed-match-sheet');
  await expect(sheet.getByRole('heading', { name: '语音速配中' })).toBeVisible();
  await expect(sheet.getByText(/^已等待 \d+ 秒$/)).toBeVisible({ timeout: 8_000 });
  await page.screenshot({ path: test.info().outputPath('speed-sheet-waiting.png') });
  await expect(sheet.getByRole('status')).toHaveText(/^匹配成功，[123] 秒后接通…$/, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('speed-sheet-countdown.png') });
  // The match hands over to the call service: a voice call to the peer.
  await expect(page.getByRole('dialog', { name: '语音通话' })).toBeVisible({ timeout: 10_000 });
  await expect(sheet).toHaveCount(0);
  await page
    .getByRole('dialog', { name: '语音通话' })
    .getByRole('button', { name: /取消|挂断/ })
    .click();
});

test('speed matching: "取消等待" sends one cancel, an expiry and a refused join toast and close', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const speed = await openGameSpeed(page);
  const sheet = page.getByTestId('speed-match-sheet');
  const join = speed.getByRole('button', { name: '加入服务端速配池' });

  await demoControl(page, '/speed-match', { outcome: 'endless' });
  await join.click();
  await expect(sheet.getByText(/^已等待 \d+ 秒$/)).toBeVisible({ timeout: 8_000 });
  await sheet.getByRole('button', { name: '取消等待' }).click();
  await expect(sheet).toHaveCount(0);
  // One cancel request in all (a dev build's second mount may leave an earlier ticket to expire).
  expect((await speedState(page)).tickets.reduce((n, t) => n + t.cancels, 0)).toBe(1);

  await demoControl(page, '/speed-match', { outcome: 'expireSilent', afterPolls: 1 });
  await join.click();
  await toastText(page, /^速配超时，请稍后再试$/);
  await expect(sheet).toHaveCount(0);

  await demoControl(page, '/speed-match', { outcome: 'refuse' });
  await join.click();
  await toastText(page, /^速配池维护中，请稍后再试$/);
  await expect(sheet).toHaveCount(0);
  await expect(join).toBeEnabled();
});

import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

interface CardRequest {
  method: string;
  query: string;
  body: string | null;
}

/** Every deck request the page sends, as the service worker sees it. */
function watchCardRequests(page: Page): CardRequest[] {
  const seen: CardRequest[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/match/swipe/cards') {
      seen.push({ method: r.method(), query: url.search, body: r.postData() });
    }
  });
  return seen;
}

async function openDeck(page: Page) {
  await startWithStoredSession(page, '13800000001');
  const deck = page.getByTestId('deck');
  await expect(deck).toBeVisible({ timeout: 15_000 });
  return deck;
}

test('the deck shows cover cards with presence, and rows with their tags', async ({ page }) => {
  const deck = await openDeck(page);
  await expect(deck.locator('.deck-cover').first()).toBeVisible();
  await expect(deck.getByRole('img', { name: '在线' }).first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('deck-grid.png') });

  await page.getByRole('button', { name: '资料' }).click();
  await expect(deck).toHaveAttribute('data-style', 'profile');
  await expect(deck.locator('.deck-row').first()).toBeVisible();
  await expect(deck.locator('.plumo-presence-tag', { hasText: '在线' }).first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('deck-rows.png') });
});

/** Scrolls the deck until the card of `userId` is rendered. */
async function cardOf(page: Page, userId: number) {
  const card = page.locator(`[data-user-id="${userId}"]`);
  const scroller = page.getByTestId('deck-scroll');
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

test('greeting a pool user who likes back lands on "/match-success" and goes on to the chat', async ({ page }) => {
  await openDeck(page);
  const card = await cardOf(page, 30007);
  await card.getByRole('button', { name: '私信' }).click();
  // The like and the chat run side by side: the celebration may open under the chat or over it.
  await expect.poll(async () => [...(await routeStack(page))].sort()).toEqual(['/chat', '/main', '/match-success']);
  if ((await routeStack(page)).at(-1) === '/chat') await shownPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/match-success']);
  const success = shownPage(page);
  await expect(success.getByText('互相喜欢', { exact: true })).toBeVisible();
  const sentence = (await success.getByText(/^你和 .+ 互相喜欢了$/).textContent()) ?? '';
  const name = /^你和 (.+) 互相喜欢了$/.exec(sentence)![1];
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('match-success.png') });

  await success.getByRole('button', { name: '去聊天' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/match-success', '/chat']);
  await expect(shownPage(page).getByRole('banner')).toContainText(name);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('match-chat.png') });
});

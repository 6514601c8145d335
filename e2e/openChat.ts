import type { Page } from '@playwright/test';
import { expect, routeStack, startWithStoredSession } from './fixtures';
import { shownPage } from './phoneSignIn';

/** Signs in (小桥 unless told), waits for the IM, and opens the chat with a user as a feature's "私信" does. */
export async function openChat(
  page: Page,
  name: string,
  userId: number,
  prepare?: () => Promise<void>,
  mobile = '13800000001',
) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await prepare?.();
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
  await page.evaluate(
    ({ n, id }) => window.__plumoDemo!.openPeerChat(n, id, { avatar: `/demo-media/avatar/${id}.svg` }),
    { n: name, id: userId },
  );
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  const chat = shownPage(page);
  // The IM connect pass of a busy machine can take a while.
  await expect(chat.getByLabel('消息输入框')).toBeVisible({ timeout: 25_000 });
  return chat;
}

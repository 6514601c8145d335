import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';

/** Counts every "账号异常" dialog that enters the page from now on. */
async function countDisabledDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __disabledDialogs: number };
    w.__disabledDialogs = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[role="dialog"][aria-label="账号异常"]')) {
            w.__disabledDialogs++;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function disabledDialogCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __disabledDialogs: number }).__disabledDialogs);
}

/** The app goes to the background and comes back: the session controller checks the account at once. */
async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set(true);
    set(false);
  });
}

test('a stored session that the backend disables ends in one "账号异常" dialog and the login route', async ({
  page,
}) => {
  const session = await startWithStoredSession(page, '13800000001');
  // The splash restores the session and enters the shell.
  await expect.poll(() => routeStack(page), { timeout: 15_000 }).toEqual(['/main']);
  await countDisabledDialogs(page);

  await demoControl(page, `/accounts/${session.userId}/disable`);
  // Several reports at once: the resume's immediate check, and the requests of a second resume.
  await backgroundAndResume(page);
  await backgroundAndResume(page);

  const dialog = page.getByRole('dialog', { name: '账号异常' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('你的账号异常，请与客服联系');
  // The back key does not close it.
  await page.evaluate(() => history.back());
  await backgroundAndResume(page);
  await expect(dialog).toBeVisible();
  expect(await disabledDialogCount(page)).toBe(1);

  await dialog.getByText('重新登录').click();
  await expect(dialog).toHaveCount(0);

  await expect.poll(() => routeStack(page)).toEqual(['/login']);
  await expect(page.getByRole('dialog', { name: '账号异常' })).toHaveCount(0);
  await backgroundAndResume(page);
  expect(await disabledDialogCount(page)).toBe(1);
});

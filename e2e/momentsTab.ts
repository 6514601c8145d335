import type { Page } from '@playwright/test';
import { expect, startWithStoredSession } from './fixtures';

/** Signs in as the demo account and opens main tab 2 with its first cards. */
export async function openMomentsTab(page: Page, before?: () => Promise<void>): Promise<void> {
  await startWithStoredSession(page, '13800000001', before);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  await nav.getByRole('button', { name: '动态' }).click();
  await expect(page.locator('.plumo-moment-card').first()).toBeVisible();
}

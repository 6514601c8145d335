import type { Page } from '@playwright/test';
import { demoControl, expect, test } from './fixtures';
import { openMomentsTab } from './momentsTab';

/** A card of someone else's post (no "删除" on it). */
function othersCard(page: Page) {
  return page
    .locator('.plumo-moment-card')
    .filter({ hasNot: page.getByRole('button', { name: '删除' }) })
    .first();
}

test('a comment in the sheet says "评论成功"; closing it by back shows the new count on the card', async ({
  page,
}) => {
  await openMomentsTab(page);
  await demoControl(page, '/moments/comments', { firstCandidateMissing: true });
  const card = othersCard(page);
  const commentButton = card.getByRole('button', { name: /^评论/ });
  const before = Number(((await commentButton.textContent()) ?? '').replace(/\D/g, '')) || 0;
  await commentButton.click();
  const sheet = page.getByTestId('moment-comment-sheet');
  await expect(sheet.getByRole('heading', { name: '评论' })).toBeVisible();
  const input = sheet.getByRole('textbox', { name: '写下你的评论' });
  await expect(input).toBeFocused();
  await input.fill('  周末一起去爬山吧  ');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(sheet.locator('li').first()).toContainText('周末一起去爬山吧');
  await expect(input).toHaveValue('');
  await page.screenshot({ path: test.info().outputPath('comment-sheet.png') });
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(commentButton).toHaveText(`评论 ${before + 1}`);
});

test('a refused comment keeps the text; a tap outside closes the sheet without a reload', async ({
  page,
}) => {
  await openMomentsTab(page);
  await demoControl(page, '/moments/comments', { refuseText: true });
  await othersCard(page).getByRole('button', { name: /^评论/ }).click();
  const sheet = page.getByTestId('moment-comment-sheet');
  const input = sheet.getByRole('textbox', { name: '写下你的评论' });
  await input.fill('你好');
  await input.press('Enter');
  await expect(page.getByText('内容违规')).toBeVisible();
  await expect(input).toHaveValue('你好');
  await page.getByTestId('popup-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
});

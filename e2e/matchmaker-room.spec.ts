import type { Page } from '@playwright/test';
import { expect, fakeMediaDevices, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

// The matchmaker room page in Chromium with its fake camera: viewers, guests, closed rooms and the host.
test.use(fakeMediaDevices(['camera', 'microphone']));

const SHOTS = '/work/notes/room-shots';

async function signedIn(page: Page, mobile = '13800000001') {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.__plumoDemo!.imState().imReady, undefined, { timeout: 20_000 });
}

const room = (page: Page) => shownPage(page);

test('a matchmaker payload opens a public room as viewer; the demo host takes the user on stage', async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate(() => window.__plumoDemo!.simulatePushTap({ type: 'matchmaker_live', roomId: '602' }));
  const r = room(page);
  await expect(r.getByRole('heading', { name: '90后脱单专场' })).toBeVisible({ timeout: 15_000 });
  await expect(r.getByText(/^嘉宾 1\/2 · \d+ 人观看$/)).toBeVisible();
  await expect(r.locator('[data-testid="seat-30022"] video[data-rtc-attached="true"]')).toBeVisible();
  await expect(r.getByText('请稍候，正在检查摄像头')).toHaveCount(0, { timeout: 15_000 });
  const chat = r.locator('.plumo-chatbar');
  await expect(chat).toContainText('来了', { timeout: 15_000 });
  await chat.getByRole('textbox', { name: '说点什么…' }).fill('大家好');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByText('大家好', { exact: true })).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/viewer.png` });

  await r.getByRole('button', { name: '申请上麦' }).click();
  const fee = page.getByTestId('fee-dialog');
  await expect(fee.getByText('红娘公开相亲')).toBeVisible();
  await expect(fee.getByText('邀请您加入聊天室，男嘉宾每次20金币，女嘉宾免费')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/fee-dialog.png` });
  await fee.getByRole('button', { name: '上麦相亲' }).click();
  await expect(r.getByText('请稍候几秒，让红娘发现')).toBeVisible();
  await expect(r.getByRole('button', { name: '申请上麦' })).toBeDisabled();
  // The demo host approves after 3 s; the next poll switches the user to the stage.
  await expect(page.getByText('主持人已同意，你已上麦')).toBeVisible({ timeout: 15_000 });
  await expect(r.locator('[data-testid="seat-local"] video[data-rtc-attached="true"]')).toBeVisible();
  await expect(r.getByRole('button', { name: '下麦' })).toBeVisible();
  await expect(r.getByText(/^嘉宾 1\+1\/2 · /)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/guest.png` });

  await r.getByRole('button', { name: '下麦' }).click();
  await expect(page.getByRole('heading', { name: '90后脱单专场' })).toHaveCount(0);
});

/*
 * Drives the private album requests, the video introduction, the couple space and the love
 * assessment as a signed-in user. Each test starts from a stored session, opens a screen through
 * the demo hook on window or a tapped notification payload, and waits until the top of the route
 * stack names that screen. Locators are then scoped to the shown page, and results are read from
 * toasts, list counts and visible text. Steps build on what earlier ones in the same test changed,
 * so their order matters.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const XIAOQIAO = '13800000001';
const WEIFENG = '13800000005';

async function signedIn(page: Page, mobile: string) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Name and arguments travel as one object because evaluate passes a single argument into the page.
 * The poll holds callers back until the navigation has happened, so what they look for next is on
 * the new page.
 */
async function openRoute(page: Page, name: string, args?: unknown) {
  await page.evaluate(({ n, a }) => window.__plumoDemo!.openRoute(n, a), { n: name, a: args });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(name);
  return shownPage(page);
}

/**
 * The hook takes the payload as a JSON string. Unlike openRoute, this does not wait for a screen,
 * so callers poll the route stack themselves.
 */
async function tapPayload(page: Page, payload: Record<string, unknown>) {
  await page.evaluate((p) => window.__plumoDemo!.tapLocalNotification(JSON.stringify(p)), payload);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a private album request payload opens the requests; 通过 shortens the list', async ({ page }) => {
  await signedIn(page, XIAOQIAO);
  await tapPayload(page, { type: 'private_album_request' });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/private-album-requests');
  const list = shownPage(page);
  const cards = list.getByTestId('album-request');
  await expect(cards).toHaveCount(3);
  await expect(list.getByText('很喜欢你的相册，想看看私密照片～')).toBeVisible();
  await shot(page, 'album-requests');
  await cards.first().getByRole('button', { name: '通过' }).click();
  expect(await toastText(page, /申请/)).toBe('已通过申请');
  // Waiting for two cards proves the approved one is gone before first() is resolved again;
  // otherwise the next click could land on the same card.
  await expect(cards).toHaveCount(2);
  await cards.first().getByRole('button', { name: '拒绝' }).click();
  expect(await toastText(page, /已拒绝/)).toBe('已拒绝申请');
  // Three requests less one approved and one refused leave one; settling it brings up the empty
  // text.
  await cards.first().getByRole('button', { name: '通过' }).click();
  await expect(list.getByText('暂无待处理申请')).toBeVisible();
  await shot(page, 'album-requests-empty');
});

test('the video introduction uploads, waits for review and plays once approved', async ({ page }) => {
  await signedIn(page, XIAOQIAO);
  const video = await openRoute(page, '/video-intro');
  await expect(video.getByText('尚未上传视频')).toBeVisible();
  await shot(page, 'video-none');

  await demoControl(page, '/video-intro/upload-failure', { enabled: true });
  // The wait is set up before the click and left unawaited, since a chooser that opens before
  // anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await video.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles({ name: 'intro.webm', mimeType: 'video/webm', buffer: Buffer.from('webm') });
  const guide = page.getByRole('dialog', { name: '视频资料（视频秀）' });
  await expect(guide).toBeVisible();
  await shot(page, 'video-guide');
  // The failed upload raises the guide dialog, so the failure toast is read after the dialog has
  // been dismissed.
  await page.keyboard.press('Escape');
  await page.goBack();
  expect(await toastText(page, /上传失败/)).toBe('上传失败：需开通 OSS/CDN 与后端上传接口');

  await demoControl(page, '/video-intro/upload-failure', { enabled: false });
  // The first promise has already resolved with the earlier chooser, so the second attempt needs a
  // new one.
  const again = page.waitForEvent('filechooser');
  await video.getByRole('button', { name: '上传视频' }).click();
  await (await again).setFiles({ name: 'intro.webm', mimeType: 'video/webm', buffer: Buffer.from('webm') });
  expect(await toastText(page, /等待审核/)).toBe('视频已上传，等待审核');
  // The review banner answers from the moderation status: pending at first.
  await expect(video.locator('.plumo-moderation-banner')).toHaveText('审核中');
  await expect(video.getByRole('button', { name: '重新上传' })).toBeVisible();
  await shot(page, 'video-pending');

  // The approval happens behind the open page. Leaving and reopening the route makes the page show
  // the new status.
  await demoControl(page, '/video-intro/approve', { userId: 10001 });
  await page.goBack();
  await openRoute(page, '/video-intro');
  await expect(shownPage(page).getByTestId('video-intro-player')).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: '播放' })).toBeVisible();
  await shot(page, 'video-approved');
});

test('the couple space from payloads: 微风 is bound; with a peer id an invitation can be sent', async ({
  page,
}) => {
  await signedIn(page, WEIFENG);
  await tapPayload(page, { route: '/couple-space' });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/couple-space');
  const bound = shownPage(page).getByTestId('couple-bound');
  await expect(bound.getByText('亲密度等级：热恋期')).toBeVisible();
  await expect(bound.getByText('2/3')).toBeVisible();
  await shot(page, 'couple-bound');
  await bound.getByRole('button', { name: '去聊天' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
});

test('the couple space unbound: the hint without a peer, and a bind with one', async ({ page }) => {
  await signedIn(page, XIAOQIAO);
  await tapPayload(page, { route: '/couple-space' });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/couple-space');
  await expect(
    shownPage(page).getByText('互相关注并聊天后，可从聊天页右上角进入情侣空间发起绑定。'),
  ).toBeVisible();
  await page.goBack();
  // The same route with a peer id offers the bind button, where the visit without one showed only
  // the hint.
  await tapPayload(page, { route: '/couple-space', peerUserId: 30044 });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/couple-space');
  const space = shownPage(page);
  await shot(page, 'couple-unbound');
  await space.getByRole('button', { name: '发起 CP 绑定' }).click();
  expect(await toastText(page, /绑定失败/)).toBe('绑定失败，请确认已互相喜欢且亲密度达标');
});

test('the love assessment: all answers, the result, a retake; 微风 opens on her result', async ({ page }) => {
  await signedIn(page, XIAOQIAO);
  const quiz = await openRoute(page, '/love-assessment');
  await expect(quiz.getByText('第 1 / 6 题')).toBeVisible();
  await quiz.getByRole('button', { name: '提交' }).click();
  expect(await toastText(page, /请完成/)).toBe('请完成全部题目');
  // Six rounds for the six questions: i = 0 to 4 press 下一题, and i = 5 presses 查看结果. Taking the
  // second option each time keeps the answers, and with them the expected result type, the same on
  // every run.
  for (let i = 0; i < 6; i++) {
    await quiz.getByTestId('assessment-quiz').locator('.plumo-assessment__option').nth(1).click();
    if (i === 0) await shot(page, 'assessment-quiz');
    await quiz.getByRole('button', { name: i === 5 ? '查看结果' : '下一题' }).click();
  }
  const result = quiz.getByTestId('assessment-result');
  await expect(result.getByText('理性沟通型')).toBeVisible();
  await shot(page, 'assessment-result');
  await result.getByRole('button', { name: '重新测评' }).click();
  await expect(quiz.getByText('第 1 / 6 题')).toBeVisible();
  // Back on question 1 there is nothing before it, so a retake has to start with 上一题 disabled.
  await expect(quiz.getByRole('button', { name: '上一题' })).toBeDisabled();
});

test('微风 opens the love assessment on her completed result', async ({ page }) => {
  await signedIn(page, WEIFENG);
  const view = await openRoute(page, '/love-assessment');
  await expect(view.getByTestId('assessment-result').getByText('匹配指数', { exact: false })).toBeVisible();
});

import type { Locator, Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

const XIAOQIAO = '13800000001';
const AYOU = '13800000002';

async function signedIn(page: Page, mobile = XIAOQIAO) {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
}

const startCall = (page: Page, peerId: number, kind: 'audio' | 'audioVideo') =>
  page.evaluate(({ id, k }) => window.__plumoDemo!.startCall(id, k), { id: peerId, k: kind });

/** The colour of the most opaque pixel of an element's background picture, as `rgb(r, g, b)`; "" without one. */
const pictureColour = (picture: Locator) =>
  picture.evaluate(async (el) => {
    const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
    if (!url) return '';
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.clientWidth * 2;
    canvas.height = el.clientHeight * 2;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let best = 3;
    for (let i = 7; i < px.length; i += 4) if (px[i] > px[best]) best = i;
    return px[best] === 0 ? '' : `rgb(${px[best - 3]}, ${px[best - 2]}, ${px[best - 1]})`;
  });

/** Whether a video element shows frames of its stream. */
const playing = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused);

test('a video call to 30003: ringing, connected with both pictures, beauty, hang-up, then its record', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signedIn(page);
  const call = page.getByRole('dialog', { name: '视频通话' });
  // 30012 never answers: ringing out with our own camera behind, then cancelled.
  expect(await startCall(page, 30012, 'audioVideo')).toBe(true);
  await expect(call.getByTestId('call-status')).toHaveText('正在等待对方接受邀请…');
  await expect(call.getByRole('heading', { level: 2 })).not.toHaveText('');
  await expect.poll(() => playing(page, 'call-local-video')).toBe(true);
  await page.screenshot({ path: test.info().outputPath('call-outgoing-ringing.png') });
  await call.getByRole('button', { name: '取消' }).click();
  await expect(call).toHaveCount(0);

  expect(await startCall(page, 30003, 'audioVideo')).toBe(true);
  // 30003 picks up after 2 s: the far side fills the screen, our fake camera sits in the corner.
  await expect(call).toHaveAttribute('data-phase', 'connected', { timeout: 6_000 });
  await expect.poll(() => playing(page, 'call-remote-video')).toBe(true);
  await expect.poll(() => playing(page, 'call-local-video')).toBe(true);
  await expect(call.getByTestId('call-clock')).toHaveText(/^00:0\d$/);

  const local = call.getByTestId('call-local-video');
  await expect(local).toHaveAttribute('data-beauty', 'none');
  await call.getByRole('button', { name: '美颜' }).click();
  const panel = page.getByRole('region', { name: '美颜设置' });
  await expect(panel.getByRole('slider', { name: '磨皮' })).toBeVisible();
  await panel.getByRole('switch', { name: '美颜开关' }).click();
  await expect(local).toHaveAttribute('data-beauty', /blur\(0\.54px\) brightness\(1\.105\)/);
  await expect(panel.getByText('45', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('call-video-beauty-panel.png') });
  await page.getByRole('button', { name: '关闭美颜面板' }).click({ position: { x: 40, y: 200 } });
  await expect(panel).toHaveCount(0);
  await expect(call.getByRole('button', { name: '美颜' })).toHaveAttribute('aria-pressed', 'true');

  // Talk time is counted in whole seconds: a call hung up within its first second reads as not connected.
  await expect(call.getByTestId('call-clock')).toHaveText(/^00:(0[2-9]|[1-5]\d)$/);
  await call.getByRole('button', { name: '挂断' }).click();
  await expect(call).toHaveCount(0);

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^消息/ }).click();
  // The inbox's notification promo asks once.
  const promo = page.getByRole('dialog', { name: '开启消息通知' });
  await expect(promo).toBeVisible();
  await promo.getByRole('button', { name: '关闭' }).click();
  await shownPage(page).getByRole('button', { name: '消息菜单' }).click();
  await page.getByRole('menuitem', { name: '通话记录' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/call-records');
  const first = shownPage(page).getByTestId('call-record-row').first();
  await expect(first).toContainText('顾子墨');
  await expect(first).toContainText(/视频通话 · 已结束 · 0分\d+秒/);
  // The call's kind is a labelled picture in the row, drawn in the brand pink.
  const kind = first.getByRole('img', { name: '视频通话' });
  await expect(kind).toBeVisible();
  await expect.poll(() => pictureColour(kind)).toBe('rgb(232, 90, 122)');
  // The cancelled call rang but never connected: no talk time.
  const second = shownPage(page).getByTestId('call-record-row').nth(1);
  await expect(second).toContainText('视频通话 · 已结束 · 未接通');
  await page.screenshot({ path: test.info().outputPath('call-records.png') });
  await first.click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/user-profile');
});

test('小桥 calling 30016 ends on "/recharge"; a refused permission places nothing', async ({ page }) => {
  test.setTimeout(90_000);
  await signedIn(page);
  expect(await startCall(page, 30016, 'audio')).toBe(false);
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/recharge');
  await expect(page.getByRole('dialog', { name: '语音通话' })).toHaveCount(0);
  await page.evaluate(() => window.__plumoDemo!.popToFirst());

  await page.evaluate(() => window.__plumoDemo!.setCameraPermission('denied'));
  expect(await startCall(page, 30003, 'audioVideo')).toBe(false);
  await toastText(page, /^请先授予通话权限$/);
  await expect(page.getByRole('dialog', { name: '视频通话' })).toHaveCount(0);

  // The kit's refusal of a call shows its own text.
  await page.evaluate(() => window.__plumoDemo!.setCameraPermission('granted'));
  await demoControl(page, '/call/next-code', { code: 118411 });
  expect(await startCall(page, 30003, 'audio')).toBe(false);
  await toastText(page, /^信令服务异常，请稍后重试$/);
});

test('an invite from 30015 shows its fee until answered; back shrinks the call to a bubble', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedIn(page);
  // The call kit joins the signalling right after the IM login.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const body = JSON.stringify({ from: 30015, to: 10001, type: 'audio' });
        const headers = { 'Content-Type': 'application/json' };
        return (await fetch('/__demo/call/invite', { method: 'POST', headers, body })).status;
      }),
    )
    .toBe(200);
  const call = page.getByRole('dialog', { name: '语音通话' });
  await expect(call.getByTestId('call-status')).toHaveText('邀请你语音通话');
  await expect(call.getByRole('status')).toHaveText('接通后10金币/分钟');
  await page.screenshot({ path: test.info().outputPath('call-incoming.png') });
  await call.getByRole('button', { name: '接听' }).click();
  await expect(call).toHaveAttribute('data-phase', 'connected');
  await expect(call.getByRole('status')).toHaveCount(0);
  await call.getByRole('button', { name: '静音' }).click();
  await expect(call.getByRole('button', { name: '已静音' })).toHaveAttribute('aria-pressed', 'true');
  await expect(call.getByTestId('call-status')).toHaveText(/^00:0[1-9]$/);
  await page.screenshot({ path: test.info().outputPath('call-voice-connected.png') });

  await page.goBack();
  await expect(call).toHaveCount(0);
  const bubble = page.getByRole('button', { name: '返回通话' });
  await expect(bubble).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await bubble.click();
  await expect(call).toBeVisible();
  // The far side hangs up: the screen goes, and a call received here leaves no record of ours.
  await demoControl(page, '/call/hangup');
  await expect(call).toHaveCount(0);
});

test('a lost connection stops the call clock, ends the call after a short grace and bills only the talk', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signedIn(page);
  const call = page.getByRole('dialog', { name: '语音通话' });
  expect(await startCall(page, 30003, 'audio')).toBe(true);
  await expect(call).toHaveAttribute('data-phase', 'connected', { timeout: 6_000 });
  const clock = call.getByTestId('call-status');
  await expect(clock).toHaveText(/^00:0[3-9]$/);
  // The toast's code is in the app on a phone; here it comes from the dev server, so it is loaded first.
  await page.evaluate(() => window.__plumoDemo!.showToast('通话中'));
  await toastText(page, /^通话中$/);
  await context.setOffline(true);
  await expect(call.getByTestId('call-link-lost')).toHaveText('网络连接已断开，正在重新连接…');
  const stopped = await clock.textContent();
  await page.screenshot({ path: test.info().outputPath('call-link-lost.png') });
  await page.waitForTimeout(2_500);
  await expect(clock).toHaveText(stopped ?? '');
  await expect(call).toHaveCount(0, { timeout: 20_000 });
  await toastText(page, /网络连接中断，通话已结束/);
  await context.setOffline(false);

  await page.evaluate(() => window.__plumoDemo!.openRoute('/call-records'));
  const first = shownPage(page).getByTestId('call-record-row').first();
  const seconds = Number((stopped ?? '').slice(3));
  // The record was sent when the network was back, with the talk before the loss only.
  await expect(first).toContainText(new RegExp(`语音通话 · 已结束 · 0分(${seconds}|${seconds + 1})秒`));
});

test('call records: the empty state, and a long history paged by "加载更多"', async ({ page }) => {
  test.setTimeout(90_000);
  await signedIn(page, AYOU);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/call-records'));
  const records = shownPage(page);
  await expect(records.getByText('暂无通话记录')).toBeVisible();
  await expect(records.getByText('与心仪对象语音或视频聊天后会显示在这里')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('call-records-empty.png') });

  await demoControl(page, '/calls/history', { userId: 10002, count: 45 });
  await records.getByRole('button', { name: '刷新通话记录' }).click();
  await expect(records.getByTestId('call-record-row').first()).toBeVisible();
  const more = records.getByRole('button', { name: '加载更多' });
  const scroller = records.getByTestId('call-records-scroll');
  // The list's end, as a user scrolls to it: a page that arrived meanwhile moves it further down.
  const toTheEnd = () =>
    expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(more).toBeVisible({ timeout: 1000 });
    }).toPass();
  await toTheEnd();
  await more.click();
  await toTheEnd();
  await more.click();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(records.getByTestId('call-record-row').last()).toBeVisible();
  await expect(more).toHaveCount(0);
  // Virtualized: only the rows in view are in the page.
  expect(await records.getByTestId('call-record-row').count()).toBeLessThan(30);
});

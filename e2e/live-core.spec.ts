import type { Page } from '@playwright/test';
import { demoControl, expect, fakeMediaDevices, startWithStoredSession, test } from './fixtures';

// The live rooms' media core in Chromium with its fake camera, driven through the demo hooks.
test.use(fakeMediaDevices(['camera', 'microphone']));

async function signedIn(page: Page) {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.__plumoDemo?.liveJoinRoom !== undefined);
}

/** The video of a uid plays frames: a picture with a size whose time moves on. */
async function expectPlaying(page: Page, uid: number) {
  const video = page.locator(`#plumo-demo-live-views video[data-rtc-uid="${uid}"]`);
  await expect(video).toHaveAttribute('data-rtc-attached', 'true');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0.3))
    .toBe(true);
}

test('a guest joining a three-party room sees their own camera and the host and other guest as pictures', async ({
  page,
}) => {
  await signedIn(page);
  // A closed room admits only its guests: the host has seated 小桥.
  await demoControl(page, '/live/seat', { roomId: 611, userId: 10001 });
  const joined = await page.evaluate(() => window.__plumoDemo!.liveJoinRoom(611));
  expect(joined).toEqual({ role: 'guest', error: '' });
  // The host (30025) and the seated guest (30036) arrive as remote users whose video starts.
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.liveVideoStarts())).toEqual([30025, 30036]);
  await page.evaluate(() => window.__plumoDemo!.liveShowVideo([0, 30025, 30036]));
  await expectPlaying(page, 0);
  await expectPlaying(page, 30025);
  await page.screenshot({ path: test.info().outputPath('live-core-video.png') });

  // A remote user leaving takes their picture away.
  await page.evaluate(() => window.__plumoDemo!.rtcPeerLeaves(30036));
  await expect(page.locator('#plumo-demo-live-views video[data-rtc-uid="30036"]')).toHaveAttribute(
    'data-rtc-attached',
    'false',
  );
  await page.evaluate(() => window.__plumoDemo!.liveLeave());
  await expect(page.locator('#plumo-demo-live-views')).toHaveCount(0);

  // A refused join shows the text of its code; a viewer of a public room watches without a camera.
  await page.evaluate(() => window.__plumoDemo!.setRtcScenario({ joinCode: 102 }));
  expect((await page.evaluate(() => window.__plumoDemo!.liveJoinRoom(603))).error).toContain('Token 无效');
  await page.evaluate(() => window.__plumoDemo!.setRtcScenario({ joinCode: 0 }));
  expect(await page.evaluate(() => window.__plumoDemo!.liveJoinRoom(603))).toEqual({
    role: 'audience',
    error: '',
  });
  await expect
    .poll(() => page.evaluate(() => window.__plumoDemo!.liveVideoStarts()))
    .toEqual([30024, 30033, 30034]);
});

test('the chat bar of a room delivers its history, a pool arrival and an own line once', async ({ page }) => {
  await signedIn(page);
  // The chat waits for the IM login, as a room page does.
  await page.waitForFunction(() => window.__plumoDemo!.imState().imReady, undefined, { timeout: 20_000 });
  await page.evaluate(() => window.__plumoDemo!.liveShowChatBar(601, 'video'));
  const bar = page.locator('.plumo-chatbar');
  // The history ends with the seeded lines; the feed keeps the newest five.
  await expect(bar.locator('.live-chat-line')).toHaveCount(4, { timeout: 15_000 });
  await expect(bar).toContainText('来啦来啦');
  // A viewer of the room arrives a moment later.
  await expect(bar).toContainText('来了');
  await bar.getByRole('textbox', { name: '说点什么…' }).fill('  大家好  ');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(bar.getByText('大家好', { exact: true })).toHaveCount(1);
  await expect(bar.locator('.live-chat-line__name', { hasText: '小桥' })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('live-core-chat-video.png') });

  // A send the chatroom refuses shows its text; what was typed is gone, as the bar has it.
  await page.evaluate(() => window.__plumoDemo!.setChatroomSwitches({ sendCode: 114301, sendTimes: 1 }));
  await bar.getByRole('textbox').fill('再来一条');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('你已被禁言或拉黑(114301)')).toBeVisible();

  // The light style of a voice room, over a room listed with only a prefixed chatroom id.
  await page.evaluate(() => window.__plumoDemo!.liveHideChatBar());
  await page.evaluate(() => window.__plumoDemo!.liveShowChatBar(622, 'light'));
  await expect(page.locator('.plumo-chatbar--light .live-chat-line')).toHaveCount(3, {
    timeout: 15_000,
  });
  await page.screenshot({ path: test.info().outputPath('live-core-chat-light.png') });
});

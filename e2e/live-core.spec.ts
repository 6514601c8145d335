import type { Page } from '@playwright/test';
import { expect, fakeMediaDevices, startWithStoredSession, test } from './fixtures';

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

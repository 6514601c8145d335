import type { Page } from '@playwright/test';
import {
  demoControl,
  expect,
  expectAccessible,
  fakeMediaDevices,
  startWithStoredSession,
  test,
} from './fixtures';

// Normal lives in Chromium with its fake camera: the host's broadcast page and the viewer's watch page.
test.use(fakeMediaDevices(['camera', 'microphone']));

/** The first room started in a fresh demo world. */
const FIRST_OWN_ROOM = 700;
/** A demo normal live hosted by 晚安电台's host, with an HLS stream. */
const DEMO_ROOM = 621;
const DEMO_HOST = 30027;

async function signedIn(page: Page) {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

function countRequests(page: Page, pattern: RegExp): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && pattern.test(new URL(r.url()).pathname)) n++;
  });
  return () => n;
}

async function goLiveFromLobby(page: Page, title: string) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '动态' }).click();
  await page.getByRole('button', { name: '视频广缘', exact: true }).click();
  await page.getByRole('button', { name: '开视频聊天室广泛结缘' }).click();
  const dialog = page.getByRole('dialog', { name: '开始视频' });
  await dialog.getByLabel('视频标题').fill(title);
  await dialog.getByRole('button', { name: '视频' }).click();
  await expect(page.locator('[data-testid="live-local-preview"] video')).toHaveAttribute(
    'data-rtc-attached',
    'true',
    {
      timeout: 15_000,
    },
  );
  await expect(page.getByText('请稍候，正在检查摄像头')).toBeHidden();
}

async function sendChat(page: Page, text: string) {
  await page.getByLabel('聊天内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByRole('region', { name: '直播间消息' })).toContainText(text);
}

test('小桥 goes live from the lobby, chats, keeps beauty, reviews applicants, gifts a guest and ends once', async ({
  page,
}) => {
  await signedIn(page);
  const ends = countRequests(page, /\/live\/rooms\/\d+\/end$/);
  await goLiveFromLobby(page, '周末夜聊');
  await expect(page.getByRole('heading', { name: /周末夜聊/ })).toBeVisible();
  await sendChat(page, '大家晚上好');

  // Beauty on: the chip turns violet, and the sheet shows it on in the next room too.
  await page.getByRole('button', { name: '美颜' }).click();
  const sheet = page.getByTestId('beauty-sheet');
  await sheet.locator('ion-toggle').click();
  await expect(sheet.locator('ion-toggle')).toHaveClass(/toggle-checked/);
  await page.screenshot({ path: test.info().outputPath('beauty-sheet.png') });
  await sheet.getByRole('button', { name: '关闭' }).click();

  // Three demo viewers apply; the backend refuses the third approval.
  const applicants = await page.evaluate(async (roomId) => {
    const res = await fetch('/__demo/live/applicants', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ roomId, count: 3 }),
    });
    return ((await res.json()).data as { userIds: number[] }).userIds;
  }, FIRST_OWN_ROOM);
  expect(applicants).toHaveLength(3);
  await demoControl(page, '/live/refuse-approval', { roomId: FIRST_OWN_ROOM, userId: applicants[2] });
  await expect(page.getByTestId('mic-request-badge')).toHaveText('3');
  await page.getByRole('button', { name: /审核/ }).click();
  const review = page.getByTestId('mic-request-sheet');
  await review.getByTestId('mic_select_all').locator('ion-checkbox').click();
  await review.getByRole('button', { name: '同意所选连麦' }).click();
  await expect(review.getByText('已同意 2 项，失败 1 项，请查看列表中的原因')).toBeVisible();
  await expect(review.getByText('对方暂时无法连麦，请稍后再试')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('review-sheet.png') });
  await review.getByRole('button', { name: '关闭' }).click();

  // Their tiles play their pictures; the badge counts the one left.
  for (const id of applicants.slice(0, 2)) {
    await expect(page.locator(`[data-testid="guest_slot_0_${id}"] video`)).toHaveAttribute(
      'data-rtc-attached',
      'true',
    );
  }
  await expect(page.getByTestId('mic-request-badge')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('host-guests.png') });

  // One guest asked down.
  await page.getByRole('button', { name: /审核/ }).click();
  await review.getByRole('tab', { name: /已连麦/ }).click();
  await review
    .getByTestId(new RegExp(`^mic_guest_\\d+_${applicants[0]}$`))
    .getByRole('checkbox')
    .click();
  await review.getByRole('button', { name: '请所选嘉宾下麦' }).click();
  await expect(review.getByText('已请下麦 1 项')).toBeVisible();
  await review.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId(`guest_slot_0_${applicants[0]}`)).toHaveCount(0);

  // A gift to the guest left.
  await page.getByRole('button', { name: '礼物' }).click();
  const gifts = page.getByRole('dialog', { name: '送礼物' });
  await gifts.getByRole('option').first().click();
  await gifts.getByRole('button', { name: '赠送' }).click();
  await expect(gifts).toBeHidden();

  await page.getByRole('button', { name: '结束' }).click();
  await expect(page.getByRole('button', { name: '开视频聊天室广泛结缘' })).toBeVisible();
  expect(ends()).toBe(1);

  // The next room starts with beauty on.
  await page.evaluate(() => window.__plumoDemo!.openRoute('/live/broadcast', { title: '第二场' }));
  await page.getByRole('button', { name: '美颜' }).click();
  await expect(page.getByTestId('beauty-sheet').locator('ion-toggle')).toHaveClass(/toggle-checked/);
  await page.getByTestId('beauty-sheet').getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '结束' }).click();
});

test('a refused camera shows the failure screen; the bare route shows "视频参数缺失"', async ({ page }) => {
  await signedIn(page);
  await page.evaluate(() => window.__plumoDemo!.setCameraPermission('denied'));
  await page.evaluate(() => window.__plumoDemo!.openRoute('/live/broadcast', { title: '试试' }));
  const failure = page.getByTestId('live-failure');
  await expect(failure).toContainText('需要相机和麦克风权限才能进行视频');
  await page.screenshot({ path: test.info().outputPath('host-failure.png') });
  await failure.getByRole('button', { name: '返回' }).click();
  await page.evaluate(() => window.__plumoDemo!.openRoute('/live/broadcast'));
  await expect(page.getByTestId('live-failure')).toContainText('视频参数缺失');
});

test('a live push opens a demo room: the picture, chat, a gift, follow, recharge, and the mic from approval to removal', async ({
  page,
}) => {
  await signedIn(page);
  await demoControl(page, '/live/mic-approval', { approval: 'instant' });
  await page.evaluate(
    (roomId) => window.__plumoDemo!.simulatePushTap({ type: 'live', roomId: String(roomId) }),
    DEMO_ROOM,
  );
  const host = page.locator(`[data-testid="watch_anchor_${DEMO_HOST}"] video`);
  await expect(host).toHaveAttribute('data-rtc-attached', 'true', { timeout: 15_000 });
  await expect(page.getByText('请稍候，正在连接画面')).toBeHidden();
  await sendChat(page, '主播好');
  await page.screenshot({ path: test.info().outputPath('viewer-watching.png') });

  await page.getByRole('button', { name: '礼物' }).click();
  const gifts = page.getByRole('dialog', { name: '送礼物' });
  await gifts.getByRole('option').first().click();
  // "赠送" is enabled only once a gift is picked: the panel's own check found it disabled.
  await expectAccessible(page, 'with a gift picked');
  await gifts.getByRole('button', { name: '赠送' }).click();
  await expect(gifts).toBeHidden();

  await page.getByRole('button', { name: '关注' }).click();
  await expect(page.getByRole('button', { name: '已关注' })).toBeDisabled();

  await page
    .getByRole('button', { name: /充值|^\d+$/ })
    .last()
    .click();
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.routeStack().at(-1))).toBe('/recharge');
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.routeStack().at(-1))).toBe('/live/watch');

  // The balance reads in coins.
  await expect(page.getByRole('button', { name: /^\d+$/ }).getByTestId('coin-icon')).toBeVisible();
  const micChip = page.getByRole('button', { name: '上麦' });
  const chipTop = (await micChip.boundingBox())!.y;
  await micChip.click();
  // Its toast rests above the chat, off the chips and the input.
  const toast = page.getByText('你已上麦');
  await expect(toast).toBeVisible();
  await expect
    .poll(async () => {
      const box = await toast.boundingBox();
      return box ? box.y + box.height : Number.POSITIVE_INFINITY;
    })
    .toBeLessThan(chipTop - 50);
  await expect(page.locator('[data-testid="guest_slot_0_10001"] video')).toHaveAttribute(
    'data-rtc-attached',
    'true',
  );
  await page.screenshot({ path: test.info().outputPath('viewer-on-mic.png') });
  await page.getByRole('button', { name: '下麦' }).click();
  await expect(page.getByTestId('guest_slot_0_10001')).toHaveCount(0);

  // The host takes the seat; then a refusal; then the room ends.
  await page.getByRole('button', { name: '上麦' }).click();
  await expect(page.getByRole('button', { name: '下麦' })).toBeVisible();
  await demoControl(page, '/live/mic-remove', { roomId: DEMO_ROOM, userId: 10001 });
  await expect(page.getByRole('button', { name: '上麦' })).toBeVisible({ timeout: 10_000 });
  await demoControl(page, '/live/mic-approval', { approval: 'reject' });
  await page.getByRole('button', { name: '上麦' }).click();
  // Toasts queue two seconds each.
  await expect(page.getByText('主播拒绝了你的连麦申请')).toBeVisible({ timeout: 20_000 });
  await demoControl(page, '/live/end', { roomId: DEMO_ROOM });
  await expect
    .poll(() => page.evaluate(() => window.__plumoDemo!.routeStack().at(-1)), { timeout: 10_000 })
    .not.toBe('/live/watch');
});

test('the host leaving ends the watch; a host picture that never renders: the toast, HLS, then the mic refused', async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate((roomId) => window.__plumoDemo!.openRoute('/live/watch', { roomId }), DEMO_ROOM);
  await expect(page.locator(`[data-testid="watch_anchor_${DEMO_HOST}"] video`)).toHaveAttribute(
    'data-rtc-attached',
    'true',
    {
      timeout: 15_000,
    },
  );
  await demoControl(page, '/live/host-leaves', { roomId: DEMO_ROOM });
  await expect(page.getByText('对方已结束视频')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.__plumoDemo!.routeStack().at(-1)))
    .not.toBe('/live/watch');

  // The clip behind the HLS stream is made before the clock stops.
  expect(await page.evaluate(() => window.__plumoDemo!.liveHlsReady())).toBe(true);
  await page.evaluate(() => window.__plumoDemo!.setRtcScenario({ frozenUids: [30027] }));
  await demoControl(page, '/live/mic-approval', { approval: 'instant' });
  await page.clock.install();
  await page.evaluate((roomId) => window.__plumoDemo!.openRoute('/live/watch', { roomId }), DEMO_ROOM);
  await expect(page.getByText('请稍候，正在连接画面')).toBeVisible();
  // The host's place on screen shows (dark, with no picture) as the page starts its 8 s wait for a first
  // frame: the clock may only run past that wait once it has begun.
  await expect(page.getByTestId(`watch_anchor_${DEMO_HOST}`)).toBeAttached();
  await page.clock.runFor(8_500);
  await expect(page.getByText('暂未收到主播画面，请检查网络或退出后重进')).toBeVisible();
  const hls = page.getByTestId('live-hls');
  await expect
    .poll(() => hls.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused), { timeout: 15_000 })
    .toBe(true);
  await expect(page.getByText('请稍候，正在连接画面')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('viewer-hls.png') });
  await page.getByRole('button', { name: '上麦' }).click();
  await expect(page.getByText('当前正在使用备用播放，请退出直播后重进再申请连麦')).toBeVisible();
});

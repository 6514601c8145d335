/*
 * Plays the live room page through as a user would see it, against a demo world that the tests
 * steer. Each test signs in through signedIn, opens a room by push payload, invitation, lobby card
 * or route, and reads the outcome through room(). Calls to demoControl play the other people's
 * part, such as an invitation, a kick or the host leaving, and the page shows the result a little
 * later, hence the long timeouts. Order matters: an absence check means something only after a
 * positive check or a wait has shown that the page is up to date.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, fakeMediaDevices, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

// The matchmaker room page in Chromium with its fake camera: viewers, guests, closed rooms and the host.
test.use(fakeMediaDevices(['camera', 'microphone']));

/**
 * One fixed folder for the whole file, not a folder per test, so each screenshot name must be
 * unique or a later shot overwrites an earlier one.
 */
const SHOTS = '/work/notes/room-shots';

/**
 * Returns once the shell is visible and messaging is ready. The default number signs in the user
 * whom the demo calls below address as 10001, so a test that passes another number must change
 * those ids too.
 */
async function signedIn(page: Page, mobile = '13800000001') {
  await startWithStoredSession(page, mobile);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
  // Visible navigation does not prove that messaging is ready, so this is a second wait. The
  // undefined fills the slot for the page function's argument; without it the timeout object would
  // be taken as that argument and have no effect.
  await page.waitForFunction(() => window.__plumoDemo!.imState().imReady, undefined, { timeout: 20_000 });
}

const room = (page: Page) => shownPage(page);

test('a matchmaker payload opens a public room as viewer; the demo host takes the user on stage', async ({
  page,
}) => {
  await signedIn(page);
  // The push payload carries the room id as a string, while the openRoute calls further down pass
  // a number. The page has to open from both.
  await page.evaluate(() => window.__plumoDemo!.simulatePushTap({ type: 'matchmaker_live', roomId: '602' }));
  const r = room(page);
  await expect(r.getByRole('heading', { name: '90后脱单专场' })).toBeVisible({ timeout: 15_000 });
  // The seats are pinned, one of two taken, but the viewer count is left open as any number.
  await expect(r.getByText(/^嘉宾 1\/2 · \d+ 人观看$/)).toBeVisible();
  await expect(r.locator('[data-testid="seat-30022"] video[data-rtc-attached="true"]')).toBeVisible();
  await expect(r.getByText('请稍候，正在检查摄像头')).toHaveCount(0, { timeout: 15_000 });
  const chat = r.locator('.plumo-chatbar');
  await expect(chat).toContainText('来了', { timeout: 15_000 });
  await chat.getByRole('textbox', { name: '说点什么…' }).fill('大家好');
  await chat.getByRole('button', { name: '发送' }).click();
  // Counts the line instead of only looking for it: the sent message must appear once, so a local
  // copy next to a delivered one would fail here.
  await expect(chat.getByText('大家好', { exact: true })).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/viewer.png` });

  await r.getByRole('button', { name: '申请上麦' }).click();
  // Looked up from page and not from r, so it does not matter whether the dialog sits inside the
  // room page.
  const fee = page.getByTestId('fee-dialog');
  await expect(fee.getByText('红娘公开相亲')).toBeVisible();
  await expect(fee.getByText('邀请您加入聊天室，男嘉宾每次20金币，女嘉宾免费')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/fee-dialog.png` });
  await fee.getByRole('button', { name: '上麦相亲' }).click();
  await expect(r.getByText('请稍候几秒，让红娘发现')).toBeVisible();
  // While an application is waiting the button stays locked, which keeps the user from applying
  // twice.
  await expect(r.getByRole('button', { name: '申请上麦' })).toBeDisabled();
  // The demo host approves after 3 s; the next poll switches the user to the stage.
  await expect(page.getByText('主持人已同意，你已上麦')).toBeVisible({ timeout: 15_000 });
  await expect(r.locator('[data-testid="seat-local"] video[data-rtc-attached="true"]')).toBeVisible();
  await expect(r.getByRole('button', { name: '下麦' })).toBeVisible();
  // The count now has two parts: one other guest plus the user, out of two seats. The pattern
  // stops after the separator because the rest of the line may vary.
  await expect(r.getByText(/^嘉宾 1\+1\/2 · /)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/guest.png` });

  await r.getByRole('button', { name: '下麦' }).click();
  // Stepping down closes the room instead of turning the guest back into a viewer. The search
  // covers the whole page, so it does not depend on what r resolves to after the close.
  await expect(page.getByRole('heading', { name: '90后脱单专场' })).toHaveCount(0);
});

/**
 * Reads the balance from the demo world, not from the screen. The fetch runs inside the page so
 * that its relative path resolves against the app's own origin.
 */
async function coins(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const r = await fetch('/__demo/gifts/state?userId=10001');
    return ((await r.json()) as { data: { coins: number } }).data.coins;
  });
}

test('a stage invitation on the match tab: "接受" puts the user on stage, "拒绝" declines for good', async ({
  page,
}) => {
  await signedIn(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await demoControl(page, '/live/invite', { roomId: 601, userId: 10001 });
  // The invitation is expected on coming back to 寻缘, so the test leaves the tab and returns after
  // the invitation has been placed.
  await nav.getByRole('button', { name: '动态' }).click();
  await nav.getByRole('button', { name: '寻缘' }).click();
  const fee = page.getByTestId('fee-dialog');
  await expect(fee.getByText('红娘公开相亲')).toBeVisible({ timeout: 15_000 });
  // Two waiting places in the dialog mean that both guest seats of room 601 are still free.
  await expect(fee.getByText('等待嘉宾')).toHaveCount(2);
  // Accepting leads straight to the stage: unlike an application, it goes through no wait tip or
  // host approval here.
  await fee.getByRole('button', { name: '接受' }).click();
  const r = room(page);
  await expect(r.getByRole('heading', { name: '周末相亲会·杭州' })).toBeVisible({ timeout: 15_000 });
  await expect(r.locator('[data-testid="seat-local"] video[data-rtc-attached="true"]')).toBeVisible();
  await expect(r.getByRole('button', { name: '下麦' })).toBeVisible();
  await r.getByRole('button', { name: '下麦' }).click();
  await expect(r.getByRole('heading', { name: '周末相亲会·杭州' })).toHaveCount(0);

  // Uses a different room from the accepted invitation, so the refusal is tested on an invitation
  // of its own.
  await demoControl(page, '/live/invite', { roomId: 602, userId: 10001 });
  await nav.getByRole('button', { name: '动态' }).click();
  await nav.getByRole('button', { name: '寻缘' }).click();
  await expect(fee.getByRole('button', { name: '拒绝' })).toBeVisible({ timeout: 15_000 });
  await fee.getByRole('button', { name: '拒绝' }).click();
  await expect(fee).toHaveCount(0);
  await nav.getByRole('button', { name: '动态' }).click();
  await nav.getByRole('button', { name: '寻缘' }).click();
  // The dialog would also be absent before the tab has asked for invitations. Letting the requests
  // settle first is what gives the next check its meaning.
  await page.waitForLoadState('networkidle');
  await expect(fee).toHaveCount(0);
});

test('a three-party room: the lobby, "申请进入", admission, a minute billed, then the shortfall takes the user off', async ({
  page,
}) => {
  // Has to come before signing in, so that the timers the app starts already run on the controlled
  // clock and the later jump of one minute reaches them.
  await page.clock.install();
  await signedIn(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/live/matchmaker', { roomId: 611 }));
  const r = room(page);
  // This room cannot be watched, so someone who is not on stage gets the lobby panel in place of
  // the video seats.
  await expect(r.getByTestId('lobby-panel')).toBeVisible({ timeout: 15_000 });
  await expect(r.getByText('三方房间 · 嘉宾 1/2 · 不可围观')).toBeVisible();
  await expect(r.getByRole('button', { name: '离开' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/closed-lobby.png` });
  await r.getByRole('button', { name: '申请进入' }).click();
  const fee = page.getByTestId('fee-dialog');
  await expect(fee.getByText('邀请您加入聊天室，男嘉宾每分钟15金币，女嘉宾免费')).toBeVisible();
  await fee.getByRole('button', { name: '上麦相亲' }).click();
  await expect(r.getByText('请稍候几秒，让红娘发现')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/wait-tip.png` });
  await expect(page.getByText('主持人已同意，你已上麦')).toBeVisible({ timeout: 15_000 });
  await expect(r.locator('[data-testid="seat-local"] video[data-rtc-attached="true"]')).toBeVisible();
  // The first minute is charged on going on stage: 20 coins less the fee of 15 leaves 5. It polls
  // because the charge may land slightly after the seat appears.
  await expect.poll(() => coins(page)).toBe(5);
  // The next minute's tick finds too few coins: the recharge prompt, and the seat is given up.
  await page.clock.fastForward('01:00');
  await expect(page.getByRole('region', { name: '我的金币' })).toContainText('5', { timeout: 15_000 });
  // Going back uncovers the room page, which has returned to its lobby because the seat was given
  // up.
  await page.goBack();
  await expect(r.getByTestId('lobby-panel')).toBeVisible({ timeout: 15_000 });
  // A minute is paid in full or not at all: 5 coins do not cover 15, so the balance is still 5 and
  // not 0.
  expect(await coins(page)).toBe(5);
});

test('a payload carrying "startAsHost" and "rtc" opens a viewer; the demo world ends the room', async ({
  page,
}) => {
  await signedIn(page);
  // The host test below passes startAsHost through openRoute and does become host. The same flag
  // in a push payload must change nothing, and neither must the rtc block with its anchor role.
  await page.evaluate(() =>
    window.__plumoDemo!.simulatePushTap({
      type: 'matchmaker_live',
      roomId: '601',
      startAsHost: true,
      rtc: { appKey: 'x', channelName: 'plumo_matchmaker_601', uid: 10001, token: 'forged', role: 'anchor' },
    }),
  );
  const r = room(page);
  await expect(r.getByRole('button', { name: '申请上麦' })).toBeVisible({ timeout: 15_000 });
  // 结束 is the host's button. The viewer's button is awaited first, so this zero is read from a
  // loaded page and not from an empty one.
  await expect(r.getByRole('button', { name: '结束' })).toHaveCount(0);
  // Without exact, the name would also match longer button names that contain 礼物.
  await r.getByRole('button', { name: '礼物', exact: true }).click();
  await expect(page.getByTestId('live-gift-panel')).toContainText('余额 20', { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/gift-panel.png` });
  // Back closes only the gift panel. The room must stay open beneath it, since the next step ends
  // that room and expects the notice.
  await page.goBack();
  await expect(page.getByTestId('live-gift-panel')).toHaveCount(0);
  await demoControl(page, '/live/end', { roomId: 601 });
  await expect(page.getByText('红娘房已结束')).toBeVisible({ timeout: 10_000 });
  await expect(r.getByRole('button', { name: '申请上麦' })).toHaveCount(0);
});

test('the host: two waiting seats, the review badge as demo applicants arrive, "结束" ends the room', async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate(() =>
    window.__plumoDemo!.openRoute('/live/matchmaker', { startAsHost: true, title: '小桥的相亲房' }),
  );
  const r = room(page);
  await expect(r.getByRole('heading', { name: '小桥的相亲房' })).toBeVisible({ timeout: 15_000 });
  // The host's own tile is separate from the guest seats: both seats are empty and the count reads
  // 0/2 although the host is on camera.
  await expect(r.getByTestId('seat-empty')).toHaveCount(2);
  await expect(r.getByText(/^嘉宾 0\/2 · 0 人观看$/)).toBeVisible();
  // The route was opened without a room id, so this relies on the demo world giving the newly
  // opened room the id 700. Three applicants must then show as 3 on the badge.
  await demoControl(page, '/live/applicants', { roomId: 700, count: 3 });
  await expect(r.getByTestId('review-badge')).toHaveText('3', { timeout: 10_000 });
  await expect(r.locator('[data-testid="seat-local"] video[data-rtc-attached="true"]')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/host.png` });
  await r.getByRole('button', { name: '结束' }).click();
  await expect(r.getByRole('heading', { name: '小桥的相亲房' })).toHaveCount(0);
});

test('a private duet as its opener: two tall tiles; the bare route shows the load error with "重试"', async ({
  page,
}) => {
  await signedIn(page);
  await page.evaluate(() =>
    window.__plumoDemo!.openRoute('/live/matchmaker', {
      startAsHost: true,
      exclusive: true,
      privateDuet: true,
      title: '小桥的私密房',
    }),
  );
  const r = room(page);
  await expect(r.getByText('私密双人 · 嘉宾 0/1 · 不可围观')).toBeVisible({ timeout: 15_000 });
  await expect(r.locator('[data-testid="seat-local"] video[data-rtc-attached="true"]')).toBeVisible();
  // A private duet has one guest seat, so the opener's tile and one empty seat make the two tiles,
  // and the count reads 0/1.
  await expect(r.getByTestId('seat-empty')).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/private-duet.png` });
  await r.getByRole('button', { name: '结束' }).click();
  await expect(r.getByText('私密双人 · 嘉宾 0/1 · 不可围观')).toHaveCount(0);

  // With neither a room id nor startAsHost the page has nothing to join or open, and must show its
  // error instead of a blank room.
  await page.evaluate(() => window.__plumoDemo!.openRoute('/live/matchmaker', {}));
  await expect(room(page).getByText('红娘房参数缺失，请返回后重新进入')).toBeVisible({ timeout: 15_000 });
  await expect(room(page).getByRole('button', { name: '重试' })).toBeVisible();
  // The page's 200 ms fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/error-view.png` });
  await room(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('红娘房参数缺失，请返回后重新进入')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('the lobby into a closed room through its wait dialog; the demo switches PK, removal and the host leaving', async ({
  page,
}) => {
  await signedIn(page);
  await page
    .getByRole('button', { name: /视频\s*相亲/ })
    .first()
    .click();
  const lobby = page.getByTestId('video-dating-lobby');
  // These locators are resolved anew at each use, which is why the second application below can
  // reuse them. The first private card must be room 612, because the poll and the kick further
  // down name that id.
  const card = lobby.getByRole('button', { name: /私密视频/ }).first();
  const fee = page.getByTestId('fee-dialog');
  const wait = page.getByTestId('stage-wait-dialog');
  await card.click({ timeout: 15_000 });
  await expect(fee.getByText('体验卡')).toBeVisible({ timeout: 15_000 });
  await fee.getByRole('button', { name: '上麦相亲' }).click();
  await expect(wait.getByRole('heading', { name: '上麦申请已提交' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/lobby-wait-dialog.png` });
  const r = room(page);
  await expect(r.locator('[data-testid="seat-local"] video[data-rtc-attached="true"]')).toBeVisible({
    timeout: 20_000,
  });
  // Approval closes the wait dialog without a tap and brings the user into the room.
  await expect(wait).toHaveCount(0);
  await expect(r.getByText(/^私密双人 · 嘉宾 1\/1/)).toBeVisible({ timeout: 10_000 });
  // The seat holds over the next two room polls.
  const roomPolled = () =>
    page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/live/rooms/612'), {
      timeout: 15_000,
    });
  // The waits run one after the other, so a single response cannot satisfy both. Together they
  // show that the seat survives fresh room data and not just the first render.
  await roomPolled();
  await roomPolled();
  await expect(r.getByText(/^私密双人 · 嘉宾 1\/1/)).toBeVisible();
  await expect(page.getByText('可能人员太多，您已被请下麦')).toHaveCount(0);
  // The host takes the user off: the toast, and the page, entered on stage, closes.
  await demoControl(page, '/live/kick', { roomId: 612, userId: 10001 });
  await expect(page.getByText('可能人员太多，您已被请下麦')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^私密双人/)).toHaveCount(0, { timeout: 15_000 });
  await expect(lobby).toBeVisible();

  // "取消上麦申请" withdraws: the lobby stays, and the host's approval never comes.
  await card.click();
  await fee.getByRole('button', { name: '上麦相亲' }).click();
  await expect(wait.getByText('请稍候几秒，让对方发现')).toBeVisible();
  // Keep this close to the application: the demo host approves on its own after a few seconds, and
  // a pause here could let the approval win.
  await wait.getByRole('button', { name: '取消上麦申请' }).click();
  await expect(wait).toHaveCount(0);
  await expect(lobby).toBeVisible();
  await expect(page.getByText('主持人已同意，你已上麦')).toHaveCount(0);

  // A PK between the two guests of 603: the viewer's vote, then both buttons read "已投票".
  await page.evaluate(() => window.__plumoDemo!.openRoute('/live/matchmaker', { roomId: 603 }));
  const pkRoom = room(page);
  await expect(pkRoom.getByRole('heading', { name: '红娘牵线·真诚交友' })).toBeVisible({ timeout: 15_000 });
  await demoControl(page, '/live/pk', { roomId: 603 });
  await pkRoom.getByRole('button', { name: '支持左' }).click({ timeout: 15_000 });
  // One vote settles both sides: the supported side and the other one lock together, hence two
  // buttons.
  await expect(pkRoom.getByRole('button', { name: '已投票' })).toHaveCount(2);
  // The host leaves the media channel: the room counts as ended and closes.
  await demoControl(page, '/live/host-leaves', { roomId: 603 });
  await expect(page.getByText('红娘房已结束')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: '红娘牵线·真诚交友' })).toHaveCount(0);
});

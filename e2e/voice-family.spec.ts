/*
 * Plays through voice rooms and family rooms as a signed-in user, entering from the discover
 * section of the moments tab. The tests read the app's route stack through top to prove where a
 * button leads, and page text to prove what it did. Seats, joins and ended rooms change the demo
 * state as a test runs, so later steps depend on earlier ones. Brief notices are often awaited
 * twice, once to appear and once to go, before a screenshot or the next step.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, fakeMediaDevices, routeStack, test } from './fixtures';
import { openMomentsTab } from './momentsTab';

// Voice rooms and families in Chromium with its fake microphone.
test.use(fakeMediaDevices(['microphone']));

/**
 * Name is a pattern because the entry's label may hold more than the title. The first match is
 * taken, since Playwright refuses to click a locator that matches several elements.
 */
async function openDiscoverEntry(page: Page, name: RegExp) {
  await openMomentsTab(page);
  await page.getByRole('button', { name: '发现', exact: true }).click();
  await page.getByTestId('moment-discover').getByRole('button', { name }).first().click();
}

/**
 * Gives the route on top of the stack, or undefined when the stack is empty. It reads once without
 * waiting, so checks made after a navigation wrap it in expect.poll.
 */
const top = async (page: Page) => (await routeStack(page)).at(-1);

test('小桥 opens a voice room, mutes, chats and ends it; a listed room is joined, taken and left', async ({
  page,
}) => {
  await openDiscoverEntry(page, /语音房/);
  const list = page.getByRole('list', { name: '语音房列表' });
  await expect(list.getByText('深夜树洞语音')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('voice-list.png') });

  await page.getByRole('button', { name: '我要开聊天室' }).click();
  const title = page.getByRole('textbox', { name: '房间标题' });
  await expect(title).toHaveValue('一起聊聊天');
  await title.fill('小桥的夜聊');
  await page.getByRole('button', { name: '开聊天室', exact: true }).click();
  await expect(page.getByRole('heading', { name: '小桥的夜聊' })).toBeVisible({ timeout: 15_000 });
  // The button names the action, not the state: while the microphone is on it offers to close it,
  // and after the click it offers to open it.
  await page.getByRole('button', { name: '关闭麦克风' }).click();
  await expect(page.getByText('麦克风已关闭')).toBeVisible();
  await page.getByRole('button', { name: '开启麦克风' }).click();
  await expect(page.getByText('麦克风已开启')).toBeVisible();
  // Retries until the notice has gone, which keeps it out of the host screenshot below.
  await expect(page.getByText('麦克风已开启')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('voice-host.png') });
  const chat = page.locator('.plumo-chatbar');
  await chat.getByRole('textbox', { name: '说点什么…' }).fill('大家晚上好');
  await chat.getByRole('button', { name: '发送' }).click();
  // One line, the name beside the text, as in every room.
  const own = chat.locator('.live-chat-line', { hasText: '大家晚上好' });
  // Exactly one line must hold the text: a message shown both on sending and again on arrival
  // would make two and fail here.
  await expect(own).toHaveCount(1);
  await expect(own.locator('.live-chat-line__name')).toHaveText('小桥');

  // The host is asked first: "继续语聊" stays, "结束房间" ends into the reloaded list.
  await page.getByRole('button', { name: '结束房间' }).click();
  const confirm = page.getByRole('dialog', { name: '结束语音房？' });
  await expect(confirm.getByText('结束后所有听众将离开，当前语音房无法恢复。')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('voice-end-confirm.png') });
  await confirm.getByRole('button', { name: '继续语聊' }).click();
  await expect(confirm).toHaveCount(0);
  // A single read is enough here, because staying should cause no navigation and the dialog is
  // already gone.
  expect(await top(page)).toBe('/live/voice');
  await page.getByRole('button', { name: '结束房间' }).click();
  // The room's own button and the dialog's confirm button share the name "结束房间", so the click is
  // scoped to the dialog.
  await page.getByRole('dialog', { name: '结束语音房？' }).getByRole('button', { name: '结束房间' }).click();
  await expect.poll(() => top(page)).toBe('/live/voice-rooms');
  await expect(list.getByText('深夜树洞语音')).toBeVisible();
  // The list must no longer offer the room just ended, while the listed room checked above stays.
  await expect(list.getByText('小桥的夜聊')).toHaveCount(0);

  // A listed room: a seat taken and left, then out.
  await list.getByRole('button', { name: /深夜树洞语音/ }).click();
  await expect(page.getByRole('heading', { name: '深夜树洞语音' })).toBeVisible({ timeout: 15_000 });
  // The seat list already holds another speaker on arrival; 小桥 must appear in the same list after
  // taking a seat.
  await expect(page.getByRole('list', { name: '麦位' }).getByText('唐景行')).toBeVisible();
  await page.getByRole('button', { name: '立即上麦' }).click();
  await expect(page.getByText('已上麦')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('list', { name: '麦位' }).getByText('小桥')).toBeVisible();
  // The microphone button shows that taking a seat also turns the microphone on, with no further
  // click.
  await expect(page.getByRole('button', { name: '关闭麦克风' })).toBeVisible();
  // Waits for the seat notice to leave, so the screenshot shows the room alone.
  await expect(page.getByText('已上麦')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('voice-on-seat.png') });
  await page.getByRole('button', { name: '下麦' }).click();
  await expect(page.getByText('已下麦，可继续收听')).toBeVisible({ timeout: 15_000 });
  // Leaving the seat keeps the user in the room as a listener, so going out is a separate click.
  // Exact matching stops longer labels that merely contain "退出" from being accepted.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect.poll(() => top(page)).toBe('/live/voice-rooms');
});

test('a priced seat leads to "/recharge"; an ended room closes with "语音房已结束"', async ({ page }) => {
  await openDiscoverEntry(page, /语音房/);
  const list = page.getByRole('list', { name: '语音房列表' });
  await list.getByRole('button', { name: /付费麦位/ }).click();
  await page.getByRole('button', { name: '立即上麦' }).click();
  await expect.poll(() => top(page), { timeout: 15_000 }).toBe('/recharge');
  // Going back must land in the same open room, not in the list, so the recharge page was stacked
  // on top of the room rather than replacing it.
  await page.goBack();
  await expect.poll(() => top(page)).toBe('/live/voice');
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect.poll(() => top(page)).toBe('/live/voice-rooms');

  await list.getByRole('button', { name: /周末唱歌房/ }).click();
  // The heading proves the room is open before rooms are ended below; the notice and the automatic
  // return are for someone inside.
  await expect(page.getByRole('heading', { name: '周末唱歌房' })).toBeVisible({ timeout: 15_000 });
  // The other rooms end too, so the reloaded list is empty.
  for (const roomId of [631, 633, 632]) await demoControl(page, '/live/end', { roomId });
  await expect(page.getByText('语音房已结束')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => top(page)).toBe('/live/voice-rooms');
  await expect(page.getByRole('heading', { name: '暂无语音房' })).toBeVisible();
  // The closing notice must not linger over the list.
  await expect(page.getByText('语音房已结束')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('voice-list-empty.png') });
});

test('the family plaza: join, the group chat, the family room with a seat, creation; a family push opens its room', async ({
  page,
}) => {
  await openDiscoverEntry(page, /家族大厅/);
  const rows = page.getByRole('list', { name: '家族列表' });
  // The longer timeout covers the first load of the plaza; the following check on the same row can
  // then use the default.
  await expect(rows.getByRole('button', { name: /星桥同城家族/ })).toContainText('视频中', {
    timeout: 15_000,
  });
  await expect(rows.getByRole('button', { name: /星桥同城家族/ })).toContainText('已加入');
  await page.screenshot({ path: test.info().outputPath('families-plaza.png') });

  await rows.getByRole('button', { name: /读书分享会/ }).click();
  const sheet = page.getByTestId('action-sheet');
  // The label warns of joining because this family is not joined yet; for a joined family the same
  // entry has no such suffix.
  await expect(sheet.getByRole('button', { name: '进入家族房（将自动加入）' })).toBeVisible();
  // Waits for the running animations to end so that the sheet is captured at rest. A cancelled
  // animation rejects its finished promise, and the catch keeps that from failing the whole wait.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: test.info().outputPath('families-sheet.png') });
  await sheet.getByRole('button', { name: '加入家族' }).click();
  await expect(page.getByText('已加入 读书分享会')).toBeVisible();
  // The row itself must change to joined without the page being opened again.
  await expect(rows.getByRole('button', { name: /读书分享会/ })).toContainText('已加入');

  // The chat of a family not joined joins it first, then opens its team.
  await rows.getByRole('button', { name: /筹备中的家族/ }).click();
  await page.getByTestId('action-sheet').getByRole('button', { name: '家族群聊（将自动加入）' }).click();
  // For this family the chat cannot be opened, so a notice appears and the plaza stays, ready for
  // the next row.
  await expect(page.getByText('家族群聊暂不可用')).toBeVisible();
  await rows.getByRole('button', { name: /星桥同城家族/ }).click();
  // Names match by substring unless exact is set, so without it the label with "（将自动加入）" would
  // pass too. Exact matching therefore also proves that the sheet knows this family is joined.
  await page.getByTestId('action-sheet').getByRole('button', { name: '家族群聊', exact: true }).click();
  await expect.poll(() => top(page), { timeout: 15_000 }).toBe('/chat');
  await page.goBack();
  await expect.poll(() => top(page)).toBe('/families');

  await rows.getByRole('button', { name: /星桥同城家族/ }).click();
  await page.getByTestId('action-sheet').getByRole('button', { name: '进入家族房', exact: true }).click();
  await expect(page.getByRole('heading', { name: '星桥同城家族' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '申请上麦' }).click();
  await expect(page.getByText('已上麦')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('list', { name: '麦位' }).getByText('小桥')).toBeVisible();
  await expect(page.getByText('已上麦')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('family-room.png') });
  // In the family room one button gives up the seat and leaves together, unlike the voice room's
  // two separate steps.
  await page.getByRole('button', { name: '下麦并退出' }).click();
  await expect.poll(() => top(page)).toBe('/families');

  await page.getByRole('button', { name: '创建家族' }).click();
  // Two spaces stand on each side of the name, and creation must still succeed. The new row is
  // then looked up by the bare name.
  await page.getByRole('textbox', { name: '家族名称' }).fill('  夜跑小队  ');
  await page.getByRole('button', { name: '创建', exact: true }).click();
  await expect(page.getByText('家族创建成功')).toBeVisible();
  // Creation moves the plaza to the user's own families, which is where the new row is expected.
  await expect(page.getByRole('tab', { name: '我的家族' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows.getByRole('button', { name: /夜跑小队/ })).toBeVisible();

  // A family push with an id opens its room.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  // The payload is passed as a JSON string, as a notification would carry it. Here familyId 3 must
  // lead to the room headed "周末徒步家族".
  await page.evaluate(() => window.__plumoDemo!.tapLocalNotification('{"type":"family","familyId":3}'));
  await expect(page.getByRole('heading', { name: '周末徒步家族' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '退出', exact: true }).click();
  // The stack was cut back to its first page before the tap, so leaving the room uncovers "/main"
  // and not the plaza.
  await expect.poll(() => top(page)).toBe('/main');
});

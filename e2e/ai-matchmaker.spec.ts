/*
 * Drives the AI matchmaker page through three ways in: a guest's profile, a chat's phrase panel,
 * and a direct open with nobody to choose. The first two follow an answer from its bubble to the
 * clipboard and on into the chat; the third shows which requests need a chosen peer. The tests
 * share no state, so each signs in or opens its chat afresh. Screenshots are taken only after
 * atRest, which settles both motion and the scroll position.
 */
import type { Locator, Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { openChat } from './openChat';
import { shownPage, toastText } from './phoneSignIn';

/**
 * The locator is searched again at each use, so a count made after a reply or a clear sees the
 * bubbles present at that moment.
 */
const assistantBubbles = (p: Locator) => p.locator('.plumo-ai-mm__bubble--assistant');

/** The screen at rest: no animation or smooth scroll still running. */
async function atRest(page: Page) {
  // Asked again in the page until it holds; an endless running animation would keep it waiting
  // until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const log = shownPage(page).getByRole('log', { name: '对话记录' });
  // The log must rest at its bottom. scrollTop can be fractional while the two heights are whole
  // numbers, so under 2 pixels counts as there: 1200 - 600 - 599.5 leaves 0.5 and passes.
  await expect
    .poll(() => log.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2))
    .toBe(true);
}

/**
 * The visible navigation bar shows that the shell is up but says nothing of messaging, so imReady
 * is polled as well before a test goes on.
 */
async function signedIn(page: Page) {
  await startWithStoredSession(page, '13800000001');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 25_000 });
  await expect.poll(() => page.evaluate(() => window.__plumoDemo!.imState().imReady)).toBe(true);
}

test('from a profile: the peer ringed, two openers, the unanswered reply, the copy sheet, copy-and-chat and clearing', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The readText call further down runs in the page, where reading the clipboard needs this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/user-profile', { userId: 30003 }));
  await shownPage(page).getByRole('button', { name: '更多操作' }).click();
  await page
    .getByTestId('action-sheet')
    .getByRole('button', { name: /^问问 AI 红娘/ })
    .click();

  // A locator rather than a fixed element, which is why mm can be used again after the trip to the
  // chat and back.
  const mm = shownPage(page);
  await expect(mm.getByTestId('ai-matchmaker-page')).toBeVisible();
  const strip = mm.getByRole('group', { name: '选择嘉宾' });
  // toHaveText accepts a single match only, so this also fails if two guests are pressed at once.
  await expect(strip.getByRole('button', { pressed: true })).toHaveText('顾子墨');
  // The official row of the inbox is never offered.
  await expect(strip.getByRole('button', { name: '星桥客服' })).toHaveCount(0);
  await expect(mm.getByPlaceholder('问问怎么和顾子墨开场…')).toBeVisible();

  const opening = mm.getByRole('button', { name: '开场白', exact: true });
  await opening.click();
  await opening.click();
  const answers = assistantBubbles(mm);
  // Three bubbles are the greeting plus one answer for each tap, so the openers sit at 1 and 2.
  // The count is awaited first because textContent reads once and does not retry for a later
  // bubble.
  await expect(answers).toHaveCount(3);
  const first = (await answers.nth(1).textContent()) ?? '';
  const second = (await answers.nth(2).textContent()) ?? '';
  expect(first).toContain('【开场白建议】');
  expect(second).toContain('【开场白建议】');
  // Asking twice for the same guest must not repeat the opener.
  expect(first).not.toBe(second);

  await mm.getByRole('button', { name: '对方不回消息怎么办' }).click();
  await expect(mm.locator('.plumo-ai-mm__bubble--user').last()).toHaveText('对方不回消息怎么办');
  await expect(answers.last()).toContainText('【顾子墨暂时没回】');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('ai-matchmaker.png') });

  // A long press (the context menu here) offers "复制文字".
  await answers.last().click({ button: 'right' });
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.getByRole('button', { name: '复制文字' })).toBeVisible();
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('ai-matchmaker-sheet.png') });
  await sheet.getByRole('button', { name: '复制文字' }).click();
  await toastText(page, /^已复制内容$/);

  // The first opener into a new chat with 顾子墨, its phrase on the clipboard.
  await answers.nth(1).getByRole('button', { name: '复制并去聊天' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  const phrase = await page.evaluate(() => navigator.clipboard.readText());
  // The bubble holds more than the phrase, so the phrase is looked for in the bubble and not the
  // reverse. An empty clipboard would pass this check; the name check that follows rules it out.
  expect(first).toContain(phrase);
  expect(phrase).toContain('顾子墨');

  await page.goBack();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/ai-matchmaker');
  await mm.getByRole('button', { name: '清空记录' }).click();
  await toastText(page, /^对话记录已清空$/);
  // Clearing leaves the greeting behind, not an empty log.
  await expect(assistantBubbles(mm)).toHaveCount(1);
  await expect(assistantBubbles(mm)).toContainText('你好，我是红娘辅助。');
});

test('from a chat\'s "红娘辅助": copy-and-chat returns to that chat with the topics in its input', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const chat = await openChat(page, '顾子墨', 30003);
  await chat.getByRole('button', { name: '更多' }).click();
  await chat.getByRole('toolbar', { name: '更多功能' }).getByRole('button', { name: '常用语' }).click();
  await page.getByTestId('quick-phrases').getByRole('button', { name: '红娘辅助' }).click();

  const mm = shownPage(page);
  await expect(mm.getByRole('group', { name: '选择嘉宾' }).getByRole('button', { pressed: true })).toHaveText(
    '顾子墨',
  );
  await mm.getByRole('button', { name: '话题推荐' }).click();
  await assistantBubbles(mm).last().getByRole('button', { name: '复制并去聊天' }).click();
  // The whole stack is compared, not just its top as in the first test: a second chat pushed over
  // the matchmaker would give four routes here and still end in /chat.
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/chat']);
  const input = shownPage(page).getByLabel('消息输入框');
  const value = await input.inputValue();
  // split returns one part more than there are line breaks, so five topics mean four breaks. The
  // input must then equal the clipboard exactly, breaks included.
  expect(value.split('\n')).toHaveLength(5);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value);
});

test('with no contacts and no likes the strip says so, and a chip asks for a peer first', async ({
  page,
}) => {
  await signedIn(page);
  // Set after sign-in but before the route opens, so the page gathers its guests with these
  // sources already missing.
  await demoControl(page, '/relations/missing', {
    paths: [
      '/messages/inbox',
      '/match/likes/outgoing',
      '/match/likes/incoming',
      '/match/likes/inbox',
      '/match/liked-me',
    ],
  });
  await page.evaluate(() => window.__plumoDemo!.openRoute('/ai-matchmaker'));
  const mm = shownPage(page);
  await expect(
    mm.getByText('还没有可分析的嘉宾。可先去匹配、喜欢或打开对方资料，再回来问红娘。'),
  ).toBeVisible();
  // With nobody chosen the placeholder is the general one; the first test sees the guest's name in
  // it.
  await expect(mm.getByPlaceholder('向红娘辅助提问…')).toBeVisible();
  await mm.getByRole('button', { name: '开场白', exact: true }).click();
  await toastText(page, /^请先选择一位嘉宾$/);
  // A typed question is answered without a guest, while the opener chip above only gives the
  // toast.
  await mm.getByPlaceholder('向红娘辅助提问…').fill('第一次约会注意什么');
  await mm.getByRole('button', { name: '发送' }).click();
  await expect(assistantBubbles(mm).last()).toContainText('【约会参考】');
  await expect(mm.getByPlaceholder('向红娘辅助提问…')).toHaveValue('');
  await atRest(page);
  await page.screenshot({ path: test.info().outputPath('ai-matchmaker-empty.png') });
});

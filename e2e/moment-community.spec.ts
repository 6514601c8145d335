/*
 * Follows moments and the pages around them: a moment's detail with its comments and reports, the
 * community page, the ranks and the love stories. Signed-in tests reach a page either through
 * openRoute, which uses the demo hook, or through openFromDiscover, which clicks its way there;
 * the last test goes in as a guest. Both helpers return only when the wanted route is on top of
 * the stack. After that, shownPage gives the page to work in, and it is called again after
 * navigation when a newly opened page is meant.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, routeStack, startWithStoredSession, test } from './fixtures';
import { shownPage, toastText } from './phoneSignIn';

/**
 * The path lies in the running test's own output directory, so equal names in different tests do
 * not collide. It must be called while a test runs, because test.info() throws elsewhere.
 */
const shots = (name: string) => test.info().outputPath(name);

/**
 * Opens a route through the demo hook and waits until it is on top, so the caller can use
 * shownPage straight away. The arguments cross into the browser and must therefore be
 * serialisable.
 */
async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  // evaluate passes a single argument, so the name and its arguments travel in one object.
  await page.evaluate(({ n, a }) => window.__plumoDemo!.openRoute(n, a), { n: name, a: args });
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(name);
}

async function signedIn(page: Page): Promise<void> {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 });
}

/** Picks a reason in the report sheet and waits for its ticket. */
async function reportWithFirstReason(page: Page, heading: string): Promise<void> {
  const sheet = page.getByTestId('action-sheet');
  // The heading tells the comment's report from the moment's, as both use the same sheet.
  await expect(sheet.getByText(heading)).toBeVisible();
  await sheet.getByRole('button').first().click();
  await toastText(page, /举报/);
}

// Follows one moment from the profile's list into its detail and back. The comments go from 1 to 2
// and back to 1, while the like stays and must show in the list at the end.
test("a profile's moment opens its detail: comment, delete one's own, report, like; back reloads the list", async ({
  page,
}) => {
  // A profile, a detail, a dialog and two report sheets in one flow.
  test.setTimeout(90_000);
  await signedIn(page);
  await openRoute(page, '/user-profile', { userId: 30015 });
  const profile = shownPage(page);
  const card = profile.getByTestId('profile-moments').locator('.plumo-moment-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  // Takes the first run of digits in the button's text, so "点赞 12" gives 12 and a button without a
  // number counts as 0.
  const likesBefore = Number(
    (await card.getByRole('button', { name: /^点赞/ }).textContent())?.match(/\d+/)?.[0] ?? 0,
  );
  // On a profile this button leads to the detail page; on the community page below, it opens a
  // sheet instead.
  await card.getByRole('button', { name: /^评论/ }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/user-profile', '/moment/detail']);

  const detail = shownPage(page);
  await expect(detail.getByTestId('moment-detail-card')).toContainText('下班后的夜跑');
  const comments = detail.locator('.plumo-moment-detail__comment');
  await expect(comments).toHaveCount(1);

  await detail.getByLabel('写下你的评论').fill('跑步真棒，一起呀');
  await detail.getByRole('button', { name: '发送' }).click();
  await toastText(page, /评论成功/);
  await expect(comments).toHaveCount(2);
  // The newest comment comes first, and the steps below rely on it: first() is one's own comment
  // now and the other person's once that is deleted.
  await expect(comments.first()).toContainText('跑步真棒，一起呀');
  await expect(detail.getByText('全部评论')).toBeVisible();

  // One's own comment offers its delete; the dialog asks first.
  await comments.first().getByRole('button', { name: '评论操作' }).click();
  await expect(page.getByRole('menuitem', { name: '删除评论' })).toBeVisible();
  await page.screenshot({ path: shots('detail-menu.png') });
  await page.getByRole('menuitem', { name: '删除评论' }).click();
  const dialog = page.getByRole('dialog', { name: '删除评论' });
  await expect(dialog.getByText('删除后不可恢复，确认继续吗？')).toBeVisible();
  // The menu entry only opened this dialog; the comment goes after this second click.
  await dialog.getByRole('button', { name: '删除' }).click();
  await toastText(page, /评论已删除/);
  await expect(comments).toHaveCount(1);

  // Someone else's comment is reported, never deleted.
  await comments.first().getByRole('button', { name: '评论操作' }).click();
  await expect(page.getByRole('menuitem', { name: '删除评论' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: '举报评论' }).click();
  await reportWithFirstReason(page, '举报这条评论');

  await detail.getByRole('button', { name: '举报动态' }).click();
  await reportWithFirstReason(page, '举报这条动态');

  // Anchored at both ends, so with 3 likes it matches neither "点赞 30" nor "取消点赞 3". It also proves
  // that the detail starts from the same count as the list.
  const like = detail.getByRole('button', { name: new RegExp(`^点赞 ${likesBefore}$`) });
  await like.click();
  await expect(detail.getByRole('button', { name: `取消点赞 ${likesBefore + 1}` })).toBeVisible();
  await page.screenshot({ path: shots('detail.png') });

  await detail.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/main', '/user-profile']);
  // The like was given on the detail page, so the raised number shows that the list was brought up
  // to date on return.
  await expect(card.getByRole('button', { name: /^点赞/ })).toContainText(String(likesBefore + 1));
});

test('the detail without a usable id reads "动态不存在"; first paths refused, the third answers', async ({
  page,
}) => {
  await signedIn(page);
  // The empty arguments carry no postId, so there is nothing to load and a retry must end in the
  // same text.
  await openRoute(page, '/moment/detail', {});
  const detail = shownPage(page);
  await expect(detail.getByText('动态不存在')).toBeVisible();
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.getByText('动态不存在')).toBeVisible();
  await page.screenshot({ path: shots('detail-missing.png') });
  // Clears the detail without an id off the stack before another one is opened.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());

  // The first two paths refuse: the third has the moment.
  await demoControl(page, '/moments/detail', { firstTwo: 'refusal' });
  // The detail loads when it opens, so the refusals had to be in place before this line.
  await openRoute(page, '/moment/detail', { postId: '5001' });
  await expect(shownPage(page).getByTestId('moment-detail-card')).toContainText('西湖边骑车');
});

/** Opens the moments tab's "发现" and one of its entries. */
async function openFromDiscover(page: Page, entry: RegExp, route: string): Promise<void> {
  // Signs in itself, so a test must not call signedIn before it.
  await signedIn(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '动态' }).click();
  await page.getByRole('button', { name: '发现', exact: true }).click();
  // The pattern may match more than one button, and first() settles on one, since a click on
  // several matches would fail.
  await page.getByTestId('moment-discover').getByRole('button', { name: entry }).first().click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe(route);
}

test('"动态社区": 同城, 附近, topic chips and searches, a like, comments, say hi, publish and return', async ({
  page,
}) => {
  // Three tabs, chips, two searches, a chat and a publish in one flow.
  test.setTimeout(90_000);
  // The steps build on each other: the last check expects a topic's count to be one higher than it
  // was earlier in the same run.
  await openFromDiscover(page, /动态社区/, '/moment/community');
  const community = shownPage(page);
  const list = community.getByTestId('community-list');
  await expect(list.getByText('风很温柔')).toBeVisible();
  // "深圳湾的海风" tells the tabs apart: it is missing here under "同城" and appears under "附近".
  await expect(list.getByText('深圳湾的海风')).toHaveCount(0);

  const card = list.locator('.plumo-moment-card').filter({ hasText: '风很温柔' });
  const like = card.getByRole('button', { name: /^点赞/ });
  // The number is read from the accessible label. Here the liked button still begins with "点赞" and
  // only its count rises, unlike the detail page, where it turns into "取消点赞".
  const before = Number((await like.getAttribute('aria-label'))?.match(/\d+/)?.[0]);
  await like.click();
  await expect(card.getByRole('button', { name: `点赞 ${before + 1}` })).toBeVisible();

  await card.getByRole('button', { name: /^评论/ }).click();
  const sheet = page.getByTestId('moment-comment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  // toBeHidden passes whether the sheet is removed from the DOM or merely hidden.
  await expect(sheet).toBeHidden();

  await community.getByRole('tab', { name: '附近' }).click();
  await expect(list.getByText('深圳湾的海风')).toBeVisible();

  await community.getByRole('tab', { name: '话题' }).click();
  const chips = community.getByTestId('community-chips');
  await expect(chips.getByRole('button', { name: '新人报到季', exact: true })).toBeVisible();
  // The first topic is already pressed on arrival, so its moments show without a click.
  await expect(chips.getByRole('button', { name: '周末 2' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByText('深圳湾的海风')).toBeVisible();
  await page.screenshot({ path: shots('community-topics.png') });
  await chips.getByRole('button', { name: '咖啡 1' }).click();
  await expect(list.getByText('拿铁拉花')).toBeVisible();

  const search = community.getByLabel('搜索话题');
  await search.fill('骑');
  // This search is sent with Enter and the next one with the button, so both ways are covered.
  await search.press('Enter');
  await expect(list.getByText('风很温柔')).toBeVisible();
  await expect(list.locator('.plumo-moment-card')).toHaveCount(1);
  await search.fill('没有人聊过的话题');
  await community.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(community.getByText('这个话题还很安静')).toBeVisible();
  await page.screenshot({ path: shots('community-empty.png') });

  // The last search left an empty list; choosing a topic brings back the card needed for the
  // greeting.
  await chips.getByRole('button', { name: '周末 2' }).click();
  await list
    .locator('.plumo-moment-card')
    .filter({ hasText: '深圳湾的海风' })
    .getByRole('button', { name: /打招呼/ })
    .click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/chat');
  // Drops the chat and the old community page, so publishing starts from a newly opened one.
  await page.evaluate(() => window.__plumoDemo!.popToFirst());
  await openRoute(page, '/moment/community');

  await shownPage(page).getByRole('button', { name: '发布动态' }).click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/publish-moment');
  // The hashtag files the moment under "咖啡", whose chip said 1 before and must say 2 afterwards.
  await shownPage(page).getByRole('textbox', { name: '动态内容' }).fill('新学会的手冲 #咖啡');
  await shownPage(page).getByRole('button', { name: '发布' }).click();
  // Publishing removes its own page and uncovers the community page beneath it.
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/moment/community');
  await shownPage(page).getByRole('tab', { name: '话题' }).click();
  await expect(
    shownPage(page).getByTestId('community-chips').getByRole('button', { name: '咖啡 2' }),
  ).toBeVisible();
});

// The two boards and their periods are told apart by what changes with them: the heading, my place
// (27, then 41, then none) and the unit on the tiles.
test('"排行榜": the podium and tiles, 豪气榜 and 日榜, my place, an empty board; a tile opens the profile', async ({
  page,
}) => {
  await openFromDiscover(page, /排行榜/, '/glory-rank');
  const ranks = shownPage(page);
  const podium = ranks.getByTestId('glory-podium');
  await expect(podium.locator('[data-place]')).toHaveCount(3);
  await expect(ranks.getByText('近7日收礼魅力榜')).toBeVisible();
  await expect(ranks.getByTestId('glory-mine')).toContainText('第 27 名');
  await expect(ranks.getByTestId('glory-tile').first()).toContainText('人气');
  await page.screenshot({ path: shots('ranks.png') });

  await ranks.getByRole('tab', { name: '豪气榜' }).click();
  await expect(ranks.getByText('近7日送礼豪气榜')).toBeVisible();
  await expect(ranks.getByTestId('glory-mine')).toContainText('第 41 名');
  await expect(ranks.getByTestId('glory-tile').first()).toContainText('贡献');

  await ranks.getByRole('button', { name: '日榜' }).click();
  await expect(ranks.getByText('榜单暂无数据')).toBeVisible();
  await expect(ranks.getByTestId('glory-mine')).toContainText('暂未上榜');
  await page.screenshot({ path: shots('ranks-empty.png') });

  // The daily board is empty, so another period is chosen to have a tile to open.
  await ranks.getByRole('button', { name: '月榜' }).click();
  const tile = ranks.getByTestId('glory-tile').first();
  // Read before the click, because the profile that opens is checked against this name.
  const name = (await tile.locator('.plumo-glory__tile-name').textContent())?.trim() ?? '';
  await tile.click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/user-profile');
  await expect(shownPage(page).getByText(name).first()).toBeVisible();

  // The podium's cards open their profiles as the rows do.
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  // The ranks must be back on top before the podium is looked up, since shownPage goes by the page
  // on show.
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/glory-rank');
  const first = shownPage(page).getByTestId('glory-podium').locator('[data-place="1"]');
  const firstName = (await first.locator('.plumo-glory__place-name').textContent())?.trim() ?? '';
  await first.click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/user-profile');
  await expect(shownPage(page).getByText(firstName).first()).toBeVisible();
  await page.screenshot({ path: shots('ranks-podium-opened.png') });
});

test.describe('on a phone in China', () => {
  // The story's time comes in China time and shows in the phone's own.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('"爱情故事": a story opens from the list; one without its detail shows "故事不存在" alone', async ({
    page,
  }) => {
    await openFromDiscover(page, /爱情故事/, '/love-stories');
    const stories = shownPage(page);
    await expect(stories.getByTestId('story-card')).toHaveCount(4);
    await page.screenshot({ path: shots('stories.png') });
    await stories.getByTestId('story-card').filter({ hasText: '红娘牵线' }).click();
    const story = shownPage(page).getByTestId('story-detail');
    // The text holds only in the time zone set above; on a phone running in UTC the same moment
    // would read 12:30:00.
    await expect(story.getByText('2024-03-18 20:30:00')).toBeVisible();
    // The passage must appear exactly twice on the detail page.
    await expect(story.getByText(/在红娘的视频相亲里聊到凌晨/)).toHaveCount(2);
    await page.screenshot({ path: shots('story.png') });

    await page.evaluate(() => window.__plumoDemo!.popToFirst());
    // This story has no detail to load, so the page shows its empty text and a toast reports the
    // failure.
    await openRoute(page, '/love-stories/detail', { storyId: 'story-104' });
    await expect(shownPage(page).getByText('故事不存在')).toBeVisible();
    await toastText(page, /加载故事失败/);
  });
});

// Starts from the plain address without a stored session, because the guest entry is offered on
// the signed-out page.
test('signed out, "先逛逛" opens the ranks without my bar, and the stories', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '先逛逛' }).click();
  const guest = page.getByTestId('guest-browse');
  await expect(guest.getByText('游客模式')).toBeVisible({ timeout: 15_000 });
  await guest
    .getByRole('button', { name: /榜单|排行榜/ })
    .first()
    .click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/glory-rank');
  await expect(shownPage(page).getByTestId('glory-podium')).toBeVisible();
  // Checked after the podium is visible, so the missing bar is not just a page that has yet to
  // render.
  await expect(shownPage(page).getByTestId('glory-mine')).toHaveCount(0);
  // Back leads to the guest page, where the same locator serves for the second entry.
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await guest.getByRole('button', { name: /故事/ }).first().click();
  await expect.poll(async () => (await routeStack(page)).at(-1)).toBe('/love-stories');
  await expect(shownPage(page).getByTestId('story-card').first()).toBeVisible();
});

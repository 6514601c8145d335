/*
 * Drives the video dating lobby in a real browser, from the hub button through to the form for
 * opening a room. Both tests start with openLobbyFromHub and search within the lobby element it
 * returns, going to the whole page for dialogs, sheets and the toggle outside it. The first walks
 * the filter tabs and the two layouts; the second passes the quiz that stands before hosting.
 * Steps build on one another within a test, so a moved click changes what later checks see.
 */
import type { Page } from '@playwright/test';
import { demoControl, expect, startWithStoredSession, test } from './fixtures';
import { shownPage } from './phoneSignIn';

const SHOTS = '/work/notes/lobby-shots';

/**
 * Resolves only once the lobby is visible, so callers can query it at once. The locator is looked
 * up anew on each use and survives re-rendering.
 */
async function openLobbyFromHub(page: Page, mobile = '13800000001') {
  await startWithStoredSession(page, mobile);
  await page
    .getByRole('button', { name: /视频\s*相亲/ })
    .first()
    .click();
  const lobby = page.getByTestId('video-dating-lobby');
  await expect(lobby).toBeVisible({ timeout: 15_000 });
  return lobby;
}

test('the hub\'s "视频 相亲" opens the lobby; chips filter; grid, rows and the empty state', async ({
  page,
}) => {
  const lobby = await openLobbyFromHub(page);
  await expect(page.getByRole('heading', { name: '视频相亲' })).toBeVisible();
  await expect(lobby.getByRole('button', { name: /公开相亲 · \d+人在看/ }).first()).toBeVisible();
  // The pattern ends at the kind, so this card must carry no viewer count after it, unlike the
  // public one above.
  await expect(lobby.getByRole('button', { name: /三方相亲$/ })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/lobby-grid.png` });

  await lobby.getByRole('tab', { name: '红娘三方' }).click();
  await expect(lobby.getByRole('button', { name: /公开相亲/ })).toHaveCount(0);
  await expect(lobby.getByRole('button', { name: /三方相亲$/ })).toBeVisible();

  await page.getByRole('button', { name: '资料' }).click();
  await lobby.getByRole('tab', { name: '全部' }).click();
  await expect(lobby.locator('.lobby-row').first()).toBeVisible();
  await expect(lobby.getByText('进入').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/lobby-rows.png` });

  await lobby.getByRole('tab', { name: '视频广缘' }).click();
  await expect(lobby.getByTestId('moment-live-tab')).toBeVisible();
  await expect(lobby.getByRole('button', { name: '开视频聊天室广泛结缘' })).toBeVisible();
  await expect(lobby.locator('.live-card').first()).toBeVisible();

  // Set before the tab is clicked, so that the tab opens onto the empty answer.
  await demoControl(page, '/live/video-dating-empty', { empty: true });
  await lobby.getByRole('tab', { name: '私密视频' }).click();
  await expect(lobby.getByText('暂无私密相亲')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/lobby-empty.png` });
});

test('小桥 starts a room under "全部": kind sheet, eligibility, the quiz, then the title', async ({
  page,
}) => {
  const lobby = await openLobbyFromHub(page);
  await lobby.getByRole('button', { name: '开相亲聊天室' }).click();
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.getByText('选择聊天室类型')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/kind-sheet.png` });
  await sheet.getByRole('button', { name: /^公开/ }).click();

  const eligibility = page.getByTestId('eligibility-dialog');
  await expect(page.getByText('完成开聊天室条件')).toBeVisible();
  await expect(eligibility.getByText('红娘认证', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/eligibility.png` });
  await page.getByRole('button', { name: '去红娘认证' }).click();

  const cert = shownPage(page);
  await expect(cert.getByText('请完成以下红娘服务规范问答')).toBeVisible({ timeout: 15_000 });
  for (const id of ['q1', 'q2', 'q3', 'q4', 'q5']) {
    // First options are wrong for all five questions, which makes the first submission fail.
    await cert.getByTestId(`cert-question-${id}`).getByRole('button').first().click();
  }
  await cert.getByRole('button', { name: '提交认证' }).click();
  await expect(cert.getByText('参考答案：上麦一次扣 0 金币')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quiz-wrong.png` });
  // The right options: q2 its third, the others their second.
  for (const id of ['q1', 'q2', 'q3', 'q4', 'q5']) {
    await cert
      .getByTestId(`cert-question-${id}`)
      .getByRole('button')
      .nth(id === 'q2' ? 2 : 1)
      .click();
  }
  // Choosing again must clear the reference answers before the second submission.
  await expect(cert.getByText(/^参考答案/)).toHaveCount(0);
  await cert.getByRole('button', { name: '提交认证' }).click();

  await expect(page.getByText('开启红娘相亲专场')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: '房间标题' })).toHaveValue('红娘相亲专场');
});

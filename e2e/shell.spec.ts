import { expect, routeStack, startWithStoredSession, test } from './fixtures';

const tabLabels = ['导航', '寻缘', '动态', '消息', '我的'];
// A tab with its own page shows its own title; the others stand empty under the tab's label.
const tabHeadings: Record<number, string> = { 0: '星桥相知', 1: '嘉宾推荐' };

test('a signed-in user sees the splash, then the five-tab shell with its back rules', async ({ page }) => {
  // Note in the page when the splash and the shell first appear.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    new MutationObserver(() => {
      if (!marks.splash && document.querySelector('[data-testid="splash"]')) marks.splash = performance.now();
      if (!marks.shell && document.querySelector('.plumo-shell-nav')) marks.shell = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await startWithStoredSession(page);
  const splash = page.getByTestId('splash');
  if (await splash.isVisible()) await page.screenshot({ path: test.info().outputPath('splash.png') });
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible({ timeout: 15_000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  expect(marks.splash).toBeGreaterThan(0);
  expect(marks.shell - marks.splash).toBeGreaterThanOrEqual(800);
  expect(await routeStack(page)).toEqual(['/main']);

  for (const label of tabLabels) await expect(nav.getByRole('button', { name: label })).toBeVisible();
  // The launch screen opens the match tab.
  await expect(nav.getByRole('button', { name: '寻缘' })).toHaveAttribute('aria-current', 'page');

  await page.screenshot({ path: test.info().outputPath('shell.png') });
  // The floating bar: 68 high, radius 28, 8 above the bottom edge; the selected item on its pink pill.
  const bar = await nav.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const selected = el.querySelector('[aria-current="page"]')!;
    return {
      height: r.height,
      lift: window.innerHeight - r.bottom,
      radius: getComputedStyle(el).borderRadius,
      pill: getComputedStyle(selected.querySelector('.plumo-shell-nav__pill')!).backgroundColor,
      selected: getComputedStyle(selected).color,
      shell: getComputedStyle(document.querySelector('.plumo-shell')!).backgroundColor,
      primary: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    };
  });
  expect(bar).toEqual({
    height: 68,
    lift: 8,
    radius: '28px',
    pill: 'rgb(255, 212, 220)',
    selected: 'rgb(196, 71, 100)',
    shell: 'rgb(255, 246, 232)',
    primary: '#e85a7a',
  });

  // Hidden tabs start at the first idle moment, in place of an empty placeholder: let them start.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.plumo-shell__tab')].every(
          (tab) => (tab.firstElementChild?.childElementCount ?? 0) > 0,
        ),
      ),
    )
    .toBe(true);
  // Mark each tab's page, switch through all tabs, and check every page is the same one when it returns.
  await page.evaluate(() => {
    for (const tab of document.querySelectorAll<HTMLElement>('.plumo-shell__tab')) {
      (tab.firstElementChild as HTMLElement & { __kept?: string }).__kept = tab.dataset.tab;
    }
  });
  for (const [index, label] of tabLabels.entries()) {
    await nav.getByRole('button', { name: label }).click();
    await expect(nav.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    const shown = page.locator(`.plumo-shell__tab[data-tab="${index}"]`);
    await expect(shown).toBeVisible();
    await expect(
      shown.getByRole('heading', { name: tabHeadings[index] ?? label, exact: true }),
    ).toBeVisible();
    await expect(page.locator('.plumo-shell__tab:not([hidden])')).toHaveCount(1);
    if (label === '消息') {
      // With notifications off, the messages tab's inbox promo asks once.
      const promo = page.getByRole('dialog', { name: '开启消息通知' });
      await expect(promo).toBeVisible();
      await promo.getByRole('button', { name: '关闭' }).click();
    }
  }
  const kept = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.plumo-shell__tab')].map(
      (tab) => (tab.firstElementChild as HTMLElement & { __kept?: string }).__kept === tab.dataset.tab,
    ),
  );
  expect(kept).toEqual([true, true, true, true, true]);

  // Back on 消息 selects 寻缘.
  await nav.getByRole('button', { name: '消息' }).click();
  await page.goBack();
  await expect(nav.getByRole('button', { name: '寻缘' })).toHaveAttribute('aria-current', 'page');

  // Back on 寻缘: the browser cannot go to the background, so the app says it stayed in front.
  await page.goBack();
  await expect(page.getByText('已保持在前台，未退出应用')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/main']);
  await expect(nav).toBeVisible();
});

test("with every tab started, the shell over the deck listens to no wheel nor to the lists' scrolls, and the wheel still scrolls the deck", async ({
  page,
}) => {
  await startWithStoredSession(page);
  const scroller = page.getByTestId('deck-scroll');
  await expect(scroller.locator('.deck-cover').first()).toBeVisible({ timeout: 15_000 });
  // The hidden messages tab's moving stats row is there too.
  await expect(page.locator('.plumo-shell__tab[hidden] .plumo-stats:not(.plumo-stats--fit)')).toBeAttached({
    timeout: 15_000,
  });
  const cdp = await page.context().newCDPSession(page);
  const listenersOf = async (expression: string, types: string[], depth = -1) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth,
      pierce: true,
    });
    return listeners.filter((l) => types.includes(l.type)).length;
  };
  const wheelListeners = (expression: string) => listenersOf(expression, ['wheel']);
  expect(await wheelListeners('window')).toBe(0);
  expect(await wheelListeners('document')).toBe(0);
  // Nor does the root take the lists' scrolls: they go to the lists' own listeners.
  expect(await listenersOf("document.getElementById('root')", ['scroll', 'scrollend'], 0)).toBe(0);
  await scroller.hover();
  await page.mouse.wheel(0, 600);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Shown, the moving stats row heeds the wheel on its own element.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '消息' }).click();
  await expect.poll(() => wheelListeners('document')).toBe(1);
});

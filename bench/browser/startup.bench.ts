import { type Browser, type Page, test } from '@playwright/test';
import { startWithStoredSession } from '../../e2e/fixtures';
import {
  addPaintProbe,
  FLOOR_PAGE_URL,
  FLOOR_READY_SELECTOR,
  paintStamp,
  phoneContext,
  RUNS,
  reportAgainstFloor,
} from './floor';

// The start at 1× CPU, each figure next to a bare Ionic md page loaded in the same run: the sign-in page
// ready (its first button painted) without a session, in the demo build and in the production build
// (what ships, without the in-page demo backend), and the shell ready with a stored session (the
// splash's minimum, then the restore). Reloads of a warm page; medians of the runs after one warm-up.

const LOGIN_READY = '[data-testid="login_carrier_button"] .hydrated';
const SHELL_READY = '.plumo-shell:not(.plumo-shell--waiting)';

test.describe.configure({ timeout: 600_000 });

async function floorReady(browser: Browser, baseURL: string): Promise<number[]> {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await addPaintProbe(page, { ready: FLOOR_READY_SELECTOR });
  const times: number[] = [];
  await page.goto(FLOOR_PAGE_URL);
  await paintStamp(page, 'ready');
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    times.push(await paintStamp(page, 'ready'));
  }
  await context.close();
  return times;
}

async function readyTimes(page: Page, mark: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.reload();
    const at = await paintStamp(page, mark);
    if (run > 0) times.push(at);
  }
  return times;
}

test('start: sign-in page ready without a session (1× CPU)', async ({ browser, baseURL }) => {
  const context = await phoneContext(browser, baseURL!);
  const page = await context.newPage();
  await addPaintProbe(page, { login: LOGIN_READY });
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await paintStamp(page, 'login');
  const app = await readyTimes(page, 'login');
  await context.close();
  reportAgainstFloor({
    measure: 'sign-in page ready, 1× CPU (floor: a bare Ionic page)',
    unit: 'ms',
    app,
    floor: await floorReady(browser, baseURL!),
    goal: { ratio: 2 },
  });
});

test('start: sign-in page ready, production build (1× CPU)', async ({ browser, baseURL }) => {
  const context = await phoneContext(browser, baseURL!);
  const page = await context.newPage();
  await addPaintProbe(page, { login: LOGIN_READY });
  const app: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // Each run opens the build's own address: the sign-in route may have moved the location meanwhile.
    await page.goto('/prod/');
    const at = await paintStamp(page, 'login');
    if (run > 0) app.push(at);
  }
  await context.close();
  reportAgainstFloor({
    measure: 'sign-in page ready, production build (no demo backend), 1× CPU (floor: a bare Ionic page)',
    unit: 'ms',
    app,
    floor: await floorReady(browser, baseURL!),
    goal: { ratio: 2 },
  });
});

test('start: shell ready with a stored session (1× CPU)', async ({ page, browser, baseURL }) => {
  await startWithStoredSession(page);
  await addPaintProbe(page, { shell: SHELL_READY });
  const app = await readyTimes(page, 'shell');
  reportAgainstFloor({
    measure:
      'shell ready with a stored session (800 ms splash minimum included), 1× CPU (floor: a bare Ionic page)',
    unit: 'ms',
    app,
    floor: await floorReady(browser, baseURL!),
    goal: null,
  });
});

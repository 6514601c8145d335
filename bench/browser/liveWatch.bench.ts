import { type Browser, expect, type Page, test } from '@playwright/test';
import { fakeMediaDevices, markDailyRecommendationShown, startWithStoredSession } from '../../e2e/fixtures';
import { percentile, throttleCpu } from './cpuThrottle';
import {
  addPaintProbe,
  FLOOR_PAGE_URL,
  FLOOR_READY_SELECTOR,
  paintStamp,
  phoneContext,
  RUNS,
  reportAgainstFloor,
} from './floor';

// "/live/watch" of the demo normal live 621 as 小桥: the time from opening the page to the first frame
// after the host's picture is attached and the "正在连接画面" cover is gone (1× CPU, next to a bare Ionic
// page's load to ready), and the frame-time p95 over 10 s with 10 chat lines a second and the gift poll
// running (4× CPU, next to the bare Ionic page taking the same 10 plain lines a second), and the same
// without chat lines, which tells the chat's share from the picture's.

test.use(fakeMediaDevices(['camera', 'microphone']));
test.describe.configure({ timeout: 900_000 });

const XIAOQIAO = '13800000001';
const ROOM = 621;
const HOST = 30027;
const CHATTER = 30001;
const HOST_FRAME = `[data-testid="watch_anchor_${HOST}"] video[data-rtc-attached="true"]`;
const CONNECTING = '[data-testid="live-connecting"]';
const FEED_MS = 10_000;

/** Opens the watch page and answers the ms to the first frame showing the host's picture. */
async function openToFirstFrame(page: Page): Promise<number> {
  return page.evaluate(
    ({ roomId, frame, cover }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        void window.__plumoDemo!.openRoute('/live/watch', { roomId });
        const tick = (t: number) => {
          if (document.querySelector(frame) && !document.querySelector(cover)) resolve(t - t0);
          else if (t - t0 > 120_000) reject(new Error('no host frame within 2 min'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { roomId: ROOM, frame: HOST_FRAME, cover: CONNECTING },
  );
}

/** 小桥's sign-in coin rewards and today's picks count as seen: their dialogs would open over the room. */
async function noStartDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem(
      'CapacitorStorage.plumo.coin_rewards.cursor.10001',
      JSON.stringify({ t: 'i', v: 2 }),
    );
  });
  await markDailyRecommendationShown(page);
}

async function closeWatch(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(
    (sel) => window.__plumoDemo!.routeStack().at(-1) !== '/live/watch' && !document.querySelector(sel),
    `[data-testid="watch_anchor_${HOST}"]`,
    { polling: 100, timeout: 120_000 },
  );
}

/**
 * Every frame's interval over `ms`, while `say(i)` runs in the page as often as keeps 10 lines a second
 * (driven from the frames, so a slow page sends the same number of lines, not more timers).
 */
async function framesUnderChat(page: Page, say: 'app' | 'floor' | 'none'): Promise<number[]> {
  return page.evaluate(
    ({ ms, say, roomId, userId }) =>
      new Promise<number[]>((resolve) => {
        const deltas: number[] = [];
        const began = performance.now();
        let last = 0;
        let sent = 0;
        const list = say === 'floor' ? document.createElement('ul') : null;
        if (list) {
          list.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:300px;overflow:hidden;margin:0';
          document.body.append(list);
        }
        const line = (i: number) => {
          if (say === 'none') return;
          const text = `第${i}条：大家晚上好，主播好漂亮`;
          if (list) {
            const li = document.createElement('li');
            li.textContent = text;
            list.append(li);
            if (list.children.length > 50) list.firstElementChild!.remove();
          } else window.__plumoDemo!.liveChatSays(roomId, userId, text);
        };
        const tick = (t: number) => {
          if (last > 0) deltas.push(t - last);
          last = t;
          const due = Math.floor(((t - began) / 1000) * 10);
          while (sent < due) line(sent++);
          if (t - began < ms) requestAnimationFrame(tick);
          else resolve(deltas.slice(2));
        };
        requestAnimationFrame(tick);
      }),
    { ms: FEED_MS, say, roomId: ROOM, userId: CHATTER },
  );
}

async function floorRuns(browser: Browser, baseURL: string) {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await addPaintProbe(page, { ready: FLOOR_READY_SELECTOR });
  await page.goto(FLOOR_PAGE_URL);
  await paintStamp(page, 'ready');
  const ready: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    ready.push(await paintStamp(page, 'ready'));
  }
  await throttleCpu(page, 4);
  const frames: number[] = [];
  const rest: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    rest.push(percentile(await framesUnderChat(page, 'none'), 95));
    frames.push(percentile(await framesUnderChat(page, 'floor'), 95));
  }
  await context.close();
  return { ready, frames, rest };
}

test('watch page: open to the host frame, and frames under chat and the gift poll', async ({
  page,
  browser,
  baseURL,
}) => {
  await noStartDialogs(page);
  await startWithStoredSession(page, XIAOQIAO);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  const open: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await openToFirstFrame(page);
    if (run > 0) open.push(ms);
    if (run < RUNS) await closeWatch(page);
  }
  await throttleCpu(page, 4);
  const frames: number[] = [];
  const rest: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const idle = percentile(await framesUnderChat(page, 'none'), 95);
    const p95 = percentile(await framesUnderChat(page, 'app'), 95);
    if (run > 0) {
      rest.push(idle);
      frames.push(p95);
    }
  }
  await throttleCpu(page, 1);
  await expect(page.getByRole('region', { name: '直播间消息' })).toContainText('大家晚上好，主播好漂亮');
  const floor = await floorRuns(browser, baseURL!);
  reportAgainstFloor({
    measure: 'live watch, open → host first frame, 1× CPU (floor: a bare Ionic page load)',
    unit: 'ms',
    app: open,
    floor: floor.ready,
    goal: null,
  });
  reportAgainstFloor({
    measure: 'live watch, frame-time p95, 10 chat lines/s + gift poll, 4× CPU (floor: bare page, same lines)',
    unit: 'ms',
    app: frames,
    floor: floor.frames,
    goal: { ratio: 1.5 },
  });
  reportAgainstFloor({
    measure: 'live watch, frame-time p95 at rest (the host picture only), 4× CPU (floor: bare page at rest)',
    unit: 'ms',
    app: rest,
    floor: floor.rest,
    goal: null,
  });
});

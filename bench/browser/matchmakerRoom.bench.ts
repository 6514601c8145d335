/*
 * Times user actions inside a throttled page and pairs each figure with a floor taken in the same
 * loop pass. The in-page helpers return plain numbers to the tests, which collect them in parallel
 * app and floor arrays and hand both to `reportAgainstFloor`. Timing loops make RUNS + 1 passes
 * and drop pass 0 as warm-up. Each pass must undo what it opened, because a condition that already
 * holds would end the next timing at its first check. Untimed setup mostly runs at full speed,
 * with the slowdown switched on just before measuring.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoControl, fakeMediaDevices, startWithStoredSession } from '../../e2e/fixtures';
import { percentile, throttleCpu } from './cpuThrottle';
import { FLOOR_PAGE_URL, floorListPage, phoneContext, RUNS, reportAgainstFloor, scrollPass } from './floor';

// The matchmaker room and the video-dating lobby at 4× CPU, each figure next to a floor of the same run:
// a push tap → the room's first remote frame (floor: a bare <video> of a canvas stream, attach → first
// frame); DOM mutations in one idle second of a host room while "邀请" blinks (floor: the bare Ionic page);
// the hub's "视频 相亲" → the lobby's first cards with 40 rooms, the frame-time p95 while the chip marquee
// drifts, and "礼物" → the gift grid (floor: the bare list's start → first rows, and its scroll p95).

test.use(fakeMediaDevices(['camera', 'microphone']));
test.describe.configure({ timeout: 900_000 });

/**
 * Pasted between single quotes inside a string that is compiled in the page, so the selector may
 * hold double quotes but no single ones.
 */
const REMOTE = '[data-testid="seat-30022"] video';

/**
 * Both waits come before any throttling, so start-up work up to `imReady` stays out of the first
 * measurement.
 */
async function signedIn(page: Page): Promise<void> {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  await page.waitForFunction(() => window.__plumoDemo!.imState().imReady, undefined, { timeout: 60_000 });
}

/** Runs `act` in the page and answers the ms until `ready()` holds, checked every frame. */
function untilFrame(page: Page, act: string, ready: string): Promise<number> {
  // `act` and `ready` travel as source text because functions can't be passed as arguments to
  // `page.evaluate`. There is no timeout here: if `ready` never holds, the promise stays pending
  // until the test's own limit ends it.
  return page.evaluate(
    ({ act, ready }) =>
      new Promise<number>((resolve) => {
        // Wrapped in `return (...)`, so `ready` must be a single expression, while `act` may be
        // statements.
        const check = new Function(`return (${ready})`) as () => boolean;
        // Taken before `act` runs, so the synchronous work of the tap's handlers counts too.
        const t0 = performance.now();
        const tick = () => (check() ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
        new Function(act)();
        // The first check waits for the next frame, so the answer has frame granularity, about
        // 16.7 ms at 60 Hz.
        requestAnimationFrame(tick);
      }),
    { act, ready },
  );
}

/** A bare video of a moving canvas stream: attach → first frame (ms). */
function bareVideoFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const g = canvas.getContext('2d')!;
        let n = 0;
        const draw = () => {
          // A new hue for each frame keeps the canvas changing, so the captured stream has fresh
          // frames to deliver.
          g.fillStyle = `hsl(${n++ % 360} 60% 50%)`;
          g.fillRect(0, 0, 320, 240);
          if (!done) requestAnimationFrame(draw);
        };
        // Must be initialised before the `draw()` call below: `draw` reads it, and reading a `let`
        // before its declaration has run throws.
        let done = false;
        draw();
        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:90px';
        document.body.append(video);
        // Canvas and element are already set up, so the time covers only attaching the stream and
        // reaching the first frame.
        const t0 = performance.now();
        const tick = () => {
          // readyState 2 is HAVE_CURRENT_DATA: a frame for the current position is available. The
          // app's remote video is held to the same threshold.
          if (video.readyState < 2) return void requestAnimationFrame(tick);
          const ms = performance.now() - t0;
          // Ends the drawing loop at its next frame; otherwise it would go on using CPU during
          // later runs.
          done = true;
          video.srcObject = null;
          video.remove();
          resolve(ms);
        };
        video.srcObject = canvas.captureStream(30);
        void video.play().catch(() => {});
        requestAnimationFrame(tick);
      }),
  );
}

/** DOM mutations under `selector` during one second. */
function mutationsInSecond(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(sel);
        // -1 can't be mistaken for a quiet second: a missing element fails the caller's check that
        // every count is 0.
        if (!el) return resolve(-1);
        let n = 0;
        const observer = new MutationObserver((records) => {
          n += records.length;
        });
        // The element's own attributes are observed as well as its subtree, so a blink made by
        // toggling a class or style on the chip itself would be counted.
        observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(n);
        }, 1_000);
      }),
    selector,
  );
}

test('matchmaker room: push → first remote frame; an idle second with "邀请" blinking (4× CPU)', async ({
  page,
  browser,
  baseURL,
}) => {
  await signedIn(page);
  await throttleCpu(page, 4);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await untilFrame(
      page,
      "window.__plumoDemo.simulatePushTap({ type: 'matchmaker_live', roomId: '602' })",
      `(document.querySelector('${REMOTE}')?.readyState ?? 0) >= 2`,
    );
    // Measured while the room is still open, in the same throttled page.
    const bare = await bareVideoFrame(page);
    await page.getByRole('button', { name: '退出观看' }).click();
    // The room has to be gone before the next push, or its old video would satisfy the condition
    // at once.
    await expect(page.getByRole('heading', { name: '90后脱单专场' })).toHaveCount(0, { timeout: 30_000 });
    if (run === 0) continue;
    app.push(ms);
    floor.push(bare);
  }
  reportAgainstFloor({
    measure: 'matchmaker room 602, push tap → first remote frame, 4× CPU (floor: bare canvas-stream video)',
    unit: 'ms',
    app,
    floor,
    goal: { ratio: 8 },
  });

  // The host's own room with viewers to invite: "邀请" blinks by CSS alone.
  await throttleCpu(page, 1);
  await page.evaluate(() =>
    window.__plumoDemo!.openRoute('/live/matchmaker', { startAsHost: true, title: '小桥的相亲房' }),
  );
  await expect(page.getByRole('heading', { name: '小桥的相亲房' })).toBeVisible({ timeout: 60_000 });
  await demoControl(page, '/live/crowd', { roomId: 700, viewers: 5 });
  const chip = '.mm-action--blink';
  await expect(page.locator(chip)).toBeVisible({ timeout: 30_000 });
  await throttleCpu(page, 4);
  const chipCounts: number[] = [];
  const floorCounts: number[] = [];
  const bare = await phoneContext(browser, baseURL!);
  const bp = await bare.newPage();
  // The floor page needs its own throttle call; the one above was made for the app page.
  await throttleCpu(bp, 4);
  await bp.goto(FLOOR_PAGE_URL);
  await bp.waitForSelector('.floor-ready.hydrated');
  for (let run = 0; run < RUNS; run++) {
    // The two seconds are observed one after the other, never at the same time.
    chipCounts.push(await mutationsInSecond(page, chip));
    floorCounts.push(await mutationsInSecond(bp, 'body'));
  }
  await bare.close();
  expect(chipCounts.every((n) => n === 0)).toBe(true);
  reportAgainstFloor({
    measure:
      'matchmaker host room, DOM mutations of the blinking "邀请" in 1 s idle (floor: bare Ionic page)',
    unit: 'count',
    app: chipCounts,
    floor: floorCounts,
    goal: { at_most: 0 },
  });
  await page.getByRole('button', { name: '结束' }).click();
});

test('video-dating lobby: first cards with 40 rooms, marquee frame p95, gift grid (4× CPU)', async ({
  page,
  browser,
  baseURL,
}) => {
  await signedIn(page);
  await demoControl(page, '/live/crowd', { rooms: 40 });
  const cards: number[] = [];
  const cardFloor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    // A reload puts the page back outside the lobby, so cards left from the previous run can't end
    // the timing early. The last run leaves the lobby open for the marquee part.
    if (run > 0) {
      await page.reload();
      await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
    }
    await throttleCpu(page, 4);
    // The scripted tap uses `?.click()`, which does nothing when no button matches, so the button
    // must be there first.
    await expect(page.getByRole('button', { name: /视频\s*相亲/ }).first()).toBeVisible();
    const ms = await untilFrame(
      page,
      "[...document.querySelectorAll('button')].find((b) => /视频\\s*相亲/.test(b.textContent ?? '') && b.offsetParent)?.click()",
      'document.querySelector(\'[data-testid="video-dating-lobby"] .live-card\') !== null',
    );
    const bare = await floorListPage(browser, baseURL!, 40, 4);
    await bare.close();
    await throttleCpu(page, 1);
    if (run === 0) continue;
    cards.push(ms);
    cardFloor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure: 'lobby, 40 rooms, "视频 相亲" tap → first cards, 4× CPU (floor: bare list start → first rows)',
    unit: 'ms',
    app: cards,
    floor: cardFloor,
    goal: { ratio: 2 },
  });

  // The chip row drifts on its own while it overflows; frames over 3 s of it against the bare list's scroll.
  const chips = page.locator('.lobby-chips');
  await throttleCpu(page, 4);
  // Kept to prove later that the row really moved; frame times of a marquee standing still would
  // say nothing.
  const before = await chips.evaluate((el) => el.scrollLeft);
  const bareList = await floorListPage(browser, baseURL!, 10_000, 4);
  const marquee: number[] = [];
  const marqueeFloor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const out: number[] = [];
          let last = 0;
          const began = performance.now();
          const tick = (t: number) => {
            // The first tick only sets the starting point. Ticks at 1000, 1017 and 1050 ms give
            // intervals of 17 and 33.
            if (last > 0) out.push(t - last);
            last = t;
            if (t - began < 3_000) requestAnimationFrame(tick);
            else resolve(out);
          };
          requestAnimationFrame(tick);
        }),
    );
    const floorFrames = await scrollPass(bareList.page, '[data-testid="floor-list"]');
    if (run === 0) continue;
    marquee.push(percentile(frames, 95));
    marqueeFloor.push(percentile(floorFrames, 95));
  }
  await bareList.close();
  expect(await chips.evaluate((el) => el.scrollLeft)).not.toBe(before);
  reportAgainstFloor({
    measure: 'lobby chip marquee, frame-time p95, 4× CPU (floor: bare list scroll p95)',
    unit: 'ms',
    app: marquee,
    floor: marqueeFloor,
    goal: { ratio: 1.5 },
  });

  // The gift panel of a viewer's room.
  await throttleCpu(page, 1);
  await page.evaluate(() => window.__plumoDemo!.openRoute('/live/matchmaker', { roomId: 601 }));
  const gift = page.getByRole('button', { name: '礼物', exact: true });
  await expect(gift).toBeVisible({ timeout: 60_000 });
  await throttleCpu(page, 4);
  const grid: number[] = [];
  const gridFloor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await untilFrame(
      page,
      "[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '礼物' || b.getAttribute('aria-label') === '礼物')?.click()",
      "document.querySelector('.live-gift-panel__grid .live-gift-cell') !== null",
    );
    // Going back closes the panel, and the wait below makes sure the old grid can't satisfy the
    // next run.
    await page.goBack();
    await expect(page.getByTestId('live-gift-panel')).toHaveCount(0, { timeout: 30_000 });
    const bare = await floorListPage(browser, baseURL!, 12, 4);
    await bare.close();
    if (run === 0) continue;
    grid.push(ms);
    gridFloor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure: 'gift panel, "礼物" tap → gift grid, 4× CPU (floor: bare list start → first rows)',
    unit: 'ms',
    app: grid,
    floor: gridFloor,
    goal: { ratio: 1.5 },
  });
});

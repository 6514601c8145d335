import { type Browser, type Page, test } from '@playwright/test';
import { median, percentile, report, throttleCpu } from './cpuThrottle';
import {
  addPaintProbe,
  FLOOR_DECK_SELECTOR,
  flingPass,
  floorDeckPage,
  paintStamp,
  phoneContext,
  RUNS,
  reportAgainstFloor,
  settled,
} from './floor';

// The match tab at 4× CPU slowdown, each figure next to a bare virtual grid of the same cards (picture and
// two lines, the same pictures and rows) in the same run: the shell's paint to the first deck cards, and the
// frame-time p95 of a wheel fling over a deck of 500 cards. Medians of the runs after one warm-up.

const LARGE_DECK = 500;
/** A frame of three vsyncs (60 Hz) or more. */
const SLOW_FRAME_MS = 2.5 * (1000 / 60);
const DECK_SCROLLER = '[data-testid="deck-scroll"]';

/** 小桥's sign-in coin rewards and today's picks count as seen: their dialogs would cover the deck. */
async function noStartDialogs(page: Page) {
  await page.addInitScript(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    localStorage.setItem(
      'CapacitorStorage.plumo.coin_rewards.cursor.10001',
      JSON.stringify({ t: 'i', v: 2 }),
    );
    localStorage.setItem(
      'CapacitorStorage.plumo.daily_recommendation.shown_day.10001',
      JSON.stringify({ t: 's', v: day }),
    );
  });
}

test.describe.configure({ timeout: 900_000 });

async function signedInDeck(browser: Browser, baseURL: string, largeDeck: number) {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await noStartDialogs(page);
  const teardown = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/logout', { timeout: 10_000 })
    .catch(() => null);
  await page.goto('/');
  await page.waitForFunction(() => window.__plumoDemo !== undefined);
  await teardown;
  await page.waitForTimeout(300);
  await page.evaluate(async (deck) => {
    const post = (path: string, body: unknown) =>
      fetch(`/__demo${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const res = await post('/sessions', { mobile: '13800000001' });
    await window.__plumoDemo!.storeSession(((await res.json()) as { data: Record<string, unknown> }).data);
    await post('/match/deck-faults', { faults: [], largeDeck: deck });
  }, largeDeck);
  await addPaintProbe(page, {
    shell: '.plumo-shell:not(.plumo-shell--waiting)',
    cards: '.deck-cover, .deck-row',
  });
  await throttleCpu(page, 4);
  await page.reload();
  const shellAt = await paintStamp(page, 'shell');
  const cardsAt = await paintStamp(page, 'cards');
  return { page, firstCards: cardsAt - shellAt, close: () => context.close() };
}

test('match deck: shell painted to first deck cards (4× CPU)', async ({ browser, baseURL }) => {
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const deck = await signedInDeck(browser, baseURL!, 0);
    await deck.close();
    const bare = await floorDeckPage(browser, baseURL!, LARGE_DECK, 4);
    await bare.close();
    if (run === 0) continue;
    app.push(deck.firstCards);
    floor.push(bare.rowsAt);
  }
  reportAgainstFloor({
    measure: "match deck, shell painted → first cards, 4× CPU (floor: bare grid's start → first cards)",
    unit: 'ms',
    app,
    floor,
    goal: null,
  });
});

test(`match deck: frame-time p95 of a fling over ${LARGE_DECK} cards (4× CPU)`, async ({
  browser,
  baseURL,
}) => {
  // Each page flings twice: 1 s after its first cards, while the app's start-up still runs (hidden tabs,
  // IM connect), and again once its main thread has been free of long tasks for a second.
  const early = { app: [] as number[], floor: [] as number[] };
  const calm = { app: [] as number[], floor: [] as number[] };
  // The share of the settled fling's frames that took three vsyncs or more: the p95 moves in whole vsyncs,
  // this shows how near the next step a run is (under 5 % puts the p95 on two).
  const slowShare = { app: [] as number[], floor: [] as number[] };
  const twoFlings = async (page: Page, scroller: string) => {
    await page.waitForTimeout(1_000);
    const first = await flingPass(page, scroller);
    await settled(page);
    const second = await flingPass(page, scroller);
    const slow = (100 * second.filter((ms) => ms > SLOW_FRAME_MS).length) / second.length;
    return [percentile(first, 95), percentile(second, 95), slow];
  };
  for (let run = 0; run <= RUNS; run++) {
    const deck = await signedInDeck(browser, baseURL!, LARGE_DECK);
    const [appEarly, appCalm, appSlow] = await twoFlings(deck.page, DECK_SCROLLER);
    await deck.close();
    const bare = await floorDeckPage(browser, baseURL!, LARGE_DECK, 4);
    const [floorEarly, floorCalm, floorSlow] = await twoFlings(bare.page, FLOOR_DECK_SELECTOR);
    await bare.close();
    if (run === 0) continue;
    slowShare.app.push(appSlow);
    slowShare.floor.push(floorSlow);
    early.app.push(appEarly);
    early.floor.push(floorEarly);
    calm.app.push(appCalm);
    calm.floor.push(floorCalm);
  }
  reportAgainstFloor({
    measure: `match deck, ${LARGE_DECK} cards, fling frame-time p95, 4× CPU, page settled (floor: the bare grid's fling)`,
    unit: 'ms',
    ...calm,
    goal: { ratio: 1.5 },
  });
  const shares = (xs: number[]) => xs.map((x) => `${x.toFixed(1)} %`).join(', ');
  report(
    `  settled fling, frames of 3 vsyncs or more: app median ${median(slowShare.app).toFixed(1)} % [${shares(slowShare.app)}], ` +
      `floor ${median(slowShare.floor).toFixed(1)} % [${shares(slowShare.floor)}]`,
  );
  reportAgainstFloor({
    measure: `match deck, ${LARGE_DECK} cards, fling frame-time p95, 4× CPU, 1 s after the first cards (start-up still running; floor: the bare grid's fling 1 s after its first cards)`,
    unit: 'ms',
    ...early,
    goal: { ratio: 2 },
  });
});

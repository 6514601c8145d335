import { expect, test } from '@playwright/test';
import { startWithStoredSession } from '../../e2e/fixtures';
import { throttleCpu } from './cpuThrottle';
import { RUNS, reportAgainstFloor } from './floor';

// The promoter's poster and the slide show's cartoon: the poster component's whole load of the 1380×1800
// poster (its title band read in script, the artwork scan and the bitmap, at the phone's own speed: the 100 ms
// goal is a wait the promoter sees once) next to the browser's own decode of it, and one painting of the cartoon at 4× CPU next to a bare canvas frame with
// only its backdrop and two hearts, both measured in the same page and run.

test.describe.configure({ timeout: 600_000 });

test('promoter poster read and cartoon painting (4× CPU)', async ({ page }) => {
  await startWithStoredSession(page);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 60_000 });
  // The first read also compiles the decoder.
  const read = await page.evaluate((runs) => window.__plumoDemo!.timePromoPosterRead(runs), RUNS + 1);
  reportAgainstFloor({
    measure:
      'promoter poster 1380×1800, its whole load (artwork scan and bitmap), 1× CPU (floor: the browser decoding it)',
    unit: 'ms',
    app: read.app.slice(1),
    floor: read.floor.slice(1),
    goal: { at_most: 100 },
  });
  await throttleCpu(page, 4);
  const paint = await page.evaluate((runs) => window.__plumoDemo!.timePromoPainter(runs, 120), RUNS + 1);
  reportAgainstFloor({
    measure: 'slide show cartoon, one painting per frame, 4× CPU (floor: its backdrop and two hearts alone)',
    unit: 'ms',
    app: paint.app.slice(1),
    floor: paint.floor.slice(1),
    goal: { at_most: 2 },
  });
});

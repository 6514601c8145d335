/*
 * Checks the me tab's centre and the earnings summary, first against the demo backend and then
 * with replies made up for one case. The centre accepts missing data as empty but fails on a wrong
 * type inside it.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10005 });

describe('fetchMeCenter', () => {
  it('asks with the time and reads the demo centre', async () => {
    const d = await t.repo.fetchMeCenter();
    expect(d.quickTiles.length).toBeGreaterThan(0);
    // The bound tells milliseconds from seconds: a present-day time in seconds is about a thousand
    // times smaller.
    expect(Number(seen[0].url.searchParams.get('_ts'))).toBeGreaterThan(1_600_000_000_000);
  });

  it.each([
    ['no data', null],
    ['a list as data', [1]],
  ])('%s reads as the empty centre', async (_, data) => {
    server.use(http.get(api('/users/me/center'), () => ok(data)));
    const d = await t.repo.fetchMeCenter();
    expect([d.stats.intimacy, d.quickTiles, d.menuGroups]).toEqual([0, [], []]);
  });

  it('a wrongly typed value fails the request', async () => {
    // The title is a number where a text is expected, and it is not converted.
    server.use(http.get(api('/users/me/center'), () => ok({ menuGroups: [{ items: [{ title: 1 }] }] })));
    expect(await caught(t.repo.fetchMeCenter())).toBeInstanceOf(TypeError);
  });
});

describe('fetchEarningsSummary', () => {
  it('微风 holds diamonds; snake case keys are read too', async () => {
    expect((await t.repo.fetchEarningsSummary()).diamondBalance).toBeGreaterThan(0);
    server.use(
      http.get(api('/earnings/summary'), () => ok({ diamond_balance: 7.8, withdrawable_fen: 12345 })),
    );
    const s = await t.repo.fetchEarningsSummary();
    // 7.8 diamonds are cut to 7, 12345 fen become ¥123.45, and the rate left out of the reply
    // falls back to 100.
    expect([s.diamondBalance, s.diamondsPerYuan, s.withdrawableYuanLabel]).toEqual([7, 100, '¥123.45']);
  });
});

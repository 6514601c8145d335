import { signal } from '@preact/signals-core';
import { bench, describe, vi } from 'vitest';
import type { PlumoRepository } from '../src/api';
import { IdVerifyStatus } from '../src/models/IdVerifyStatus';
import { PageResult } from '../src/models/PageResult';
import { PromoAgentProfile, PromoScanRecord, PromoWithdrawBalance } from '../src/models/PromoAgent';
import { UserProfile } from '../src/models/UserProfile';
import { PromoOfflineHubPageState } from '../src/pages/promo/PromoOfflineHubPageState';
import { checkWithdraw } from '../src/pages/promo/promoWithdrawCheck';
import { AppLifecycle } from '../src/platform/AppLifecycle';
import { Navigator } from '../src/platform/Navigator';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { locator } from '../src/platform/ServiceLocator';
import {
  PROMO_JOIN_POPUP,
  PROMO_JOIN_ROUTE,
  PromoJoinReminderService,
} from '../src/service/PromoJoinReminderService';
import type { TokenStore } from '../src/utils/TokenStore';
import { CARTOON, settings, slideShowRig, VIDEO } from '../src/widgets/promo/promoSlideShow.fixture';
import { measure, report } from './rate';

// The promoter hub's polling and pop-ups, and the join reminder's requests and timers, on fake timers.

const BALANCE = PromoWithdrawBalance.fromJson({
  registrationCount: 3,
  registrationRewardFen: 150,
  earnedAmountFen: 450,
  pendingAmountFen: 0,
  paidAmountFen: 0,
  availableAmountFen: 450,
  minWithdrawFen: 100,
});

function hub(lifecycle: AppLifecycle, rows = 1) {
  let head = 1;
  let requests = 0;
  const count = <T>(v: T) => {
    requests++;
    return Promise.resolve(v);
  };
  const state = new PromoOfflineHubPageState(
    {
      fetchPromoAgentMe: () => count(PromoAgentProfile.fromJson({ status: 'APPROVED', channelCode: 'C1' })),
      fetchIdVerifyStatus: () => count(IdVerifyStatus.fromJson({ status: 2 })),
      applyPromoAgent: async () => PromoAgentProfile.fromJson({}),
      fetchPromoQrPngBytes: () => count(new Uint8Array([1])),
      fetchPromoScans: () =>
        count(
          new PageResult(
            Array.from({ length: rows }, (_, i) =>
              PromoScanRecord.fromJson({
                scanId: head - i,
                visitorId: `v${head - i}`,
                scanTime: '2026-12-27 10:00:00',
              }),
            ),
            rows,
          ),
        ),
      fetchPromoWithdrawBalance: () => count(BALANCE),
      fetchPromoWithdrawRecords: () => count(new PageResult([], 0)),
      applyPromoWithdraw: async () => ({}),
      newRequestId: () => 'bench',
      copyPromoQrImage: async () => {},
      openIdVerify: async () => {},
      toast: () => {},
      debug: () => {},
      afterFrame: (run) => run(),
      lifecycle,
    },
    {},
  );
  return { state, requests: () => requests, newScan: () => head++ };
}

vi.useFakeTimers();
for (const tab of [0, 1, 2] as const) {
  const lifecycle = new AppLifecycle();
  lifecycle.report('resumed');
  const h = hub(lifecycle);
  h.state.start();
  await vi.advanceTimersByTimeAsync(0);
  h.state.selectTab(tab);
  await vi.advanceTimersByTimeAsync(0);
  const before = h.requests();
  await vi.advanceTimersByTimeAsync(60_000);
  report(
    `promoter hub, tab ${tab}: ${h.requests() - before} requests in a minute (3 s poll, two reads a tick)`,
  );
  h.state.dispose();
}
{
  const lifecycle = new AppLifecycle();
  lifecycle.report('resumed');
  const h = hub(lifecycle);
  h.state.start();
  await vi.advanceTimersByTimeAsync(0);
  let shown = 0;
  for (let i = 0; i < 100; i++) {
    h.newScan();
    await h.state.reloadScansQuietly(true);
    if (h.state.popup.value) shown++;
  }
  report(
    `promoter hub, 100 new scans: ${shown} pop-ups shown, ${h.state.popup.value ? 1 : 0} card left, ` +
      `${vi.getTimerCount()} timers (poll and card)`,
  );
  await vi.advanceTimersByTimeAsync(2_000);
  h.state.dispose();
  report(`… after 2 s and closing: ${h.state.popup.value ? 1 : 0} cards, ${vi.getTimerCount()} timers`);
}
{
  const lifecycle = new AppLifecycle();
  lifecycle.report('resumed');
  const h = hub(lifecycle);
  h.state.start();
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 1_000; i++) lifecycle.report(i % 2 === 0 ? 'paused' : 'resumed');
  await vi.advanceTimersByTimeAsync(0);
  report(`promoter hub, 1,000 life-cycle changes: ${vi.getTimerCount()} timers running`);
  h.state.dispose();
}
{
  const navigator = new Navigator({ locator });
  const Page = () => null;
  navigator.setRoutes({
    '/main': { page: Page },
    [PROMO_JOIN_ROUTE]: { page: Page, popup: PROMO_JOIN_POPUP },
  });
  void navigator.offAll('/main');
  let requests = 0;
  const lifecycle = new AppLifecycle();
  lifecycle.report('resumed');
  const service = await PromoJoinReminderService.create(
    {
      fetchPromoAgentMe: async () => {
        requests++;
        return PromoAgentProfile.fromJson({ status: 'UNDER_REVIEW' });
      },
    } as unknown as PlumoRepository,
    { hasSession: true, userId: 7 } as unknown as TokenStore,
    {
      preferences: new MemoryPreferenceStore(),
      monotonicMs: () => Date.now(),
      today: () => '2026-03-07',
      navigator,
      lifecycle,
      session: { me: signal(UserProfile.fromJson({ userId: 7 })), isBootstrapping: signal(false) },
    },
  );
  service.onInit();
  service.enterMain();
  await vi.advanceTimersByTimeAsync(3_600_000);
  report(`join reminder, an hour with an unknown application status: ${requests} profile requests`);
  for (let i = 0; i < 1_000; i++) lifecycle.report(i % 2 === 0 ? 'paused' : 'resumed');
  report(`join reminder, 1,000 life-cycle changes: ${vi.getTimerCount()} timers running`);
  service.onClose();
}
{
  // The slide show's speech: engine requests per utterance over ten utterances, 2 s apart.
  const rig = slideShowRig(settings({ slides: [CARTOON] }));
  rig.state.open();
  await vi.advanceTimersByTimeAsync(0);
  const first = rig.engine.calls.length;
  for (let i = 0; i < 9; i++) {
    rig.engine.handlers?.start();
    rig.engine.handlers?.completion();
    await vi.advanceTimersByTimeAsync(2_000);
  }
  const utterances = rig.engine.count('speak');
  const later = (rig.engine.calls.length - first) / (utterances - 1);
  report(
    `slide show speech, ${utterances} utterances: ${first} engine requests for the first (configuration), ` +
      `${later.toFixed(2)} per utterance after it`,
  );
  rig.lifecycle.report('paused');
  rig.lifecycle.report('resumed');
  await vi.advanceTimersByTimeAsync(0);
  report(
    `… a pause and resume: ${rig.engine.count('stop')} engine stop, ` +
      `${rig.engine.count('isLanguageAvailable')} language query in all, ${rig.engine.count('speak')} utterances`,
  );
  rig.state.dispose();
}
{
  // A single video slide restarts at each end: the players made and still alive after 100 showings.
  const rig = slideShowRig(settings({ slides: [VIDEO] }));
  rig.state.open();
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 99; i++) {
    rig.videos.at(-1)?.end();
    await vi.advanceTimersByTimeAsync(0);
  }
  const alive = rig.videos.filter((v) => !v.disposed).length;
  report(
    `slide show, 100 video slides: ${rig.videos.length} players made, ${alive} alive, ` +
      `${vi.getTimerCount()} timers (speech watchdog, animation frame)`,
  );
  rig.state.dispose();
  await vi.advanceTimersByTimeAsync(0);
  report(
    `… after closing: ${rig.videos.filter((v) => !v.disposed).length} players alive, ${vi.getTimerCount()} timers`,
  );
}
vi.useRealTimers();

{
  const lifecycle = new AppLifecycle();
  lifecycle.report('resumed');
  const h = hub(lifecycle, 50);
  await h.state.load();
  const apply = await measure(() => h.state.reloadScansQuietly(true), { warmup: 20, runs: 200 });
  report(`promoter hub, a quiet reload applying 50 rows (instant backend): ${apply.medianMs.toFixed(3)} ms`);
  h.state.dispose();
}

describe('promoter programme', () => {
  bench('checkWithdraw of one amount', () => {
    checkWithdraw({ verified: true, balance: BALANCE, amount: '12.34', account: 'a@b.cn' });
  });
});

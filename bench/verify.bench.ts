/*
 * Measures two verification flows against scripted backends, then registers a bench for parsing a
 * status reply. The liveness runs go through AliyunFaceService on fake timers, so their waiting is
 * read from the fake clock and costs almost no real time. The selfie uploads go through
 * PlumoRepository with real delays and are timed by the wall clock. The first flow must restore
 * real timers before the second starts, or its delays would never end.
 */
import { bench, describe, vi } from 'vitest';
import { ApiException, PlumoRepository } from '../src/api';
import { RealVerifyStatus } from '../src/models/RealVerifyStatus';
import type { AliyunFacePlugin } from '../src/platform/aliyunFace/AliyunFacePlugin';
import { MemoryPreferenceStore } from '../src/platform/PreferenceStore';
import { AliyunFaceService } from '../src/service/AliyunFaceService';
import { PendingRealVerifyStore } from '../src/service/PendingRealVerifyStore';
import type { TokenStore } from '../src/utils/TokenStore';
import { report } from './rate';

const VERIFIED = RealVerifyStatus.fromJson({ stage: 'APPROVED' });

/** One liveness run whose verdict answers 40901 `processing` times first: requests sent and fake time. */
async function verdictRun(processing: number): Promise<{ syncs: number; fakeMs: number }> {
  vi.useFakeTimers();
  let syncs = 0;
  const repo = {
    initRealVerifyLiveness: async () => 'cid',
    syncRealVerifyLiveness: async () => {
      syncs++;
      // The request is counted before the check: with processing = 2, calls 1 and 2 throw and call
      // 3 returns the verdict, so syncs ends at 3.
      if (syncs <= processing) throw new ApiException('认证结果处理中', 40901);
      return VERIFIED;
    },
  };
  const plugin = {
    isSdkPresent: async () => true,
    init: async () => {},
    getMetaInfos: async () => 'meta',
    verify: async () => ({ code: 1000 }),
  } as unknown as AliyunFacePlugin;
  // A new store for each run, so nothing a run leaves pending reaches the next one.
  const prefs = new MemoryPreferenceStore();
  const service = new AliyunFaceService(repo as never, { userId: 10001 } as TokenStore, {
    plugin,
    pending: new PendingRealVerifyStore(() => prefs),
    im: () => null,
  });
  const t0 = Date.now();
  // Not awaited yet: its waits end only when the fake clock moves, so awaiting here first could
  // hang. runAllTimersAsync also fires timers that are set along the way.
  const run = service.runLivenessFlow();
  await vi.runAllTimersAsync();
  await run;
  const fakeMs = Date.now() - t0;
  vi.useRealTimers();
  return { syncs, fakeMs };
}

for (let k = 0; k <= 3; k++) {
  const { syncs, fakeMs } = await verdictRun(k);
  report(
    `liveness verdict after ${k} still-processing answers: ${syncs} sync requests, ${fakeMs} ms of waiting`,
  );
}

/** The selfie walk against a backend that has only the sixth candidate, each reply after `latencyMs`. */
async function selfieWalk(latencyMs: number): Promise<{ posts: number; ms: number }> {
  let posts = 0;
  const client = {
    postMultipart: async (_path: string, _file: string, opts: { fieldName?: string }) => {
      posts++;
      await new Promise((r) => setTimeout(r, latencyMs));
      // The path is ignored and candidates are told apart by count alone. The count is read after
      // the delay, so it matches the sending order only while uploads go one at a time. Six in a
      // row at 50 ms take about 300 ms, reported as roughly 6× one reply.
      if (posts < 6 || opts.fieldName !== 'livenessImage')
        throw ApiException.transport('http', { status: 404 });
      return { code: 0, data: { stage: 'AUDIT_PENDING' } };
    },
  };
  const repo = new PlumoRepository(client as never, {} as TokenStore);
  const t0 = performance.now();
  await repo.submitRealVerify('/picked/me.jpg');
  return { posts, ms: performance.now() - t0 };
}

for (const latency of [50, 300]) {
  const { posts, ms } = await selfieWalk(latency);
  report(
    `selfie walk, only the sixth path, ${latency} ms per reply: ${posts} uploads, ${ms.toFixed(0)} ms (${(ms / latency).toFixed(1)}× one reply)`,
  );
}

describe('verification', () => {
  bench('status reading', () => {
    // Unlike the plain stage of VERIFIED, this reply has a lower-case state, a word for a flag and
    // a date split into an array.
    RealVerifyStatus.fromJson({
      state: 'face_pending',
      livenessRequired: 'yes',
      submittedAt: ['2025-01-02', '10:00'],
    });
  });
});

/*
 * Checks the attribution page state without a network or a real dialog. `rig` wires a real state
 * and a real attribution store over memory preferences to mocked repository, sync service, dialog
 * and snack bar. The tests then set the code, run one action and look at the calls made and the
 * signals left behind. The claim tests cover the steps in order, from the confirmation to the
 * answer handling, and the retry tests cover failure text and the subscription to the service.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { InstallAttribution } from '../../models/InstallAttribution';
import { InstallAttributionStore } from '../../models/InstallAttributionStore';
import { PromoAttributionStatus } from '../../models/PromoAttributionStatus';
import { setLogSink } from '../../platform/log';
import { MemoryPreferenceStore } from '../../platform/PreferenceStore';
import type { InstallAttributionSyncService } from '../../service/InstallAttributionSyncService';
import { DeviceIdentityStore } from '../../utils/DeviceIdentityStore';
import { type PromoAttributionPageDeps, PromoAttributionPageState } from './PromoAttributionPageState';

const status = new PromoAttributionStatus('MATCHED', 'C1', 'V1', 'DEEP_LINK', '已关联', 'INSTALL');

/**
 * A device identity that is ready at once with a fixed id, so a claim can be checked to send
 * "dev-1".
 */
function device(): DeviceIdentityStore {
  const d = new DeviceIdentityStore();
  Object.assign(d, { deviceId: 'dev-1' });
  d.ensureReady = () => Promise.resolve();
  return d;
}

/**
 * Builds one isolated setup per call. The argument is the redemption result: a record is returned
 * and an `Error` is thrown. The default is an accepted claim for C1/V1.
 */
function rig(
  answer: Record<string, unknown> | Error = {
    status: 'CLAIMED',
    channel: 'C1',
    visitorId: 'V1',
    message: '认领成功',
  },
) {
  // Created outside the callback so that the store gets the same preferences at each access, and a
  // saved record can be read back.
  const prefs = new MemoryPreferenceStore();
  const store = new InstallAttributionStore({
    preferences: () => prefs,
    device,
    detectStore: async () => 'web',
  });
  // Holds just the members the page state touches, hence the cast through `unknown` below.
  // `generation` stays 1, so in these tests a session change comes from the token store alone.
  const sync = {
    status: signal<PromoAttributionStatus | null>(null),
    generation: 1,
    fetchConfirmedStatus: vi.fn(async () => status),
    synchronize: vi.fn(async () => {}),
    onSessionReady: vi.fn(),
  };
  // `satisfies` checks the shape yet keeps the mock types, so tests can still call
  // `mockResolvedValue` on a member.
  const deps = {
    repository: {
      fetchPromoAttributionStatus: vi.fn(async () => status),
      redeemPromoClaimCode: vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
    sync: sync as unknown as InstallAttributionSyncService,
    tokenStore: { hasSession: true as boolean, userId: 7 },
    store,
    device,
    confirm: vi.fn(async (): Promise<boolean | undefined> => true),
    snack: vi.fn(),
  } satisfies PromoAttributionPageDeps;
  const state = new PromoAttributionPageState(deps);
  return { state, deps, store, sync };
}

let restore: () => void;
beforeEach(() => {
  // Failed claims and retries write to the log; an empty sink keeps that out of the test output
  // until `restore` runs.
  restore = setLogSink(() => {});
});
afterEach(() => restore());

describe('PromoAttributionPageState.claim', () => {
  // The blank code stops before the dialog; the other two rows stop after it, because an answer
  // other than true counts as no.
  it.each([
    ['a blank code', '   ', true],
    ['a cancelled dialog', 'PLUMO2H', false],
    ['a dismissed dialog', 'PLUMO2H', undefined],
  ])('%s sends nothing', async (_name, code, answer) => {
    const r = rig();
    r.deps.confirm.mockResolvedValue(answer);
    r.state.code.value = code;
    await r.state.claim();
    expect(r.deps.repository.redeemPromoClaimCode).not.toHaveBeenCalled();
  });

  it('sends the code trimmed, clears it and resyncs a fresh session', async () => {
    const r = rig();
    r.state.code.value = '  PLUMO2H ';
    await r.state.claim();
    expect(r.deps.repository.redeemPromoClaimCode).toHaveBeenCalledWith('PLUMO2H', 'dev-1');
    expect(r.state.code.value).toBe('');
    expect(r.sync.onSessionReady).toHaveBeenCalled();
    expect(r.deps.snack).toHaveBeenCalledWith('认领成功');
  });

  it('CLAIMED for another channel leaves the pending record, still resets and synchronises', async () => {
    // The pending record saved next is C1/V1, so the channel differs from the answer's C2 while
    // the visitor is equal. Both must match before the record is consumed.
    const r = rig({ status: 'CLAIMED', channel: 'C2', visitorId: 'V1', message: 'ok' });
    await r.store.saveFromDeepLink(new InstallAttribution('C1', 'V1', '', '', 'DEEP_LINK'));
    r.state.code.value = 'X';
    await r.state.claim();
    expect(await r.store.peekPending()).not.toBeNull();
    expect(r.sync.onSessionReady).toHaveBeenCalled();
    expect(r.sync.synchronize).toHaveBeenCalled();
  });

  it('an answer without a message shows "请稍后重试"', async () => {
    // A status other than CLAIMED skips the resync, and the missing message selects the fallback
    // text.
    const r = rig({ status: 'REVIEW' });
    r.state.code.value = 'X';
    await r.state.claim();
    expect(r.deps.snack).toHaveBeenCalledWith('请稍后重试');
    expect(r.sync.onSessionReady).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', new ApiException('认领码已被使用', 4009), '认领码已被使用'],
    [
      'a network failure',
      ApiException.transport('offline'),
      '认领失败（网络异常或请求过于频繁），请稍后重试',
    ],
  ])('%s ends in the error text', async (_name, error, text) => {
    const r = rig(error);
    r.state.code.value = 'X';
    await r.state.claim();
    expect(r.state.errorText.value).toBe(text);
    expect(r.state.busy.value).toBe(false);
  });

  it('an answer after a sign-out is dropped silently', async () => {
    const r = rig();
    // Signs the user out while the request is running, after `claim` has captured its session, so
    // the answer belongs to a session that has ended.
    r.deps.repository.redeemPromoClaimCode.mockImplementation(async () => {
      r.deps.tokenStore.hasSession = false;
      return { status: 'CLAIMED', channel: 'C1', visitorId: 'V1', message: 'ok' };
    });
    r.state.code.value = 'X';
    await r.state.claim();
    expect(r.deps.snack).not.toHaveBeenCalled();
    expect(r.state.busy.value).toBe(false);
  });
});

describe('PromoAttributionPageState.retryAutomatic', () => {
  it.each([
    ['its backend message', new ApiException('匹配服务繁忙', 4290), '匹配服务繁忙'],
    ['"状态加载失败，请重试" otherwise', new Error('boom'), '状态加载失败，请重试'],
  ])('a failed retry is caught with %s', async (_name, error, text) => {
    const r = rig();
    r.sync.synchronize.mockRejectedValue(error);
    // The page calls this without awaiting it, so a rejection here would go unhandled.
    await expect(r.state.retryAutomatic()).resolves.toBeUndefined();
    expect(r.state.errorText.value).toBe(text);
    expect(r.state.busy.value).toBe(false);
  });

  it('later statuses of the service replace the page status', () => {
    const r = rig();
    const next = new PromoAttributionStatus('UNMATCHED', '', '', '', '暂未匹配', 'INSTALL');
    r.sync.status.value = next;
    expect(r.state.status.value).toBe(next);
    // Disposing must end the subscription: the status written next has to leave the page on
    // `next`.
    r.state.dispose();
    r.sync.status.value = status;
    expect(r.state.status.value).toBe(next);
  });
});

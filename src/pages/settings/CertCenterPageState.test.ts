/*
 * Checks the wording of the verification tiles and the loading behaviour of the state behind them.
 * The first group passes parsed statuses straight to the line functions; the second drives load(),
 * tiles() and openTile() through mocked deps that a test can override one by one. Fetches resolve
 * from literals, and failures are rejected promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { IdVerifyStatus } from '../../models/IdVerifyStatus';
import { RealVerifyStatus } from '../../models/RealVerifyStatus';
import { CertCenterPageState, idSubtitle, realSubtitle } from './CertCenterPageState';

/**
 * json is spread last, so a case can turn the default off with enabled: false.
 */
const id = (json: Record<string, unknown>) => IdVerifyStatus.fromJson({ enabled: true, ...json });
const real = (json: Record<string, unknown>) => RealVerifyStatus.fromJson({ enabled: true, ...json });

describe('the tile lines', () => {
  // The second row has status 2 but is disabled, which pins the enabled check ahead of the status
  // checks.
  it.each([
    [null, '加载失败，点击重试'],
    [id({ enabled: false, status: 2 }), '暂未开放'],
    [id({ status: 2, nameMask: '张*桥' }), '已实名 · 张*桥'],
    [id({ status: 2 }), '已实名'],
    [id({ status: 1 }), '审核中'],
    [id({ status: 3 }), '未通过，点击重新提交'],
    [id({ status: 0 }), '填写姓名与身份证号'],
  ])('ID %#: %s', (status, line) => {
    expect(idSubtitle(status)).toBe(line);
  });

  // Rows with two competing facts pin the order of checks: disabled beats stage APPROVED, and
  // verified beats stage REJECTED. Without a status the flag picks the line.
  it.each([
    [null, false, '加载中…'],
    [null, true, '加载失败，点击重试'],
    [real({ enabled: false, stage: 'APPROVED' }), false, '暂未开放'],
    [real({ stage: 'REJECTED', verified: true }), false, '已通过 · 展示真人标识'],
    [real({ stage: 'AUDIT_PENDING' }), false, '审核中'],
    [real({ stage: 'REJECTED' }), false, '未通过，点击重新提交'],
    [real({ stage: 'NOT_SUBMITTED' }), false, '上传自拍，获得认证标识'],
  ])('real person %#: %s', (status, failed, line) => {
    expect(realSubtitle(status, failed)).toBe(line);
  });
});

/**
 * The default statuses are passed but disabled, the case where the line and the done flag differ.
 */
function rig(over: Partial<ConstructorParameters<typeof CertCenterPageState>[0]> = {}) {
  const deps = {
    fetchRealVerifyStatus: vi.fn(async () => real({ enabled: false, stage: 'APPROVED', verified: true })),
    fetchIdVerifyStatus: vi.fn(async () => id({ enabled: false, status: 2 })),
    open: vi.fn(async () => undefined),
    toast: vi.fn(),
    ...over,
  };
  return { deps, state: new CertCenterPageState(deps) };
}

describe('CertCenterPageState', () => {
  it('works out the done flags apart from the lines; the extended tile is never done', async () => {
    const { state } = rig();
    await state.load();
    expect(state.tiles().map((t) => [t.subtitle, t.done])).toEqual([
      ['暂未开放', true],
      ['暂未开放', true],
      ['学历、职业、视频等资料认证', false],
    ]);
  });

  it('after a failed first load both tiles offer the retry, and closing a tile page reloads', async () => {
    // Only the ID fetch fails, but load() joins both with Promise.all, so the real-person status
    // is dropped too and its tile also offers the retry.
    const { state, deps } = rig({
      fetchIdVerifyStatus: vi.fn(async () => Promise.reject(ApiException.transport('offline'))),
    });
    await state.load();
    expect(
      state
        .tiles()
        .map((t) => t.subtitle)
        .slice(0, 2),
    ).toEqual(['加载失败，点击重试', '加载失败，点击重试']);
    expect(state.loading.value).toBe(false);
    // Answers a single call, the reload made once open() resolves; status 1 then reads 审核中.
    vi.mocked(deps.fetchIdVerifyStatus).mockResolvedValueOnce(id({ status: 1 }));
    await state.openTile(state.tiles()[0]);
    expect(deps.open).toHaveBeenCalledWith('/id-verify');
    expect(state.tiles()[0].subtitle).toBe('审核中');
  });

  it('a route that fails to open ends in a toast and loads nothing', async () => {
    const { deps, state } = rig({ open: vi.fn(async () => Promise.reject(new Error('no route'))) });
    await expect(state.openTile(state.tiles()[1])).resolves.toBeUndefined();
    expect(deps.toast).toHaveBeenCalledWith('页面打开失败，请稍后重试');
    // This test never calls load() itself, so any fetch would come from openTile() carrying on
    // after the failure.
    expect(deps.fetchRealVerifyStatus).not.toHaveBeenCalled();
  });
});

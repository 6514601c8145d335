/*
 * Checks the request page's state against a fake repository: what it sends, what it toasts and
 * which rows remain after a decision or a load succeeds or fails. Each test takes a fresh state,
 * repository and toast list from setup(), then changes one repository answer to get the outcome it
 * needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { PrivateAlbumAccess } from '../../models/PrivateAlbumAccess';
import { PrivateAlbumRequestItem } from '../../models/PrivateAlbumRequestItem';
import { PrivateAlbumRequestsPageState } from './PrivateAlbumRequestsPageState';

const row = (id: number) => PrivateAlbumRequestItem.fromJson({ userId: id });

/**
 * The toast callback keeps the text and drops the options, so isError is not compared.
 */
function setup() {
  const toasts: string[] = [];
  const repo = {
    fetchPrivateAlbumRequests: vi.fn(async () => [row(15), row(16)]),
    reviewPrivateAlbumRequest: vi.fn(async (_id: number, _a: boolean) => PrivateAlbumAccess.fromJson({})),
  };
  return { state: new PrivateAlbumRequestsPageState(repo, (t) => toasts.push(t)), repo, toasts };
}

describe('PrivateAlbumRequestsPageState', () => {
  it.each([
    [true, '已通过申请'],
    [false, '已拒绝申请'],
  ])('approve %s toasts %s and loads again', async (approve, text) => {
    const { state, repo, toasts } = setup();
    await state.load();
    // The next fetch answers without user 15. decide() removes no row itself, so the final [16]
    // comes from its reload.
    repo.fetchPrivateAlbumRequests.mockResolvedValue([row(16)]);
    await state.decide(state.requests.peek()[0], approve);
    expect(repo.reviewPrivateAlbumRequest).toHaveBeenCalledWith(15, approve);
    expect([toasts, state.requests.peek().map((r) => r.viewerUserId)]).toEqual([[text], [16]]);
  });

  // The refusal toasts its own message and the plain Error toasts nothing. Neither leads to a
  // reload, so both rows stay.
  it.each<[unknown, string[]]>([
    [new ApiException('申请不存在或已处理', 40401), ['申请不存在或已处理']],
    [new Error('x'), []],
  ])('a failed decision keeps the list', async (error, toasts) => {
    const s = setup();
    s.repo.reviewPrivateAlbumRequest.mockRejectedValue(error);
    await s.state.load();
    await s.state.decide(row(15), true);
    expect([s.toasts, s.state.requests.peek().length]).toEqual([toasts, 2]);
  });

  it('keeps the previous list when a load fails', async () => {
    const { state, repo, toasts } = setup();
    await state.load();
    repo.fetchPrivateAlbumRequests.mockRejectedValue(new ApiException('服务维护中', 50001));
    await state.load();
    expect([state.requests.peek().length, toasts, state.loading.peek()]).toEqual([2, ['服务维护中'], false]);
  });
});

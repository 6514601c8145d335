import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MomentItem } from '../../models/MomentItem';
import { PageResult } from '../../models/PageResult';
import { type MomentSquareRepository, MomentSquareState } from './MomentSquareState';

const post = (postId: number, fields: Record<string, unknown> = {}) =>
  MomentItem.fromJson({ postId, ...fields });

function setup(repo: Partial<MomentSquareRepository>, confirm = true) {
  const toasts: string[] = [];
  let loads = 0;
  const state = new MomentSquareState({
    repository: () => ({
      fetchMoments: async () => {
        loads++;
        return new PageResult([post(1), post(2)], 2);
      },
      toggleLikeMoment: async () => null,
      deleteMoment: async () => {},
      ...repo,
    }),
    toast: (t) => toasts.push(t),
    confirmDelete: async () => confirm,
  });
  return { state, toasts, loads: () => loads };
}

describe('MomentSquareState', () => {
  it('puts the returned post in place of its card', async () => {
    const t = setup({ toggleLikeMoment: async (id) => post(id, { likedByMe: true, likeCount: 3 }) });
    await t.state.load();
    await t.state.toggleLike(2);
    expect(t.state.items.value.map((m) => [m.postId, m.likedByMe])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it('reloads when the like reply carries no post', async () => {
    const t = setup({});
    await t.state.load();
    await t.state.toggleLike(1);
    expect(t.loads()).toBe(2);
  });

  it.each([
    [true, [2]],
    [false, [1, 2]],
  ])('deletes after the answer %s', async (confirm, left) => {
    const t = setup({}, confirm);
    await t.state.load();
    await t.state.remove(1);
    expect(t.state.items.value.map((m) => m.postId)).toEqual(left);
  });

  it.each([
    ['a refusal', new ApiException('请先登录'), '请先登录'],
    ['a malformed row', new TypeError('bad'), '加载广场动态失败'],
  ])('shows %s of the load and keeps the posts', async (_, error, text) => {
    let fail = false;
    const t = setup({
      fetchMoments: async () => {
        if (fail) throw error;
        return new PageResult([post(1)], 1);
      },
    });
    await t.state.load();
    fail = true;
    await t.state.load();
    expect([t.toasts, t.state.failed.value, t.state.items.value.length]).toEqual([[text], true, 1]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MomentComment } from '../../models/MomentComment';
import { deferred } from '../../testing/deferred';
import { MomentCommentSheetState } from './MomentCommentSheetState';

function setup(list: MomentComment[] = []) {
  const repo = {
    fetchMomentComments: vi.fn(async () => list),
    createMomentComment: vi.fn(async (_p: number, content: string) =>
      MomentComment.fromJson({ commentId: 9, content, nickname: '我' }),
    ),
  };
  const toast = vi.fn();
  const state = new MomentCommentSheetState(5, { repository: () => repo, toast });
  return { repo, toast, state };
}

describe('MomentCommentSheetState', () => {
  it.each([
    ['a refusal', new ApiException('评论接口暂未开放'), '评论接口暂未开放'],
    ['a network failure', ApiException.transport('offline'), '评论加载失败'],
    ['any other error', new TypeError('bad'), '评论加载失败'],
  ])('a failed load from %s shows its text, and a retry loads again', async (_n, error, text) => {
    const { repo, state } = setup([MomentComment.fromJson({ commentId: 1, content: 'a' })]);
    repo.fetchMomentComments.mockRejectedValueOnce(error);
    await state.load();
    expect([state.loading.value, state.error.value]).toEqual([false, text]);
    await state.load();
    expect([state.error.value, state.comments.value.length]).toEqual([null, 1]);
  });

  it('puts a new comment at the head, clears the composer and marks the sheet changed', async () => {
    const { state, toast, repo } = setup([MomentComment.fromJson({ commentId: 1, content: 'old' })]);
    await state.load();
    state.draft.value = '  你好  ';
    await state.submit();
    expect(repo.createMomentComment).toHaveBeenCalledWith(5, '你好');
    expect(state.comments.value.map((c) => c.content)).toEqual(['你好', 'old']);
    expect([state.draft.value, state.changed]).toEqual(['', true]);
    expect(toast).toHaveBeenCalledWith('评论成功');
    expect(repo.fetchMomentComments).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an id below 1', { commentId: 0, content: '你好' }],
    ['blank content', { commentId: 12, content: ' ' }],
  ])('a created comment with %s is not put at the head: the list loads again', async (_n, json) => {
    const { state, repo } = setup();
    await state.load();
    repo.createMomentComment.mockResolvedValueOnce(MomentComment.fromJson(json));
    repo.fetchMomentComments.mockResolvedValueOnce([
      MomentComment.fromJson({ commentId: 40, content: '你好' }),
    ]);
    state.draft.value = '你好';
    await state.submit();
    await vi.waitFor(() => expect(state.comments.value.map((c) => c.commentId)).toEqual([40]));
    expect(state.changed).toBe(true);
  });

  it('a blank composer sends nothing and says nothing; a second submit waits for the first', async () => {
    const { state, repo, toast } = setup();
    state.draft.value = '   ';
    await state.submit();
    expect(repo.createMomentComment).not.toHaveBeenCalled();
    const gate = deferred<MomentComment>();
    repo.createMomentComment.mockReturnValueOnce(gate.promise);
    state.draft.value = '一';
    const first = state.submit();
    void state.submit();
    expect(repo.createMomentComment).toHaveBeenCalledTimes(1);
    gate.resolve(MomentComment.fromJson({ commentId: 3, content: '一' }));
    await first;
    expect(state.submitting.value).toBe(false);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', new ApiException('内容违规'), '内容违规'],
    ['a network failure', ApiException.transport('timeout'), '发表评论失败'],
  ])('a failed comment from %s keeps the text and toasts', async (_n, error, text) => {
    const { state, repo, toast } = setup();
    repo.createMomentComment.mockRejectedValueOnce(error);
    state.draft.value = '违规的话';
    await state.submit();
    expect(toast).toHaveBeenCalledWith(text, { isError: true });
    expect([state.draft.value, state.changed, state.submitting.value]).toEqual(['违规的话', false, false]);
  });
});

import { describe, expect, it } from 'vitest';
import { MomentComment } from './MomentComment';

describe('MomentComment.fromJson', () => {
  it.each([
    ['a spaced text id', { commentId: ' 42 ' }, (c: MomentComment) => c.commentId, 42],
    ['a hex id', { id: '0x1F' }, (c: MomentComment) => c.commentId, 31],
    ['a fractional id cut toward zero', { id: -7.9 }, (c: MomentComment) => c.commentId, -7],
    ['an unreadable id', { id: '12abc' }, (c: MomentComment) => c.commentId, 0],
    ['the first present key wins', { commentId: null, id: 5 }, (c: MomentComment) => c.commentId, 5],
    ['mine as 2.0', { mine: 2.0 }, (c: MomentComment) => c.mine, true],
    ['mine as " TRUE "', { isMine: ' TRUE ' }, (c: MomentComment) => c.mine, true],
    ['mine as "yes"', { mine: 'yes' }, (c: MomentComment) => c.mine, false],
    ['mine as 0.5', { mine: 0.5 }, (c: MomentComment) => c.mine, false],
    ['deleted as "1"', { isDeleted: '1', content: 'x' }, (c: MomentComment) => c.deleted, true],
    ['a reply id of 0 is none', { parentCommentId: 0 }, (c: MomentComment) => c.replyToCommentId, null],
    ['an empty avatar is none', { avatar: '  ' }, (c: MomentComment) => c.avatar, null],
    ['a number content as text', { text: 12 }, (c: MomentComment) => c.content, '12'],
    ['the author from fromUserId', { fromUserId: '9' }, (c: MomentComment) => c.authorId, 9],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(MomentComment.fromJson(json))).toBe(expected);
  });

  it.each([
    ['a plain comment', { content: '你好' }, true],
    ['deleted as the number 1', { content: '你好', deleted: 1 }, false],
    ['audit rejected', { content: '你好', auditStatus: 'rejected' }, false],
    ['pending review still shows', { content: '你好', status: 'PENDING' }, true],
    ['blank content', { content: '   ' }, false],
  ])('canShow: %s', (_name, json, shown) => {
    expect(MomentComment.fromJson(json).canShow).toBe(shown);
  });

  it.each([
    [{ nickname: ' 小雨 ', userId: 3 }, '小雨'],
    [{ authorNickname: '', userId: 30002 }, '用户30002'],
    [{}, '用户0'],
  ])('displayName of %o', (json, name) => {
    expect(MomentComment.fromJson(json).displayName).toBe(name);
  });
});

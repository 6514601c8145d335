/*
 * Checks that route arguments of several shapes, nested, flat or unusable, all yield a complete
 * display model.
 */
import { describe, expect, it } from 'vitest';
import { matchSuccessModel } from './matchSuccessModel';

describe('matchSuccessModel', () => {
  it.each([
    ['a result without user or nickname', { result: { mutualMatch: true } }, 'TA', '', null],
    [
      'a full result',
      { result: { matchedUserId: 30005, matchedNickname: ' 若溪 ', matchedAge: 27 } },
      '若溪',
      '27 岁',
      30005,
    ],
    ['neither arguments nor a map', 'oops', 'TA', '', null],
    ['a flat map with age 0', { matchedUserId: 8, matchedNickname: '安然', matchedAge: 0 }, '安然', '', 8],
  ])('%s', (_what, args, name, ageLine, chatUserId) => {
    // Age 0 means unknown and gives an empty line, while a missing user id gives null, which
    // switches the chat off.
    const m = matchSuccessModel(args);
    expect(m.sentence).toBe(`你和 ${name} 互相喜欢了`);
    expect(m.ageLine).toBe(ageLine);
    expect(m.chatUserId).toBe(chatUserId);
  });
});

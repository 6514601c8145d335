/*
 * Pins the reading rules of the social game records and the Chinese texts derived from them.
 * Integers are strict and throw on another type, while texts and flags are lenient. The later
 * cases build sessions from partial maps and check the status line and the game labels.
 */
import { describe, expect, it } from 'vitest';
import {
  _gameTypeLabel,
  _nullableText,
  SocialGameAnswerResult,
  SocialGameQuestion,
  SocialGameResult,
  SocialGameSession,
  SocialGameStats,
} from './SocialGame';

describe('social game readers', () => {
  // Only the exact lower-case text "null" counts as no value; "NULL" and padded texts are kept
  // unchanged, and 0 becomes "0".
  it.each([
    [null, null],
    ['', null],
    ['null', null],
    ['NULL', 'NULL'],
    [' a ', ' a '],
    [0, '0'],
  ])('_nullableText(%j) is %j', (v, want) => {
    expect(_nullableText(v)).toBe(want);
  });

  // Either sign is enough: a true flag, or the exact status "completed". A false flag does not
  // override the status, and the text "true" is not accepted as a flag.
  it.each([
    [{ completed: true }, true],
    [{ completed: false, status: 'completed' }, true],
    [{ status: 'Completed' }, false],
    [{ completed: 'true' }, false],
    [{}, false],
  ])('completed from %j', (json, want) => {
    expect(SocialGameSession.fromJson(json).completed).toBe(want);
  });

  it.each([
    ['gameId', '12'],
    ['currentRound', '2'],
    ['totalRounds', true],
    ['partnerUserId', '7'],
  ])('an integer %s sent as %j fails the read', (key, value) => {
    expect(() => SocialGameSession.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // Rows are functions so that the read runs inside `expect`, where the throw can be caught.
  it.each([
    () => SocialGameResult.fromJson({ compatibility: '85' }),
    () => SocialGameStats.fromJson({ totalGames: '3' }),
    () => SocialGameAnswerResult.fromJson({ score: '1' }),
    () => SocialGameQuestion.fromJson({ id: 'q1' }),
  ])('other records fail on a text integer too (%#)', (read) => {
    expect(read).toThrow(TypeError);
  });

  it('a session: numbers truncated, texts from any value, the question read as an object only', () => {
    const s = SocialGameSession.fromJson({
      gameId: 9.9,
      gameType: 5,
      currentRound: 2,
      totalRounds: 5,
      myAnswer: 'null',
      partnerAnswer: 'B',
      partnerName: '阿青',
      waitingForPartner: 1,
      currentQuestion: { question: 'Q?', options: ['  a  ', '', null, 'b', 3] },
    });
    // `waitingForPartner: 1` gives false, since a number is not taken as a boolean, whereas the
    // game type 5 becomes the text "5".
    expect([s.gameId, s.gameType, s.myAnswer, s.partnerAnswer, s.waitingForPartner]).toEqual([
      9,
      '5',
      null,
      'B',
      false,
    ]);
    // Options are trimmed, and the empty and null entries are dropped.
    expect(s.currentQuestion?.options).toEqual(['a', 'b', '3']);
    expect(SocialGameSession.fromJson({ currentQuestion: 'Q' }).currentQuestion).toBeNull();
    expect(SocialGameQuestion.fromJson({ options: 'a,b' }).options).toEqual([]);
  });

  // Waiting is decided first: the third row has no usable answer, yet still shows the waiting
  // text. With an answer given and no waiting, only the round remains.
  it.each([
    [{ partnerName: '阿青', currentRound: 2, totalRounds: 5 }, '和 阿青 · 第 2/5 轮 · 轮到你了'],
    [{ currentRound: 1, totalRounds: 3, myAnswer: 'x', waitingForPartner: true }, '第 1/3 轮 · 等待对方'],
    [{ currentRound: 1, totalRounds: 3, myAnswer: 'null', waitingForPartner: true }, '第 1/3 轮 · 等待对方'],
    [{ currentRound: 3, totalRounds: 3, myAnswer: 'x' }, '第 3/3 轮'],
  ])('the pending line of %j', (json, want) => {
    expect(SocialGameSession.fromJson(json).pendingLine).toBe(want);
  });

  // An unknown type such as "bingo" is shown as it is.
  it.each([
    ['qa', '默契问答'],
    ['truth', '真心话'],
    ['challenge', '默契挑战'],
    ['bingo', 'bingo'],
  ])('label of %s', (type, want) => {
    expect(_gameTypeLabel(type)).toBe(want);
  });
});

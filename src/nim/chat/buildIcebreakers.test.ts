/*
 * Pins the icebreaker texts from three sources: a backend answer, a recommendation card and a
 * mutual match. The backend cases cover parsing of loosely shaped data. The card cases cover the
 * fallbacks for an empty card, the cut to four items and the order in which a headline is chosen.
 */
import { describe, expect, it } from 'vitest';
import { IcebreakerSuggestions } from '../../models/IcebreakerSuggestions';
import { SwipeActionResult } from '../../models/SwipeActionResult';
import { SwipeCardUser } from '../../models/SwipeCardUser';
import { buildIcebreakerFromMatch, buildIcebreakerSuggestions } from './buildIcebreakers';

describe('IcebreakerSuggestions.fromBackend', () => {
  it('is empty without an opening line, topics or common points', () => {
    // The opening line is blank after trimming and topics is a string instead of a list, so
    // neither adds anything and the default headline stays.
    const s = IcebreakerSuggestions.fromBackend({ openingLine: '  ', topics: '聊聊旅行' });
    expect(s.isEmpty).toBe(true);
    expect(s.headline).toBe('打个招呼吧');
  });

  it('reads topics and joins the common points into the tag', () => {
    // Topics may be objects with a question or a topic, or plain strings; the empty object and
    // null are dropped. A common point with both label and value is joined as "兴趣：摄影".
    const s = IcebreakerSuggestions.fromBackend({
      openingLine: ' 你好呀 ',
      topics: [{ question: '最近在读什么？' }, { topic: '周末去哪' }, ' 猫还是狗 ', {}, null],
      commonPoints: [{ value: '杭州' }, { label: '同校' }, '都爱爬山', { label: '兴趣', value: '摄影' }],
    });
    expect(s.openers).toEqual(['你好呀']);
    expect(s.topics).toEqual(['最近在读什么？', '周末去哪', '猫还是狗']);
    expect(s.tag).toBe('杭州 · 同校 · 都爱爬山 · 兴趣：摄影');
    expect(s.headline).toBe('你们有共同点');
  });
});

describe('buildIcebreakerSuggestions', () => {
  it('builds the two fixed openers and weekend topics for an empty offline card', () => {
    const s = buildIcebreakerSuggestions(new SwipeCardUser({ userId: 1 }), false);
    expect(s.openers).toEqual([
      '嗨 你，看你资料挺顺眼的，想认真认识一下。',
      '我不太想用套路开场，所以先真诚地说一句：很高兴认识你。',
    ]);
    expect(s.topics).toEqual([
      '如果周末只有半天自由时间，你通常会怎么安排？',
      '最近一次让你觉得“今天挺值得”的小事是什么？',
    ]);
    expect(s.headline).toBe('先用轻松话题破冰，会更容易接住聊天');
  });

  it('cuts a full card to four openers and four topics', () => {
    const card = new SwipeCardUser({
      userId: 1,
      nickname: '若溪',
      city: '杭州',
      job: '设计师',
      education: '本科',
      intro: '爱旅行',
      matchReason: '同城',
      photoCount: 3,
    });
    // Six openers are built and the first four kept, so the match reason's line and the fixed
    // closing one fall out. Seven topics are likewise cut after the intro's.
    const s = buildIcebreakerSuggestions(card, true);
    expect(s.openers).toHaveLength(4);
    expect(s.openers[3]).toBe('你资料里写了本科，我很好奇你学生时代最喜欢的一门课是什么？');
    expect(s.topics).toEqual([
      '杭州 有哪些你愿意重复去很多次的地方？',
      '工作之外你最想保留的一种生活节奏是什么？',
      '你会更看重聊天同频还是价值观一致？',
      '你资料里最能代表自己的那句话是哪一句？',
    ]);
    // The peer is online here too, yet the match reason takes the headline.
    expect([s.headline, s.tag]).toEqual(['你们的匹配点：同城', '同城']);
  });

  it('says the peer is online when there is no match reason', () => {
    expect(buildIcebreakerSuggestions(new SwipeCardUser({ userId: 1 }), true).headline).toBe(
      '对方当前在线，适合主动开启话题',
    );
  });

  it('greets "TA" for a match without a nickname', () => {
    const s = buildIcebreakerFromMatch(new SwipeActionResult({ mutualMatch: true }));
    expect(s.openers[0]).toBe('嗨 TA，终于匹配上了，很高兴认识你～');
    expect(s.tag).toBe('互相喜欢');
  });
});

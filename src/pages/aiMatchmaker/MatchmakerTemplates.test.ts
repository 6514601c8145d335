/*
 * Pins the wording and selection rules of the local matchmaker answers by calling the two template
 * builders directly with fixed briefs and variants, so no page or request is involved. The first
 * group checks which reply a free question is routed to, the second how the variant number walks
 * through the candidates, and the third the stage lines, the profile note and the phrase for the
 * chat. Most cases use one brief without facts and one with all of them, which shows what each
 * optional fact adds. Expected texts are written out in full, so a change of wording in the
 * templates has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { MatchRelationState } from '../../models/MatchRelationTransition';
import { MatchmakerPeerBrief, MatchmakerTemplate, MatchmakerTemplates } from './MatchmakerTemplates';

const T = MatchmakerTemplates;
/**
 * The spaces around the name are deliberate: the expected texts contain 晚晴 without them, so these
 * cases also cover the trimming in displayName.
 */
const bare = new MatchmakerPeerBrief({ name: '  晚晴 ' });
/**
 * Every fact is set, so each optional candidate takes part, and the relation counts as known.
 */
const full = new MatchmakerPeerBrief({
  name: '晚晴',
  city: '杭州',
  job: '设计师',
  education: '硕士',
  hobby: '徒步',
  relation: 'matched',
  relationKnown: true,
});

/** How many different copy phrases a template cycles through. */
function distinct(make: (variant: number) => MatchmakerTemplate): number {
  // Thirty variants go round the largest pool, 14 topics, more than twice. For topics the phrase
  // is a block of five lines, and each starting point gives a different block.
  return new Set(Array.from({ length: 30 }, (_, v) => make(v).chatCopy)).size;
}

/**
 * Index 0 is the head shared by the replies and index 1 the reply's own title. The text ends in a
 * newline, so the last element is '' and at(-2) is the last visible line.
 */
const lines = (t: MatchmakerTemplate) => t.text.split('\n');

describe('MatchmakerTemplates: routing of free questions', () => {
  it.each([
    ['对方不回消息怎么办', '【晚晴暂时没回】'],
    ['聊天冷场了', '【冷场接话】'],
    ['第一次约会注意什么', '【约会参考】'],
    ['怎么判断有没有戏', '【和晚晴的关系分析】'],
    ['表白时机怎么看', '【和晚晴表白前先看这几条】'],
    ['怎么自然地赞美', '【怎么赞美】'],
    ['怎么打招呼', '【开场白建议】'],
    ['她拒绝了我', '【怎么礼貌停下】'],
    ['可以约她语音吗', '【语音或视频】'],
    ['聊什么好', '【话题推荐】'],
    ['怎么追她', '【针对晚晴的追求建议】'],
    // "不回" (row 4) beats "视频" (row 5)
    ['视频之后她就不回了', '【晚晴暂时没回】'],
    // "冷场" (row 1) beats "约会" (row 6)
    ['约会时冷场', '【冷场接话】'],
  ])('%s → %s', (question, header) => {
    expect(lines(T.forQuestion(question, bare, 0))[1]).toBe(header);
  });

  it('routed rows give what the insight of that kind gives, variant included', () => {
    for (const [q, kind] of [
      ['聊天冷场了', 'revive'],
      ['约会', 'date'],
      ['有没有戏', 'analyze'],
      ['聊什么', 'topics'],
      ['开场', 'opening'],
      ['建议', 'advice'],
    ] as const) {
      // Variant 5 would expose a route that loses the variant: it picks index 1 of the 4 revive
      // lines and index 5 of the 7 openers, not index 0.
      expect(T.forQuestion(q, full, 5)).toEqual(T.forInsight(kind, full, 5));
    }
  });

  it('an unmatched question and an unknown insight kind give the general reply, with no copy', () => {
    const general = T.forQuestion('今天天气怎么样', bare, 3);
    expect(lines(general)[1]).toBe('可以先告诉我你卡在哪一步，例如打招呼、对方不回、冷场、约会或表白。');
    expect(general.chatCopy).toBe('');
    // Equal although the first reply came from a question, since both paths end in the same
    // fallback, which takes no variant.
    expect(T.forInsight('horoscope', bare, 3)).toEqual(general);
  });
});

describe('MatchmakerTemplates: candidates and variants', () => {
  // The last value is facts used plus fixed lines: openers 4 + 3, topics 4 + 10, praises 2 + 2,
  // revives 1 + 3 and unanswered chat 1 + 2.
  it.each([
    ['openers, all facts', (v: number) => T.forInsight('opening', full, v), 7],
    ['openers, no facts', (v: number) => T.forInsight('opening', bare, v), 3],
    ['topics, all facts', (v: number) => T.forInsight('topics', full, v), 14],
    ['topics, no facts', (v: number) => T.forInsight('topics', bare, v), 10],
    ['praises, all facts', (v: number) => T.forQuestion('赞美', full, v), 4],
    ['praises, no facts', (v: number) => T.forQuestion('赞美', bare, v), 2],
    ['revives, all facts', (v: number) => T.forInsight('revive', full, v), 4],
    ['unanswered chat, all facts', (v: number) => T.forQuestion('不回', full, v), 3],
    ['unanswered chat, no facts', (v: number) => T.forQuestion('不回', bare, v), 2],
  ])('%s: %i phrases', (_, make, n) => {
    expect(distinct(make)).toBe(n);
    // Variant n is the first one past the end and must come back to candidate 0.
    expect(make(n).chatCopy).toBe(make(0).chatCopy);
  });

  it('picks candidate (variant mod n): the facts first, in their order, then the fixed lines', () => {
    const opener = (v: number) => T.forInsight('opening', full, v).chatCopy;
    expect(opener(0)).toBe('Hi 晚晴，看到你是做设计师的，最近工作节奏忙吗？');
    expect(opener(1)).toBe('晚晴，看到你喜欢徒步，我也挺感兴趣，方便聊聊吗？');
    // 9 mod 7 is 2, the third fact in the order job, hobby, city, education. Below, 4 mod 3 is 1,
    // the second fixed line.
    expect(opener(9)).toBe('嗨 晚晴，你也在杭州吗？同城挺巧的。');
    expect(T.forInsight('opening', bare, 4).chatCopy).toBe(
      '你好呀 晚晴，刷到你感觉挺有缘，方便用一个轻松的话题认识一下吗？',
    );
  });

  it('advice with variant 6 gives tips 7, 8, 1 and 2', () => {
    // Keeps the numbered tips only; the other advice lines start with a bullet or plain text. The
    // numbers restart at 1 whichever tip comes first.
    const tips = lines(T.forInsight('advice', bare, 6)).filter((l) => /^\d\. /.test(l));
    expect(tips).toEqual([
      '1. 自己的生活节奏不要停。有自己的安排，聊天会更从容。',
      '2. 对方已经表示不想继续时，就道谢并停下，不需要再解释或挽回。',
      '3. 先聊对方已经公开的兴趣，一次只问一个好回答的问题。',
      '4. 对方回复慢就先停住，不要连发追问，也不要用回复速度判断态度。',
    ]);
  });

  it('topic picks wrap past the end of the pool: a pool of ten and variant 8 picks 8, 9, 0, 1, 2', () => {
    const t = T.forInsight('topics', bare, 8);
    expect(t.chatCopy.split('\n')).toEqual([
      '休息日更想宅着，还是出门走走？',
      '小时候有什么现在还记得的爱好？',
      '最近在看什么剧或电影？有推荐的吗？',
      '周末一般喜欢怎么过？',
      '有没有一座特别想再去一次的城市？',
    ]);
    expect(t.text).toContain('先发这一句：\n休息日更想宅着，还是出门走走？\n');
  });
});

describe('MatchmakerTemplates: stage, notes and copy', () => {
  const withRelation = (relation: MatchRelationState, relationKnown = true) =>
    new MatchmakerPeerBrief({ name: '晚晴', relation, relationKnown });
  // Skips the head and the title, leaving the stage and the next step.
  const stage = (b: MatchmakerPeerBrief) => lines(T.forInsight('analyze', b, 0)).slice(2, 4);

  // The failed lookup is given 'matched' on purpose: the row passes only if relationKnown is
  // tested before the relation itself. 'unmatched' and 'expired' share one text.
  it.each<[string, MatchmakerPeerBrief, string, string]>([
    [
      'failed lookup',
      withRelation('matched', false),
      '当前阶段：还没有同步到你们的喜欢或匹配状态，先按初步认识来。',
      '下一步：发一条开场白或一个话题，看晚晴会不会接。对方没接，就不要加码。',
    ],
    [
      'none',
      withRelation('none'),
      '当前阶段：还是初步认识。',
      '下一步：先发一条个性化开场白，看对方是否愿意接话，再决定要不要约。',
    ],
    [
      'likedByMe',
      withRelation('likedByMe'),
      '当前阶段：你已经表达好感，晚晴还没有同样回应。',
      '下一步：最多再换一个具体话题。不要追问有没有看到，也不要把喜欢说成对方必须回复。',
    ],
    [
      'likedMe',
      withRelation('likedMe'),
      '当前阶段：晚晴对你表达过好感，你还没有对上。',
      '下一步：如果也想了解，今天用一句自然的招呼回应。还不确定，就先聊天，不必立刻回喜欢。',
    ],
    [
      'matched',
      withRelation('matched'),
      '当前阶段：你们已经互相喜欢。',
      '下一步：把话题从资料聊到最近的日常，再约一次低压力的咖啡或短语音。对方不接，就维持文字，不要连着约。',
    ],
    [
      'unmatched',
      withRelation('unmatched'),
      '当前阶段：之前的匹配没有继续。',
      '下一步：除非对方重新开始聊天，否则不要主动反复联系。',
    ],
    [
      'expired',
      withRelation('expired'),
      '当前阶段：之前的匹配没有继续。',
      '下一步：除非对方重新开始聊天，否则不要主动反复联系。',
    ],
    [
      'blocked',
      withRelation('blocked'),
      '当前阶段：双方不适合继续互动。',
      '下一步：不要再发消息、开场白或约会邀请。',
    ],
  ])('stage lines, %s', (_, brief, first, second) => {
    expect(stage(brief)).toEqual([first, second]);
  });

  it('the relation hint closes advice, date and confession only when the relation is known', () => {
    for (const make of [
      (b: MatchmakerPeerBrief) => T.forInsight('advice', b, 0),
      (b: MatchmakerPeerBrief) => T.forInsight('date', b, 0),
      (b: MatchmakerPeerBrief) => T.forQuestion('表白', b, 0),
    ]) {
      expect(lines(make(withRelation('blocked'))).at(-2)).toBe('下一步：不要再发消息、开场白或约会邀请。');
      // 当前阶段 begins the first line of each stage text, so its absence shows that the whole hint
      // was left out.
      expect(make(withRelation('blocked', false)).text).not.toContain('当前阶段');
    }
  });

  // Facts are listed as city, job, hobby, education. The third brief lacks the first two and shows
  // that gaps leave no stray separator.
  it.each([
    [bare, '目前没用到更多公开资料。对方后来补充了城市、职业或兴趣，可以再点一次，会换成更贴合的说法。'],
    [full, '这次用到的公开资料：杭州、设计师、喜欢徒步、硕士。没有写进资料的内容，不要假装知道。'],
    [
      new MatchmakerPeerBrief({ education: '本科', hobby: '摄影' }),
      '这次用到的公开资料：喜欢摄影、本科。没有写进资料的内容，不要假装知道。',
    ],
  ])('profile note %#', (brief, note) => {
    expect(lines(T.forInsight('analyze', brief, 0)).at(-2)).toBe(note);
  });

  it('chatCopy: five lines for topics; the date and call phrases are not shown in the reply', () => {
    expect(T.forInsight('topics', full, 0).chatCopy.split('\n')).toHaveLength(5);
    const dateReply = T.forInsight('date', full, 0);
    expect(dateReply.chatCopy).toBe(
      '如果方便的话，找个白天在杭州白天的公共场所坐一会儿？你来定时间和地点也行。',
    );
    expect(dateReply.text).not.toContain(dateReply.chatCopy);
    const callReply = T.forQuestion('语音', bare, 0);
    expect(callReply.chatCopy).toBe(
      '晚晴，如果你方便，我们可以找个十几分钟语音聊聊。你定时间就行，不方便也没关系。',
    );
    expect(callReply.text).not.toContain(callReply.chatCopy);
    // Copy lines that are all blank count as none, so the trimmed single line is used.
    expect(new MatchmakerTemplate('x', '  only  ', [' ', '']).chatCopy).toBe('only');
  });

  // Variant 2 is the last of the three fixed openers, and the blank name becomes 对方. The closing
  // '' in the list stands for the final newline.
  it('an opening reply for a peer without facts, as a whole', () => {
    expect(T.forInsight('opening', new MatchmakerPeerBrief({ name: ' ' }), 2).text).toBe(
      [
        '【暂用规则建议】',
        '【开场白建议】',
        '可直接发送：',
        '对方，不想查户口，就想先问一句：你最近有什么小期待？',
        '',
        '怎么用：',
        '• 只发这一句，发出去就等对方回，不要连补第二句。',
        '• 对方回了具体内容，就顺着那一句往下接，先别换话题。',
        '• 已读不回就停一两天，下次换一个好回答的问题，不要追问“在吗”。',
        '目前没用到更多公开资料。对方后来补充了城市、职业或兴趣，可以再点一次，会换成更贴合的说法。',
        '',
      ].join('\n'),
    );
  });
});

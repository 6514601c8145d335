// One file: the answer texts of every insight kind, tables mostly, which share the peer brief and the
// pick-by-variant helpers.
import type { MatchRelationState } from '../../models/MatchRelationTransition';

/** The public facts about the chosen peer, and where the two of you stand. */
export class MatchmakerPeerBrief {
  /**
   * In the text facts '' means unknown, and the builders then leave out the lines that would use
   * them. Only the name is trimmed, in displayName, so facts have to arrive trimmed: a single
   * space would count as a fact.
   */
  readonly name: string;
  readonly city: string;
  readonly job: string;
  readonly education: string;
  readonly hobby: string;
  /**
   * Says something only when relationKnown is true; otherwise it may just be the default 'none'.
   */
  readonly relation: MatchRelationState;
  /** The relation lookup answered. */
  readonly relationKnown: boolean;

  constructor(init: {
    name?: string;
    city?: string;
    job?: string;
    education?: string;
    hobby?: string;
    relation?: MatchRelationState;
    relationKnown?: boolean;
  }) {
    this.name = init.name ?? '';
    this.city = init.city ?? '';
    this.job = init.job ?? '';
    this.education = init.education ?? '';
    this.hobby = init.hobby ?? '';
    this.relation = init.relation ?? 'none';
    this.relationKnown = init.relationKnown ?? false;
    // The page keeps one brief per peer and hands it to many answers, so it must not change after
    // construction.
    Object.freeze(this);
  }

  get displayName(): string {
    const t = this.name.trim();
    return t === '' ? '对方' : t;
  }
}

/** One answer: the text shown, and the phrase the user may take into the chat. */
export class MatchmakerTemplate {
  constructor(
    readonly text: string,
    readonly copyLine: string | null = null,
    readonly copyLines: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  /** The copy lines on their own lines when any is left after trimming, else the copy line; "" for none. */
  get chatCopy(): string {
    const lines = this.copyLines.map((l) => l.trim()).filter((l) => l !== '');
    // The list goes before the single line when both are given. Topics pass both, so all five
    // questions are copied and not just the first.
    if (lines.length > 0) return lines.join('\n');
    return (this.copyLine ?? '').trim();
  }
}

export type MatchmakerInsightKind = 'opening' | 'advice' | 'analyze' | 'topics' | 'date' | 'revive';

/**
 * First line of each reply, put there by reply(), so the builders start with their own title.
 */
const HEAD = '【暂用规则建议】';

function reply(lines: readonly string[], copyLine: string | null = null, copyLines: readonly string[] = []) {
  return new MatchmakerTemplate(`${[HEAD, ...lines].join('\n')}\n`, copyLine, copyLines);
}

function pick<T>(candidates: readonly T[], variant: number): T {
  const n = candidates.length;
  // Adding n before the second modulo keeps negative variants in range: -1 with three candidates
  // gives 2. Truncating keeps the index whole. The list must not be empty, which callers ensure by
  // ending it with fixed lines.
  return candidates[((Math.trunc(variant) % n) + n) % n];
}

function profileNote(b: MatchmakerPeerBrief): string {
  // The prefix 喜欢 is added only to a real hobby; otherwise it would get past the filter alone.
  // City 杭州 and hobby 徒步 give "杭州、喜欢徒步".
  const facts = [b.city, b.job, b.hobby !== '' ? `喜欢${b.hobby}` : '', b.education].filter((f) => f !== '');
  if (facts.length === 0) {
    return '目前没用到更多公开资料。对方后来补充了城市、职业或兴趣，可以再点一次，会换成更贴合的说法。';
  }
  return `这次用到的公开资料：${facts.join('、')}。没有写进资料的内容，不要假装知道。`;
}

function stageText(b: MatchmakerPeerBrief): string[] {
  const name = b.displayName;
  // Has to come before the switch: after a failed lookup the relation is the default 'none', which
  // would otherwise be presented as fact.
  if (!b.relationKnown) {
    return [
      '当前阶段：还没有同步到你们的喜欢或匹配状态，先按初步认识来。',
      `下一步：发一条开场白或一个话题，看${name}会不会接。对方没接，就不要加码。`,
    ];
  }
  // There is no default branch, so under strict checking a new relation state without a case here
  // is a compile error.
  switch (b.relation) {
    case 'none':
      return [
        '当前阶段：还是初步认识。',
        '下一步：先发一条个性化开场白，看对方是否愿意接话，再决定要不要约。',
      ];
    case 'likedByMe':
      return [
        `当前阶段：你已经表达好感，${name}还没有同样回应。`,
        '下一步：最多再换一个具体话题。不要追问有没有看到，也不要把喜欢说成对方必须回复。',
      ];
    case 'likedMe':
      return [
        `当前阶段：${name}对你表达过好感，你还没有对上。`,
        '下一步：如果也想了解，今天用一句自然的招呼回应。还不确定，就先聊天，不必立刻回喜欢。',
      ];
    case 'matched':
      return [
        '当前阶段：你们已经互相喜欢。',
        '下一步：把话题从资料聊到最近的日常，再约一次低压力的咖啡或短语音。对方不接，就维持文字，不要连着约。',
      ];
    case 'unmatched':
    case 'expired':
      return ['当前阶段：之前的匹配没有继续。', '下一步：除非对方重新开始聊天，否则不要主动反复联系。'];
    case 'blocked':
      return ['当前阶段：双方不适合继续互动。', '下一步：不要再发消息、开场白或约会邀请。'];
  }
}

/**
 * For replies in which the stage is an extra: they drop it when the relation is unknown. analyze()
 * calls stageText() directly, because there the stage is the subject.
 */
function relationHint(b: MatchmakerPeerBrief): string[] {
  return b.relationKnown ? stageText(b) : [];
}

/**
 * Fallback for questions and kinds that match nothing. It passes no copy line, so chatCopy is ''
 * and the page offers no phrase.
 */
function general(b: MatchmakerPeerBrief): MatchmakerTemplate {
  return reply([
    '可以先告诉我你卡在哪一步，例如打招呼、对方不回、冷场、约会或表白。',
    `选中${b.displayName}之后，开场白、话题、追求建议和关系分析会按现有资料来写。`,
    '',
    '不管问哪一类，都先遵守这三条：一次只发一句、对方拒绝就停下、不在没见面时转账或交换证件。',
    profileNote(b),
  ]);
}

function opening(b: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
  const n = b.displayName;
  // An unknown fact spreads an empty array and so adds nothing, leaving three to seven candidates.
  // Facts come first so that low variants sound personal: with only a city known, variant 0 uses
  // it and variants 1 to 3 are the fixed lines.
  const candidates = [
    ...(b.job !== '' ? [`Hi ${n}，看到你是做${b.job}的，最近工作节奏忙吗？`] : []),
    ...(b.hobby !== '' ? [`${n}，看到你喜欢${b.hobby}，我也挺感兴趣，方便聊聊吗？`] : []),
    ...(b.city !== '' ? [`嗨 ${n}，你也在${b.city}吗？同城挺巧的。`] : []),
    ...(b.education !== '' ? [`${n}，看到你的学历是${b.education}。你现在还在做相关的事吗？`] : []),
    `Hi ${n}，看你的资料感觉挺有意思，可以认识一下吗？`,
    `你好呀 ${n}，刷到你感觉挺有缘，方便用一个轻松的话题认识一下吗？`,
    `${n}，不想查户口，就想先问一句：你最近有什么小期待？`,
  ];
  // Picked once and used both in the text and as the copy line, so the user copies exactly what is
  // shown.
  const line = pick(candidates, variant);
  return reply(
    [
      '【开场白建议】',
      '可直接发送：',
      line,
      '',
      '怎么用：',
      '• 只发这一句，发出去就等对方回，不要连补第二句。',
      '• 对方回了具体内容，就顺着那一句往下接，先别换话题。',
      '• 已读不回就停一两天，下次换一个好回答的问题，不要追问“在吗”。',
      profileNote(b),
    ],
    line,
  );
}

/**
 * Four of these eight are shown at a time, starting one further on with each variant: variant 0
 * gives tips 1 to 4, variant 1 gives tips 2 to 5.
 */
const ADVICE_TIPS = [
  '先聊对方已经公开的兴趣，一次只问一个好回答的问题。',
  '对方回复慢就先停住，不要连发追问，也不要用回复速度判断态度。',
  '真诚比套路有用。少夸外貌，多接住对方刚说过的具体内容。',
  '平等相处，不讨好、不施压。对方犹豫时，把选择权留给对方。',
  '记住对方提过的小事，隔天自然接上，比连续找话题更舒服。',
  '约见等双方都愿意后再提，先在应用里把天聊开。',
  '自己的生活节奏不要停。有自己的安排，聊天会更从容。',
  '对方已经表示不想继续时，就道谢并停下，不需要再解释或挽回。',
] as const;

/** `count` entries of `list` from `variant mod n` on, wrapping past the end. */
function take<T>(list: readonly T[], variant: number, count: number): T[] {
  const n = list.length;
  const start = ((Math.trunc(variant) % n) + n) % n;
  // The smaller of count and n is used so that a short list is not repeated within one answer.
  return Array.from({ length: Math.min(count, n) }, (_, i) => list[(start + i) % n]);
}

function advice(b: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
  return reply([
    `【针对${b.displayName}的追求建议】`,
    ...take(ADVICE_TIPS, variant, 4).map((tip, i) => `${i + 1}. ${tip}`),
    '',
    '这几天可以这样做：',
    '• 今天：发一条具体的开场或话题，不附带表白。',
    '• 对方愿意聊：接住对方的回答，再分享一件你自己的相关小事。',
    '• 对方冷淡或明确拒绝：道谢后停下，把注意力放回自己的生活。',
    profileNote(b),
    ...relationHint(b),
  ]);
}

/**
 * Takes no variant, so its text changes only with the brief. It has no copy line either, since the
 * reply is meant for the user and not for the peer.
 */
function analyze(b: MatchmakerPeerBrief): MatchmakerTemplate {
  return reply([
    `【和${b.displayName}的关系分析】`,
    ...stageText(b),
    '',
    '可以观察的信号：',
    '• 对方会不会主动续上话题，而不只是“嗯”或表情。',
    '• 会不会记住你说过的事，并在之后提起来。',
    '• 聊到见面或再聊一次时，是商量，还是岔开。',
    '',
    '不要单独用回复速度下结论。忙、没看到、不知道怎么回，都可能看起来像冷淡。',
    '对方已经说不想继续，或者关系是拉黑、解除匹配时，就不要再发。',
    profileNote(b),
  ]);
}

/**
 * Ten fixed questions, so five picks are always different even when no fact is known.
 */
const FIXED_TOPICS = [
  '最近在看什么剧或电影？有推荐的吗？',
  '周末一般喜欢怎么过？',
  '有没有一座特别想再去一次的城市？',
  '平时喜欢听什么类型的音乐？',
  '有什么爱好是一直没放下的？',
  '最想安利的一道菜或一家店是什么？',
  '最近有什么小事让你开心？',
  '有什么想学、但还没开始的事吗？',
  '休息日更想宅着，还是出门走走？',
  '小时候有什么现在还记得的爱好？',
] as const;

function topics(b: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
  const pool = [
    ...(b.job !== '' ? [`你是怎么开始做${b.job}的？有没有一个意外的转折？`] : []),
    ...(b.city !== '' ? [`在${b.city}生活，你最喜欢哪一面？`] : []),
    ...(b.hobby !== '' ? [`你是怎么喜欢上${b.hobby}的？最近有相关的新鲜事吗？`] : []),
    ...(b.education !== '' ? ['读书时有没有一件现在还觉得值得的事？'] : []),
    ...FIXED_TOPICS,
  ];
  // With all four facts the pool has 14 entries, and variant 12 takes indexes 12, 13, 0, 1 and 2.
  const picks = take(pool, variant, 5);
  return reply(
    [
      '【话题推荐】',
      '先发这一句：',
      picks[0],
      '',
      '还可以换着问：',
      ...picks.map((p) => `• ${p}`),
      '',
      '用法：选一个就好，对方答完再问下一个。不要一次把五个问题都发出去。',
      profileNote(b),
    ],
    picks[0],
    picks,
  );
}

function date(b: MatchmakerPeerBrief): MatchmakerTemplate {
  // Without a city this is just 白天的公共场所, which still reads well in both sentences that use it.
  const place = `${b.city}白天的公共场所`;
  return reply(
    [
      '【约会参考】',
      '适合第一次：',
      `• 选${place}，咖啡、展览或吃饭都可以，各自到达、各自离开。`,
      '• 时间留出结束点，比如一小时左右，双方都好收场。',
      '• 费用各付各的，不借钱、不转账、不代付大额账单。',
      '',
      '见面前：',
      '• 告诉朋友大概的地点和时间，手机保持有电。',
      '• 对方临时改到私密地点、要求先转账或索要证件照片，就取消。',
      '• 可以先发一句可改期的邀请，对方犹豫就不要追问原因。',
      '',
      '聊天可以准备两件自己的小事，再留一个问题给对方。结束时说谢谢今天的时间即可，不必当场定下一次。',
      ...relationHint(b),
    ],
    `如果方便的话，找个白天在${place}坐一会儿？你来定时间和地点也行。`,
  );
}

/**
 * The hobby is the only fact used here, so there are three or four candidates.
 */
function revive(b: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
  const candidates = [
    ...(b.hobby !== '' ? [`说到${b.hobby}，你最近有没有一个想分享的瞬间？`] : []),
    '刚才那个话题先放到一边。你这周有没有一件很小但还不错的事？',
    '我好像问得太宽了。你更想聊吃的、出门，还是最近在忙的事？',
    '换个好回答的：最近有没有一首单曲循环的歌？',
  ];
  const line = pick(candidates, variant);
  return reply(
    [
      '【冷场接话】',
      '可直接发送：',
      line,
      '',
      '冷场时：',
      '• 先停掉上一个问不下去的问题，不要追问“你怎么不说话”。',
      '• 改成二选一，或者问一件刚刚发生的小事。',
      '• 你自己先说一句具体经历，再把问题抛回去。',
      '• 对方仍然只回很短，就结束这次聊天，下次再找一个新的由头。',
    ],
    line,
  );
}

/**
 * A constant because it stands in the reply and is also the copy line; the two must match.
 */
const CONFESSION_LINE = '和你聊天我挺开心的。如果你也愿意，我们可以慢慢更认真地了解；不愿意也没关系。';

function confession(b: MatchmakerPeerBrief): MatchmakerTemplate {
  return reply(
    [
      `【和${b.displayName}表白前先看这几条】`,
      '• 双方已经稳定聊过几次，而不只是打过一次招呼。',
      '• 对方会主动续话，或者对再见面、再通话没有躲开。',
      '• 你能接受对方说“先做朋友”或“不想继续”。',
      '',
      '还没到这些情况，就先继续聊天，不要用表白试探。',
      '如果要说，一句就够：',
      CONFESSION_LINE,
      '',
      '对方没有同样的意愿时，感谢对方并停下，不再追问为什么。',
      ...relationHint(b),
    ],
    CONFESSION_LINE,
  );
}

/**
 * The invitation is passed only as the copy line and does not appear in the text. Nothing but the
 * name is taken from the brief.
 */
function call(b: MatchmakerPeerBrief): MatchmakerTemplate {
  return reply(
    [
      '【语音或视频】',
      '先约一个短的、可以拒绝的时间，比如 10 到 20 分钟。对方犹豫就继续文字，不要说“语音才能看出诚意”。',
      '',
      '通话时准备一个你们已经聊过的话题，再留一个新问题。不录音外传，不问住址、收入和证件。',
      '对方关掉摄像头、迟到或想结束，都正常结束，不追究。',
    ],
    `${b.displayName}，如果你方便，我们可以找个十几分钟语音聊聊。你定时间就行，不方便也没关系。`,
  );
}

function unresponsive(b: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
  // With a hobby known there are three candidates, so variant 3 is back at the hobby line; without
  // one there are two.
  const candidates = [
    ...(b.hobby !== '' ? [`不打扰，就想问${b.hobby}最近有没有新进展？有空再回我就行。`] : []),
    '上次聊到一半就先放着。你最近有没有一件还不错的小事？',
    '不连续打扰了。你要是还想聊，我在；没有也完全没关系。',
  ];
  const line = pick(candidates, variant);
  return reply(
    [
      `【${b.displayName}暂时没回】`,
      '可能的原因：在忙、没看到、不知道怎么回，或者这次不想聊。这些从外面都分不出来。',
      '',
      '建议：',
      '• 不要连发“在吗”“看到了吗”，也不要责怪已读不回。',
      '• 隔一两天最多再发一条，换一个具体、好回答、可以不回的问题。',
      '• 第二条仍然没有回应，就停止追这个人。',
      '',
      '如果还想再试一次，可以发：',
      line,
    ],
    line,
  );
}

function decline(b: MatchmakerPeerBrief): MatchmakerTemplate {
  // The fallback name fits this sentence too, giving 了解对方了 when no name is known.
  const phrase = `谢谢你愿意聊天。我这边暂时不继续了解${b.displayName}了，祝你遇到合适的人。`;
  return reply(
    [
      '【怎么礼貌停下】',
      '可以直接发：',
      phrase,
      '',
      '不必解释收入、外貌或家庭原因，也不必答应“以后再说”。发完就不再继续找话题。对方继续追问时，重复一次边界即可。',
    ],
    phrase,
  );
}

function praise(b: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
  // Two to four candidates. With only a job known there are three, the job line at 0, so variant 4
  // gives the first fixed line.
  const candidates = [
    ...(b.hobby !== '' ? [`${b.displayName}，你讲${b.hobby}的时候很具体，能听出来是真的喜欢。`] : []),
    ...(b.job !== '' ? [`你做${b.job}还愿意把过程讲清楚，这种认真挺难得。`] : []),
    '你刚才那个说法很清楚，我一下就听懂你在意的点了。',
    '你没有只回一个字，愿意把原因说出来，聊天会舒服很多。',
  ];
  const line = pick(candidates, variant);
  return reply(
    [
      '【怎么赞美】',
      '可直接发送：',
      line,
      '',
      '原则：夸刚刚发生的具体事情，不夸身材、收入和“你一定很想结婚”。一句就够，说完把话题还回去。',
    ],
    line,
  );
}

/**
 * Builders that ignore the variant fit this type as well, so both tables can call each entry in
 * the same way.
 */
type Build = (b: MatchmakerPeerBrief, variant: number) => MatchmakerTemplate;

/**
 * The Record type demands a builder for each insight kind, so adding a kind without one does not
 * compile.
 */
const INSIGHTS: Readonly<Record<MatchmakerInsightKind, Build>> = {
  opening,
  advice,
  analyze,
  topics,
  date,
  revive,
};

// First match wins: "不回" before "视频", so an unanswered video question is about the silence.
const QUESTION_ROUTES: ReadonlyArray<readonly [readonly string[], Build]> = [
  [['冷场', '没话', '接话'], revive],
  [['赞美', '夸奖'], praise],
  [['拒绝', '不想聊'], decline],
  [['不回', '已读'], unresponsive],
  [['语音', '视频'], call],
  [['约会', '见面'], date],
  [['表白', '告白'], confession],
  [['有没有戏', '进展', '判断'], analyze],
  [['话题', '聊什么'], topics],
  [['打招呼', '开场'], opening],
  [['追', '建议'], advice],
];

/** Local answers of the matchmaker assistant: the same request, brief and variant give the same reply. */
export const MatchmakerTemplates = {
  forInsight(kind: string, brief: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
    // The kind is any string at run time. The own-property test keeps names inherited from
    // Object.prototype, such as "toString", from being taken for builders.
    const build = Object.hasOwn(INSIGHTS, kind) ? INSIGHTS[kind as MatchmakerInsightKind] : null;
    return build ? build(brief, variant) : general(brief);
  },

  forQuestion(question: string, brief: MatchmakerPeerBrief, variant: number): MatchmakerTemplate {
    // A plain substring search, row by row: "开场建议" meets 开场 before the row with 建议 and gets an
    // opener. An empty question contains none of the words and gets the general reply.
    const route = QUESTION_ROUTES.find(([words]) => words.some((w) => question.includes(w)));
    return route ? route[1](brief, variant) : general(brief);
  },
};

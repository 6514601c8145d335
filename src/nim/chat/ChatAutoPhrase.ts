/*
 * Builds a suggested chat line from templates, driven by the recent turns, the peer's profile and
 * a seed. A caller loads the two inputs with `loadRecent` and `loadProfile`, then passes them to
 * `suggest`, which opens the chat, follows up on an unanswered message or replies to the peer's
 * last one. Candidate lists are built in a fixed order and the seed picks by remainder, so equal
 * input gives equal text. The loaders turn failures into empty results.
 */
import { PlumoRepository } from '../../api';
import { isImSuccess } from '../../platform/im/ImSdk';
import { imSdk } from '../../platform/im/imPlatform';
import { locator } from '../../platform/ServiceLocator';

/** One recent message of the conversation. */
export interface ChatTurn {
  readonly text: string;
  readonly isMine: boolean;
}

/** What the peer's profile says; texts trimmed, "" when unknown. */
export interface ChatPeerProfile {
  readonly name: string;
  readonly city: string;
  readonly job: string;
  readonly education: string;
  readonly hobby: string;
  /** 1 male, 2 female; anything else is unknown. */
  readonly gender: number | null;
  readonly age: number | null;
}

/**
 * One matching keyword is enough. `replies` must not be empty, as the seed is reduced by its
 * length.
 */
interface ReplyRule {
  readonly keywords: readonly string[];
  readonly replies: readonly string[];
}

/**
 * Some entries end in a mark and some do not; `replyToPeer` checks this before it appends an echo.
 */
const GREETINGS = [
  '你好，很高兴认识你',
  '你好，能认识你吗？',
  '你好，很期待认识你！',
  '你好，今天看到你，想打个招呼',
  '你好，不知道从哪聊起，先问声好',
  '你好，有空的话，我们慢慢认识一下',
];

const WAITING_LINES = [
  '上次那句先放着，你有空再回我就好。',
  '不着急，看到消息再聊也完全没关系。',
  '我先不连着发了，你方便时我们再接着说。',
  '你要是还想聊，随时回我；这会儿忙就先忙你的。',
  '先说到这儿，不打扰你。',
];

/**
 * Phrases that make two lines feel alike even when the wording differs. A candidate counts as a
 * repeat when one of these occurs both in it and in the text to avoid.
 */
const REPETITION_MOTIFS = [
  '漂亮',
  '真帅',
  '有气质',
  '很能干',
  '挺能干',
  '很高兴认识你',
  '能认识你吗',
  '很期待认识你',
  '不着急',
  '先说到这儿',
];

/**
 * Shorter than the motifs above on purpose of matching more: "帅" alone in the peer's text removes
 * each compliment that contains it.
 */
const COMPLIMENT_MOTIFS = ['漂亮', '帅', '气质', '能干'];

/**
 * Matches the listed words or seven or more digits in a row, so "12345678" counts and "123456"
 * does not. A match overrides every other kind of reply.
 */
const CONTACT = /(微信|vx|VX|电话|手机号|验证码|\d{7,})/;

const CONTACT_DEFLECTION = '我们先在这里慢慢聊就好，你最近有什么想分享的小事吗？';

/**
 * Order matters, because the first rule with a matching keyword wins: "周末去爬山了" gets a weekend
 * reply, not a sports one. Keywords match anywhere in the text, so a short one placed early can
 * shadow the rules after it.
 */
const RULES: readonly ReplyRule[] = [
  {
    keywords: ['晚安', '睡觉', '休息了'],
    replies: ['那你早点休息，晚安～', '好，不耽误你休息了，晚安～', '今天先到这儿，晚安，明天再聊。'],
  },
  {
    keywords: ['周末', '休息日'],
    replies: [
      '周末的话，你更想宅着还是出门走走？',
      '听起来周末挺有安排的，最近一次出门去了哪？',
      '周末能这样过，听着就很舒服。',
    ],
  },
  {
    keywords: ['电影', '剧', '综艺'],
    replies: [
      '这部我还想多听你说说，哪一段你最喜欢？',
      '我还没看过，你是从哪开始喜欢上的？',
      '听你这么说，我都想找来看一看了。',
    ],
  },
  {
    keywords: ['吃', '饭', '菜', '美食'],
    replies: [
      '听起来不错，你一般是自己做还是出去吃？',
      '这个我有点想试试，你最常去的是哪一家？',
      '说到吃的，你有没有一道特别拿手的？',
    ],
  },
  {
    keywords: ['工作', '上班', '加班'],
    replies: [
      '忙起来确实不容易，今天最想先放下的是哪一件？',
      '工作先放一放，你下班后一般怎么放松？',
      '辛苦了。忙完之后，你通常靠什么缓一缓？',
    ],
  },
  {
    keywords: ['音乐', '歌', '听歌'],
    replies: [
      '最近有没有一首单曲循环的歌？',
      '这首听起来很有画面，你一般什么时候听？',
      '音乐这个话题我喜欢，你最近循环哪一首？',
    ],
  },
  {
    keywords: ['爬山', '徒步', '运动', '跑步', '健身'],
    replies: [
      '这个爱好挺不容易坚持的，你最近一次是什么时候？',
      '听着就很爽快，你一般是自己去还是约人一起？',
      '能坚持下来真不容易，你是怎么开始的？',
    ],
  },
  {
    keywords: ['猫', '狗', '宠物'],
    replies: [
      '太可爱了，它平时最黏人的时候是什么样？',
      '养它之后，你的日常有没有被它重新安排过？',
      '听着就很治愈，它有名字吗？',
    ],
  },
  {
    keywords: ['旅行', '旅游', '城市', '出去玩'],
    replies: [
      '这座地方你最喜欢哪一面？',
      '如果再去一次，你最想重温的是哪一段？',
      '听你这么说，我也想找个时间出去走走。',
    ],
  },
  {
    keywords: ['哈哈', '笑', '好笑'],
    replies: [
      '哈哈，被你说乐了。你平时还容易被什么逗到？',
      '这个画面我能想象到。后来怎么样了？',
      '哈哈，你讲事情还挺有画面感的。',
    ],
  },
  {
    keywords: ['你好', '认识', '嗨', 'hello', 'hi'],
    replies: [
      '很高兴认识你。你最近有什么小期待？',
      '你好呀。先不查户口，你这周有没有一件还不错的小事吗？',
      '你好，今天过得怎么样？',
    ],
  },
  {
    keywords: ['咖啡', '奶茶'],
    replies: ['你喝咖啡一般偏甜还是偏苦？', '这个我也能聊很久，你常去的是哪一家？'],
  },
  {
    keywords: ['书', '小说', '阅读'],
    replies: ['你最近在看什么书？有想推荐的吗？', '看书的人聊起来通常很有意思，你偏爱哪一类？'],
  },
  {
    keywords: ['游戏'],
    replies: ['你最近在玩哪一款？是自己玩还是找人开黑？', '游戏这个我也能接上，你一般玩休闲的还是认真打？'],
  },
  {
    keywords: ['天气', '下雨', '好热', '好冷'],
    replies: ['这种天气确实影响心情，你那边现在怎么样？', '天气一变，人就想找个舒服的地方待着。'],
  },
];

/**
 * Counts messages of any type. Images and blank texts are filtered out afterwards, so fewer turns
 * than this may come back.
 */
const RECENT_LIMIT = 20;
/**
 * Measured with `length`, that is in UTF-16 units, as is `CLIP_LENGTH`.
 */
const COMBINATION_LIMIT = 60;
const CLIP_LENGTH = 12;

/** Remainder that stays non-negative for a negative seed. */
function mod(seed: number, n: number): number {
  // The inner remainder can be negative in JavaScript: for seed -1 and n 5 it is -1, and adding 5
  // gives index 4. `n` must be above zero and the seed a whole number, or the result is no valid
  // index.
  return ((seed % n) + n) % n;
}

function emptyProfile(name: string): ChatPeerProfile {
  return { name: name.trim(), city: '', job: '', education: '', hobby: '', gender: null, age: null };
}

/**
 * One suggested message for the chat input, built on the device from fixed rules, profile templates and
 * a few fixed sentences; the caller's seed varies it. No state between calls.
 */
export const ChatAutoPhrase = {
  /** The conversation's newest text messages, oldest first; empty on any failure. */
  async loadRecent(conversationId: string): Promise<ChatTurn[]> {
    const id = conversationId.trim();
    if (id === '') return [];
    try {
      const answer = await imSdk().getMessageList({ conversationId: id, limit: RECENT_LIMIT });
      if (!isImSuccess(answer)) return [];
      // Copied first because `reverse` works in place and would change the SDK's own array. The
      // answer comes newest first, while callers get oldest first.
      return [...(answer.data ?? [])]
        .reverse()
        .filter((m) => m.messageType === 'text' && m.text.trim() !== '')
        .map((m) => ({ text: m.text.trim(), isMine: m.isSelf }));
    } catch {
      return [];
    }
  },

  /** The peer's facts from the profile home; only the fallback name without an id or on failure. */
  async loadProfile(fallbackName: string, peerUserId: number): Promise<ChatPeerProfile> {
    const repository = locator.maybeFind(PlumoRepository);
    // Written as a negated comparison so that NaN is turned away along with zero and negative ids.
    if (!(peerUserId > 0) || !repository) return emptyProfile(fallbackName);
    try {
      const home = await repository.fetchUserHome(peerUserId);
      const nickname = home.nickname.trim();
      return {
        name: nickname !== '' ? nickname : fallbackName.trim(),
        city: (home.city ?? '').trim(),
        job: (home.job ?? '').trim(),
        education: (home.education ?? '').trim(),
        hobby: ChatAutoPhrase._firstHobby(home.hobbies ?? ''),
        gender: home.gender,
        age: home.age,
      };
    } catch {
      return emptyProfile(fallbackName);
    }
  },

  // Blank turns are ignored, and what remains picks the path: no turns give an opening, only own
  // turns a follow-up, and otherwise the peer's latest turn is answered, even if the user has
  // written since. Each path ends in `_leadWithGreeting`, so a greeting inside the text comes
  // first.
  suggest(turns: readonly ChatTurn[], profile: ChatPeerProfile, seed: number): string {
    const kept = turns.filter((t) => t.text.trim() !== '');
    if (kept.length === 0) return ChatAutoPhrase._leadWithGreeting(opening(profile, seed));
    const lastPeer = kept.filter((t) => !t.isMine).at(-1);
    if (!lastPeer) {
      const mine = kept.map((t) => t.text).join('\n');
      return ChatAutoPhrase._leadWithGreeting(followUpWhileWaiting(kept, profile, seed, mine));
    }
    return ChatAutoPhrase._leadWithGreeting(replyToPeer(lastPeer.text.trim(), profile, seed));
  },

  // Accepts a JSON-like list as well as plain text without parsing it: brackets and quotes become
  // spaces, then the first non-empty piece between separators is taken. `["徒步","摄影"]` gives "徒步".
  // A hobby with a space inside is cut at the space.
  _firstHobby(text: string): string {
    const cleaned = text.replace(/[[\]"']/g, ' ').trim();
    if (cleaned === '') return '';
    const first = cleaned.split(/[,，、\s]+/).find((p) => p.trim() !== '');
    return first?.trim() ?? '';
  },

  /** Moves the first sentence that greets ("你好…") to the front. */
  _leadWithGreeting(text: string): string {
    // Cuts the text into sentences that keep their end mark. A line break also ends a sentence but
    // is not part of it, so it is lost if the text is put together again below.
    const sentences = (text.match(/[^。！？\n]+[。！？]?/g) ?? [])
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (sentences.length < 2) return text;
    const at = sentences.findIndex((s) => s.startsWith('你好'));
    // Covers both "no greeting" (-1) and "already first" (0); the text is then returned unchanged,
    // line breaks included.
    if (at <= 0) return text;
    const greeting = sentences[at];
    const rest = sentences.filter((_, i) => i !== at).join('');
    // A greeting without an end mark gets "。", or it would run into the sentence that now follows
    // it.
    return /[。！？]$/.test(greeting) ? greeting + rest : `${greeting}。${rest}`;
  },
};

/**
 * Candidates that repeat `avoid` are left out first, and the seed is then reduced by the size of
 * what remains, so the same seed can pick another line once the user has written more. If all of
 * them repeat, the full list is used again: a repeated line is preferred to none. An empty list
 * gives "".
 */
function pick(candidates: readonly string[], seed: number, avoid = ''): string {
  if (candidates.length === 0) return '';
  const fresh = candidates.filter((c) => !repeats(c, avoid));
  const pool = fresh.length > 0 ? fresh : candidates;
  return pool[mod(seed, pool.length)];
}

function repeats(candidate: string, avoid: string): boolean {
  const a = avoid.trim();
  if (a === '') return false;
  for (const motif of REPETITION_MOTIFS) if (candidate.includes(motif) && a.includes(motif)) return true;
  // Besides the motifs, a candidate counts as repeated when the user already sent it in full.
  return a.includes(candidate.trim());
}

function opening(profile: ChatPeerProfile, seed: number): string {
  const compliments = complimentsOf(profile);
  return compliments.length > 0 ? pick(compliments, seed) : pick(GREETINGS, seed);
}

function followUpWhileWaiting(
  turns: readonly ChatTurn[],
  profile: ChatPeerProfile,
  seed: number,
  mine: string,
): string {
  // `suggest` comes here only when all kept turns are the user's own, so this text and `mine` hold
  // the same words.
  const all = turns.map((t) => t.text).join('\n');
  return pick([...profileFollowUps(all, profile), ...WAITING_LINES], seed, mine);
}

function profileFollowUps(text: string, p: ChatPeerProfile): string[] {
  // Pairs each line with the profile field it depends on. A line is offered only if the field is
  // known and its value has not come up in the text; two lines depend on the hobby, so mentioning
  // it removes both. The order decides which one a seed reaches.
  const lines: Array<[string, string]> = [
    [p.hobby, `你喜欢${p.hobby}的话，有空跟我说说最近的一次就好，不着急回。`],
    [p.hobby, `我先不连着问。${p.hobby}这个爱好，你一般是自己去还是找人一起？`],
    [p.job, `你做${p.job}，最近节奏怎么样？有空再回我就行。`],
    [p.city, `你在${p.city}的话，那边最近有什么值得逛的地方吗？`],
    [p.education, `看到你是${p.education}，现在做的事还和以前学的有关吗？`],
  ];
  return lines.filter(([field]) => field !== '' && !text.includes(field)).map(([, line]) => line);
}

/**
 * Tries the sources in order: contact deflection, compliment with keyword reply, either one alone,
 * and last a greeting. Where no keyword matched, the peer's own words are quoted back so that the
 * line still refers to them.
 */
function replyToPeer(text: string, profile: ChatPeerProfile, seed: number): string {
  if (CONTACT.test(text)) return CONTACT_DEFLECTION;
  const keyword = keywordReply(text, seed);
  const compliment = replyCompliment(text, profile, seed);
  if (keyword !== null && compliment !== '') {
    const both = compliment + keyword;
    // At 60 units both parts are kept; at 61 the keyword reply goes and the compliment stays
    // whole. The limit applies to the combination only, so a compliment with a long name may
    // exceed it by itself.
    return both.length <= COMBINATION_LIMIT ? both : compliment;
  }
  if (keyword !== null) return keyword;
  const c = clip(text);
  if (compliment !== '') return c === '' ? compliment : `${compliment}你刚提到「${c}」，我想再听你说说。`;
  const greeting = GREETINGS[mod(seed, GREETINGS.length)];
  if (c === '') return greeting;
  const echoes = [
    `你刚提到「${c}」，方便再讲讲吗？`,
    `「${c}」这一点我挺想接着听。`,
    `你说的「${c}」，后来怎么样了？`,
  ];
  // The same seed picks from six greetings and three echoes. Seed 4 gives the fifth greeting and
  // the second echo, and since 6 is a multiple of 3, each greeting comes with the same echo every
  // time.
  const echo = echoes[mod(seed, 3)];
  return /[？！]$/.test(greeting) ? greeting + echo : `${greeting}。${echo}`;
}

function keywordReply(text: string, seed: number): string | null {
  // Both sides are lowercased, so "HeLLo" finds "hello". Chinese text is not affected.
  const lower = text.toLowerCase();
  for (const rule of RULES) {
    if (rule.keywords.some((k) => lower.includes(k.toLowerCase())))
      return rule.replies[mod(seed, rule.replies.length)];
  }
  // Null and not "", so that the caller can tell "no rule matched" from a reply text.
  return null;
}

function replyCompliment(text: string, profile: ChatPeerProfile, seed: number): string {
  // Drops a compliment if it shares a motif with the peer's text: someone who just wrote "漂亮" is
  // not called "漂亮" in return. This can empty the list, and `pick` then gives "".
  const rest = complimentsOf(profile).filter(
    (c) => !COMPLIMENT_MOTIFS.some((motif) => c.includes(motif) && text.includes(motif)),
  );
  return pick(rest, seed);
}

function clip(text: string): string {
  // Whitespace is removed before measuring, so it does not use up the quote. A text of 18 units
  // becomes its first 12 and "…", while one of exactly 12 stays as it is.
  const bare = text.replace(/\s/g, '');
  return bare.length <= CLIP_LENGTH ? bare : `${bare.slice(0, CLIP_LENGTH)}…`;
}

/**
 * Each line starts with the "你好" prefix, so a compliment keeps its place at the front in
 * `_leadWithGreeting`. The order of the pushes is part of the behaviour, as the seed indexes into
 * the result. A woman of 25 with a job and no hobby gets 2 + 3 = 5 lines, and seed 7 picks index
 * 2.
 */
function complimentsOf(p: ChatPeerProfile): string[] {
  const name = p.name.trim();
  const h = name !== '' ? `你好${name}` : '你好';
  const female = p.gender === 2;
  const male = p.gender === 1;
  const neither = !female && !male;
  // An unknown age becomes 0, which falls in neither range, so no age-based line is added. The
  // same holds for ages below 18; 30 already counts as mature.
  const age = p.age ?? 0;
  const young = age >= 18 && age < 30;
  const mature = age >= 30;
  const { job, hobby, city, education } = p;
  const out: string[] = [];
  // The hobby is used inside the job branches only; without a job, the questions near the end take
  // it up for any gender.
  if (female && job !== '') {
    out.push(`${h}，你真漂亮，做${job}看起来也很能干。`, `${h}，做${job}的样子很从容，人也挺有气质。`);
    if (hobby !== '') out.push(`${h}，你喜欢${hobby}，这个爱好让人想认识你。`);
  }
  if (male && job !== '') {
    out.push(`${h}，你真帅，做${job}看起来也很能干。`, `${h}，做${job}看起来很踏实，人也挺有气质。`);
    if (hobby !== '') out.push(`${h}，你喜欢${hobby}，聊起来应该很有意思。`);
  }
  // With unknown gender there are no general lines on looks, so the city is used as well. Without
  // a job, a known age or the questions below must supply a line, or the list stays empty.
  if (neither && job !== '') {
    out.push(`${h}，看到你做${job}，感觉你很能干。`);
    if (hobby !== '') out.push(`${h}，你喜欢${hobby}，这个爱好挺吸引人。`);
    if (city !== '') out.push(`${h}，你在${city}，那边的生活我有点好奇。`);
    out.push(`${h}，做${job}的人，聊起日常应该很有内容。`);
  }
  if (female) out.push(`${h}，你真漂亮。`, `${h}，你很有气质。`, `${h}，看起来就很明亮，让人想打个招呼。`);
  if (male) out.push(`${h}，你真帅。`, `${h}，你很有气质。`, `${h}，看起来很精神，想跟你认识一下。`);
  if (female && mature) out.push(`${h}，你真漂亮，也很有气质。`);
  if (male && mature) out.push(`${h}，你真帅，也很有气质。`);
  if (neither && young) out.push(`${h}，你看起来挺有朝气的。`);
  if (neither && mature) out.push(`${h}，你看起来很稳，也很有气质。`);
  // These three apply only without a job, so they do not mix with the job lines above, which
  // already use the hobby and partly the city.
  if (education !== '' && job === '') out.push(`${h}，看到你的学历是${education}，现在还在做相关的事吗？`);
  if (hobby !== '' && job === '') out.push(`${h}，你喜欢${hobby}，最近还在坚持吗？`);
  if (city !== '' && job === '') out.push(`${h}，你在${city}吗？同城的话就更巧了。`);
  // The set removes equal lines and keeps the order of first appearance; a duplicate would
  // otherwise be picked by more seeds than the other lines.
  return [...new Set(out)];
}

/** For tests: the compliment list of a profile. */
export const _compliments = complimentsOf;

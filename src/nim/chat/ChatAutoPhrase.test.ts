/*
 * Pins the exact sentences that `ChatAutoPhrase` suggests, together with its text helpers and its
 * two loaders. The suggestion tests pass turns, a profile and a seed, and rely on the seed
 * choosing by remainder, so adding or reordering candidates changes the expected texts. The loader
 * tests swap in a fake SDK or repository and check that failures end in empty results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlumoRepository } from '../../api';
import type { ImSdk } from '../../platform/im/ImSdk';
import { installImSdk } from '../../platform/im/imPlatform';
import { locator, ServiceToken } from '../../platform/ServiceLocator';
import { _compliments, ChatAutoPhrase, type ChatPeerProfile, type ChatTurn } from './ChatAutoPhrase';

/**
 * A profile with nothing known: it yields no compliments and no profile questions. Tests spread it
 * and set just the fields they are about.
 */
const blank: ChatPeerProfile = {
  name: '',
  city: '',
  job: '',
  education: '',
  hobby: '',
  gender: null,
  age: null,
};
const peer = (text: string): ChatTurn => ({ text, isMine: false });
const mine = (text: string): ChatTurn => ({ text, isMine: true });
/**
 * Gives exactly five compliments: two for a woman with a job and three for any woman. At 25 she is
 * too young for the line that starts at 30.
 */
const lin: ChatPeerProfile = { ...blank, name: '林夏', job: '设计师', gender: 2, age: 25 };

describe('ChatAutoPhrase.suggest without turns', () => {
  it.each([
    [0, '你好林夏，你真漂亮，做设计师看起来也很能干。'],
    [7, '你好林夏，你真漂亮。'],
    [-1, '你好林夏，看起来就很明亮，让人想打个招呼。'],
  ])('a female peer of 25 with a job: seed %i picks from her five compliments', (seed, text) => {
    // Fixes the list length the seeds are reduced by: 7 mod 5 is 2, the third line, and -1 wraps
    // to 4, the last one.
    expect(_compliments(lin)).toHaveLength(5);
    expect(ChatAutoPhrase.suggest([], lin, seed)).toBe(text);
  });

  it('an empty profile greets, and blank turns count as none', () => {
    // Whitespace-only turns are filtered out, so this takes the opening path. Of the six
    // greetings, seed 3 picks the fourth and -7 wraps to index 5, the last.
    expect(ChatAutoPhrase.suggest([peer('   ')], blank, 3)).toBe('你好，今天看到你，想打个招呼');
    expect(ChatAutoPhrase.suggest([], blank, -7)).toBe('你好，有空的话，我们慢慢认识一下');
  });

  // Each row gives the whole list in order, because the seed indexes into it. At 17 with unknown
  // gender no age line applies, as the young range starts at 18, and the list stays empty.
  it.each<[string, ChatPeerProfile, string[]]>([
    ['unknown gender, 17, nothing else', { ...blank, age: 17 }, []],
    ['unknown gender, young', { ...blank, age: 22 }, ['你好，你看起来挺有朝气的。']],
    [
      'a mature man with a job and a hobby',
      { ...blank, name: '阿伟', gender: 1, age: 35, job: '医生', hobby: '跑步' },
      [
        '你好阿伟，你真帅，做医生看起来也很能干。',
        '你好阿伟，做医生看起来很踏实，人也挺有气质。',
        '你好阿伟，你喜欢跑步，聊起来应该很有意思。',
        '你好阿伟，你真帅。',
        '你好阿伟，你很有气质。',
        '你好阿伟，看起来很精神，想跟你认识一下。',
        '你好阿伟，你真帅，也很有气质。',
      ],
    ],
    [
      'unknown gender with job, hobby and city',
      { ...blank, job: '老师', hobby: '读书', city: '杭州', age: 40 },
      [
        '你好，看到你做老师，感觉你很能干。',
        '你好，你喜欢读书，这个爱好挺吸引人。',
        '你好，你在杭州，那边的生活我有点好奇。',
        '你好，做老师的人，聊起日常应该很有内容。',
        '你好，你看起来很稳，也很有气质。',
      ],
    ],
    [
      'education, hobby and city without a job',
      { ...blank, education: '本科', hobby: '摄影', city: '成都' },
      [
        '你好，看到你的学历是本科，现在还在做相关的事吗？',
        '你好，你喜欢摄影，最近还在坚持吗？',
        '你好，你在成都吗？同城的话就更巧了。',
      ],
    ],
  ])('compliments: %s', (_, profile, list) => {
    expect(_compliments(profile)).toEqual(list);
  });
});

describe('ChatAutoPhrase.suggest with only own turns', () => {
  it('waits with a line that avoids what the user already said', () => {
    // The shared motif "不着急" is enough to rule out the second line, although the user's sentence
    // differs from it. Eight seeds over the four remaining lines reach each of them twice.
    const turns = [mine('不着急，你先忙')];
    // Of the five waiting lines only the second repeats "不着急"; four stay in turn.
    const answers = new Set([0, 1, 2, 3, 4, 5, 6, 7].map((s) => ChatAutoPhrase.suggest(turns, blank, s)));
    expect(answers).not.toContain('不着急，看到消息再聊也完全没关系。');
    expect(answers.size).toBe(4);
  });

  it('takes every candidate again when all of them repeat the user', () => {
    // Each entry rules out one waiting line: the first, third and fourth repeat it in full, the
    // other two through a motif. With nothing fresh left, seed 1 picks the second of all five.
    const said = [
      '上次那句先放着，你有空再回我就好。',
      '不着急',
      '我先不连着发了，你方便时我们再接着说。',
      '你要是还想聊，随时回我；这会儿忙就先忙你的。',
      '先说到这儿',
    ];
    expect(ChatAutoPhrase.suggest(said.map(mine), blank, 1)).toBe('不着急，看到消息再聊也完全没关系。');
  });

  it('asks after profile facts the conversation has not touched', () => {
    const profile = { ...blank, job: '护士', city: '苏州' };
    const turns = [mine('你也在苏州呀')];
    // The city question is dropped because "苏州" was already said, which leaves the job question
    // ahead of the five waiting lines. Seed 0 therefore gets the question.
    expect(ChatAutoPhrase.suggest(turns, profile, 0)).toBe('你做护士，最近节奏怎么样？有空再回我就行。');
    // The city is in the text already, so the next candidate is the first waiting line.
    expect(ChatAutoPhrase.suggest(turns, profile, 1)).toBe('上次那句先放着，你有空再回我就好。');
  });
});

describe("ChatAutoPhrase.suggest to the peer's last turn", () => {
  // One row for a keyword, one for a run of at least seven digits, and one whose "晚安" would also
  // match a reply rule. The last shows that the contact check comes before the rules.
  it.each([
    ['加我微信吧', 0],
    ['我的号 12345678', 1],
    ['晚安，打电话吗', 2],
  ])('a contact ask (%s) gets the deflection, whatever else it says', (text, seed) => {
    expect(ChatAutoPhrase.suggest([peer(text)], lin, seed)).toBe(
      '我们先在这里慢慢聊就好，你最近有什么想分享的小事吗？',
    );
  });

  // Seed 3 wraps to the first of three replies. "周末去爬山了" matches both the weekend and the sports
  // rule, and the earlier one wins. "this is fine" reaches the greeting rule because keywords
  // match as substrings and "this" contains "hi". The user's own turn added at the end does not
  // change which peer turn is answered.
  it.each([
    ['晚安啦', 0, '那你早点休息，晚安～'],
    ['晚安啦', 1, '好，不耽误你休息了，晚安～'],
    ['晚安啦', 3, '那你早点休息，晚安～'],
    ['周末去爬山了', 0, '周末的话，你更想宅着还是出门走走？'],
    ['HeLLo there', 2, '你好，今天过得怎么样？'],
    ['this is fine', 0, '很高兴认识你。你最近有什么小期待？'],
    ['要不要一起喝奶茶', -1, '这个我也能聊很久，你常去的是哪一家？'],
  ])('keyword rules in table order: %s with seed %i', (text, seed, reply) => {
    expect(ChatAutoPhrase.suggest([peer(text), mine('嗯嗯')], blank, seed)).toBe(reply);
  });

  it('puts a compliment before the keyword reply while both fit in 60 units', () => {
    const p = { ...blank, gender: 2, age: 25 };
    expect(ChatAutoPhrase.suggest([peer('上班好累')], p, 0)).toBe(
      '你好，你真漂亮。忙起来确实不容易，今天最想先放下的是哪一件？',
    );
  });

  it.each([
    ['甲', true],
    ['甲乙', false],
  ])('a combination of 60 units stays, of 61 the compliment is alone (name suffix %s)', (suffix, both) => {
    // The name has 18 units with "甲", which makes a compliment of 38; the work reply adds 22,
    // giving exactly 60. One more character in the name gives 61, and the keyword reply is
    // dropped.
    const p = { ...lin, name: `一个名字特别特别特别特别长的新朋友${suffix}` };
    const compliment = `你好${p.name}，你真漂亮，做设计师看起来也很能干。`;
    const answer = ChatAutoPhrase.suggest([peer('今天加班')], p, 0);
    expect(answer).toBe(both ? `${compliment}忙起来确实不容易，今天最想先放下的是哪一件？` : compliment);
  });

  it('drops compliments that share a motif with what the peer said', () => {
    const p = { ...blank, gender: 2, age: 35 };
    // "漂亮" in the text removes the three compliments that contain it: left "你很有气质" and the bright one.
    expect(ChatAutoPhrase.suggest([peer('别总说我漂亮')], p, 0)).toBe(
      '你好，你很有气质。你刚提到「别总说我漂亮」，我想再听你说说。',
    );
  });

  it.each([
    [0, '你好，很高兴认识你。你刚提到「今天去了趟博物馆看了很久…」，方便再讲讲吗？'],
    [1, '你好，能认识你吗？「今天去了趟博物馆看了很久…」这一点我挺想接着听。'],
    [2, '你好，很期待认识你！你说的「今天去了趟博物馆看了很久…」，后来怎么样了？'],
  ])('no keyword and no compliment: greeting and a 12-unit echo (seed %i)', (seed, text) => {
    // The space is removed before counting, so the twelve units end at "很久". One seed picks both
    // greeting and echo; the first greeting has no end mark and gets "。", the other two keep their
    // own.
    expect(ChatAutoPhrase.suggest([peer('今天去了趟 博物馆看了很久的青铜器展')], blank, seed)).toBe(text);
  });
});

describe('ChatAutoPhrase._leadWithGreeting', () => {
  // The last row has a line break between its sentences: it separates them like a mark does, and
  // is gone from the result.
  it.each([
    ['a single sentence', '你好呀', '你好呀'],
    ['greeting already first', '你好。今天好吗？', '你好。今天好吗？'],
    ['no greeting', '今天好吗？明天呢', '今天好吗？明天呢'],
    ['greeting moved up with its mark', '先说一句。你好，小林！再见', '你好，小林！先说一句。再见'],
    ['greeting without a mark gets "。"', '先说一句。\n你好', '你好。先说一句。'],
  ])('%s', (_, text, out) => {
    expect(ChatAutoPhrase._leadWithGreeting(text)).toBe(out);
  });
});

describe('ChatAutoPhrase._firstHobby', () => {
  // The text may be a JSON-like list or plain words with mixed separators. Leading separators are
  // skipped, and brackets with nothing inside count as no hobby.
  it.each([
    ['["徒步","摄影"]', '徒步'],
    ['  , 、 游泳，跑步', '游泳'],
    ['[ ]', ''],
    ['', ''],
    ['读书 电影', '读书'],
  ])('%j gives %j', (text, hobby) => {
    expect(ChatAutoPhrase._firstHobby(text)).toBe(hobby);
  });
});

describe('ChatAutoPhrase loaders', () => {
  // The locator is shared by the tests, and the last one needs it to hold no repository, so
  // whatever a test put there is taken out again.
  afterEach(() => {
    locator.delete(PlumoRepository);
  });

  function sdkAnswering(answer: () => Promise<unknown>): void {
    installImSdk({ getMessageList: answer } as unknown as ImSdk);
  }

  it('loadRecent keeps text turns oldest first and falls back to none', async () => {
    // The fake answers newest first, as the loader expects. The image and the blank text are
    // dropped, and the rest comes back trimmed and in reverse order.
    sdkAnswering(async () => ({
      code: 0,
      data: [
        { messageType: 'text', text: ' 第三 ', isSelf: true },
        { messageType: 'image', text: '', isSelf: false },
        { messageType: 'text', text: '  ', isSelf: false },
        { messageType: 'text', text: '第一', isSelf: false },
      ],
    }));
    expect(await ChatAutoPhrase.loadRecent(' c1 ')).toEqual([
      { text: '第一', isMine: false },
      { text: '第三', isMine: true },
    ]);
    expect(await ChatAutoPhrase.loadRecent('  ')).toEqual([]);
    // Two kinds of failure, an answer with an error code and a rejected call, must both end in an
    // empty list and not in an exception.
    sdkAnswering(async () => ({ code: 408 }));
    expect(await ChatAutoPhrase.loadRecent('c1')).toEqual([]);
    sdkAnswering(() => Promise.reject(new Error('down')));
    expect(await ChatAutoPhrase.loadRecent('c1')).toEqual([]);
  });

  it('loadProfile reads the home, else only the fallback name', async () => {
    // The blank nickname makes the loader fall back to the name it was given, trimmed, and the
    // null job must become an empty string.
    const fetchUserHome = vi.fn(async () => ({
      nickname: '  ',
      city: ' 杭州 ',
      job: null,
      education: '硕士',
      hobbies: '["滑雪","看展"]',
      gender: 2,
      age: 28,
    }));
    locator.put(PlumoRepository, { fetchUserHome } as unknown as PlumoRepository);
    expect(await ChatAutoPhrase.loadProfile(' 小雨 ', 30003)).toEqual({
      name: '小雨',
      city: '杭州',
      job: '',
      education: '硕士',
      hobby: '滑雪',
      gender: 2,
      age: 28,
    });
    expect(await ChatAutoPhrase.loadProfile('小雨', 0)).toEqual({ ...blank, name: '小雨' });
    // Still one call after the second load: an id of 0 returns before the repository is asked.
    expect(fetchUserHome).toHaveBeenCalledTimes(1);
    fetchUserHome.mockRejectedValueOnce(new Error('offline'));
    expect(await ChatAutoPhrase.loadProfile('小雨', 30003)).toEqual({ ...blank, name: '小雨' });
  });

  it('loadProfile without a repository keeps the name only', async () => {
    expect(locator.isRegistered(new ServiceToken('none'))).toBe(false);
    expect(await ChatAutoPhrase.loadProfile('阿柚', 7)).toEqual({ ...blank, name: '阿柚' });
  });
});

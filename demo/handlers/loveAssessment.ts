/*
 * Serves a list of questions, takes a full set of answers and turns them into one of three types
 * by counting which option position was picked most. Two path families share the same handlers,
 * questions and stored results, so an answer sent under one can be read under the other. A submit
 * stores its result by user id, and the result route looks there before it falls back to the
 * seeded entries. The control route flips a flag that takes the first family out of service, and a
 * world reset clears both the flag and the stored results.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { onWorldReset } from '../world';

// The love assessment "default": six questions; the result is read from the answers. 微风 has a
// completed one. A switch serves it only under the second path family, as an older backend does.

const QUESTIONS: ReadonlyArray<{ id: string; title: string; options: string[] }> = [
  {
    id: 'q1',
    title: '周末你更想怎么和另一半度过？',
    options: ['宅家看电影', '一起出门探店', '各自安排再汇合'],
  },
  { id: 'q2', title: '吵架之后，你通常会？', options: ['主动求和', '冷静后再沟通', '等对方先开口'] },
  { id: 'q3', title: '你希望多久见一次面？', options: ['每天都见', '一周两三次', '随缘就好'] },
  { id: 'q4', title: '对于纪念日，你的态度是？', options: ['每个都要过', '重要的过就行', '心意比形式重要'] },
  { id: 'q5', title: '你理想中的婚后财务方式？', options: ['共同管理', '各管各的', '一人主导'] },
  { id: 'q6', title: '你更看重伴侣的哪一点？', options: ['温柔体贴', '有上进心', '三观一致'] },
];

/**
 * The order matters: the entry at index n belongs to the answer option at position n of each
 * question, so options and types must be reordered together.
 */
const TYPES = [
  {
    typeName: '温暖陪伴型',
    summary: '你重视日常的陪伴与回应，愿意为关系投入时间，是让人安心的伴侣。',
    suggestions: ['给彼此留一点独处的空间', '把在意说出口，而不是等对方猜'],
  },
  {
    typeName: '理性沟通型',
    summary: '你习惯冷静地看待问题，善于沟通，关系中的分歧很少过夜。',
    suggestions: ['在讲道理之前先表达情绪上的理解', '偶尔制造一点小惊喜'],
  },
  {
    typeName: '自由独立型',
    summary: '你珍惜自我空间，也尊重对方的节奏，适合彼此成就的关系。',
    suggestions: ['主动分享你的日常，让对方感到被需要', '约定固定的相处时间'],
  },
];

const SECOND_ONLY_KEY = 'plumo.demo.assessmentSecondOnly';
/**
 * The flag is mirrored in localStorage to outlive a reload; where there is no localStorage the
 * optional chaining yields undefined and the flag starts false.
 */
let secondOnly = globalThis.localStorage?.getItem(SECOND_ONLY_KEY) === '1';
const results = new Map<number, JsonMap>();
onWorldReset(() => {
  results.clear();
  secondOnly = false;
  globalThis.localStorage?.removeItem(SECOND_ONLY_KEY);
});

/** The type most answers lean to, and a score from how consistently they lean. */
export function resultOf(answers: Record<string, string>): JsonMap {
  const votes = [0, 0, 0];
  // indexOf gives -1 for a missing or unknown answer, and Math.max turns that into a vote for the
  // first type.
  for (const q of QUESTIONS) votes[Math.max(0, q.options.indexOf(answers[q.id] ?? ''))] += 1;
  // On a tie indexOf finds the lowest index, so votes of 3, 3, 0 choose the first type.
  const top = votes.indexOf(Math.max(...votes));
  // Six votes split 2, 2, 2 score 72 and six alike score 96, so the score stays between those two.
  // The seeded answers below all sit at position 1, which gives votes 0, 6, 0, the second type and
  // 96.
  return { status: 'COMPLETED', score: 60 + votes[top] * 6, ...TYPES[top] };
}

const SEEDED: Readonly<Record<number, JsonMap>> = {
  10005: resultOf({
    q1: '一起出门探店',
    q2: '冷静后再沟通',
    q3: '一周两三次',
    q4: '重要的过就行',
    q5: '各管各的',
    q6: '有上进心',
  }),
};

/**
 * The second family ignores the flag; an id other than "default" is refused in both.
 */
function served(family: string, id: string): boolean {
  return id === 'default' && (family === 'love-assessments' || !secondOnly);
}

const notFound = () => new HttpResponse(null, { status: 404 });

function handlersOf(family: string) {
  return [
    http.get(api(`/${family}/:id/questions`), ({ request, params }) => {
      // Checked before the user, so a family that is switched off answers 404 even to a request
      // without a valid sign-in.
      if (!served(family, String(params.id))) return notFound();
      const user = requireUser(request);
      if (user instanceof Response) return user;
      return ok({ list: QUESTIONS.map((q) => ({ questionId: q.id, title: q.title, options: q.options })) });
    }),
    http.get(api(`/${family}/:id/result`), ({ request, params }) => {
      if (!served(family, String(params.id))) return notFound();
      const user = requireUser(request);
      if (user instanceof Response) return user;
      const result = results.get(user.id) ?? SEEDED[user.id];
      return result ? ok(result) : fail(40402, '暂无测评结果');
    }),
    http.post(api(`/${family}/:id/submit`), async ({ request, params }) => {
      if (!served(family, String(params.id))) return notFound();
      const user = requireUser(request);
      if (user instanceof Response) return user;
      const { answers } = await readJsonBody(request);
      const map = typeof answers === 'object' && answers !== null ? (answers as Record<string, string>) : {};
      // An unanswered question reads as undefined, which no option list includes, so partial
      // answers stop here and resultOf counts six real choices.
      if (QUESTIONS.some((q) => !q.options.includes(map[q.id]))) return fail(40001, '请完成全部题目');
      const result = resultOf(map);
      results.set(user.id, result);
      return ok(result);
    }),
  ];
}

export const loveAssessmentHandlers = [
  http.post(control('/assessments/second-family'), async ({ request }) => {
    secondOnly = (await readJsonBody(request)).enabled === true;
    if (secondOnly) globalThis.localStorage?.setItem(SECOND_ONLY_KEY, '1');
    else globalThis.localStorage?.removeItem(SECOND_ONLY_KEY);
    return ok(null);
  }),
  ...handlersOf('assessments'),
  ...handlersOf('love-assessments'),
];

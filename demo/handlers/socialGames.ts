/*
 * Runs question games between a signed-in user and a simulated partner, kept in memory until the
 * world resets. A start request, or a user's first look at the pending list, creates a game; an
 * answer fills its open round; settling then supplies the partner's answer and opens the next
 * round or ends the game. No timer runs: the pending, status, answer and result requests settle a
 * game before they use it. Scores are worked out from the stored rounds when asked for.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset, world } from '../world';

// Social games against a demo partner, who answers each round 2 s after the user. Switch: POST
// /__demo/games {partner: "delayed" | "instant" | "hold"} ("hold": the partner never answers); not kept
// across reloads. Every user starts with one qa game with 30007 at round 2 of 5, their turn.

type Kind = 'qa' | 'truth' | 'challenge';
type PartnerMode = 'delayed' | 'instant' | 'hold';

const PARTNER_DELAY_MS = 2_000;
const SEEDED_PARTNER = 30007;

interface Question {
  id: number;
  question: string;
  options?: readonly string[];
}

const QUESTIONS: Record<Kind, readonly Question[]> = {
  qa: [
    { id: 1, question: '周末你更想怎么过？', options: ['宅家看电影', '出门爬山', '约朋友吃饭', '去看展'] },
    { id: 2, question: '第一次约会选哪里？', options: ['咖啡馆', '公园散步', '电影院', '美术馆'] },
    { id: 3, question: '吵架后你会？', options: ['先冷静一下', '马上沟通', '等对方先开口'] },
    { id: 4, question: '旅行更喜欢？', options: ['说走就走', '提前做好攻略'] },
    { id: 5, question: '理想的晚餐是？', options: ['火锅', '家常菜', '西餐', '路边摊'] },
    { id: 6, question: '更喜欢哪种宠物？', options: ['猫', '狗', '都不养'] },
  ],
  truth: [
    { id: 11, question: '你最难忘的一次旅行是哪里？' },
    { id: 12, question: '你理想中的另一半是什么样的？' },
    { id: 13, question: '最近一次被感动是因为什么？' },
  ],
  challenge: [
    { id: 21, question: '猜猜我最喜欢的季节？', options: ['春', '夏', '秋', '冬'] },
    { id: 22, question: '猜猜我早上几点起床？', options: ['6 点前', '7 点左右', '8 点以后'] },
    { id: 23, question: '猜猜我更怕什么？', options: ['蟑螂', '打针', '坐过山车'] },
  ],
};

/**
 * Used when the start request names no usable number of rounds.
 */
const DEFAULT_ROUNDS: Record<Kind, number> = { qa: 5, truth: 3, challenge: 3 };
const TRUTH_ANSWERS = ['大理，洱海边的日落', '温柔、有趣、愿意一起成长', '朋友记得我随口说的一句话'];

/**
 * One round of a game. Null means not answered yet, and the partner's answer is filled in after
 * the user's.
 */
interface Round {
  mine: string | null;
  partner: string | null;
  /** When my answer came in. */
  answeredAt: number;
}

/**
 * The last entry of rounds is the current one, so rounds.length is also the current round number.
 * The list grows as rounds are finished and does not hold the future ones.
 */
interface Game {
  gameId: number;
  kind: Kind;
  userId: number;
  partnerUserId: number;
  partnerName: string;
  totalRounds: number;
  rounds: Round[];
  completed: boolean;
}

const state = {
  games: new Map<number, Game>(),
  seededFor: new Set<number>(),
  nextId: 9001,
  partner: 'delayed' as PartnerMode,
};

/**
 * Empties the shared state in place. Setting nextId back matters for repeatable runs, because the
 * game id also decides which questions come up.
 */
function reset(): void {
  state.games.clear();
  state.seededFor.clear();
  state.nextId = 9001;
  state.partner = 'delayed';
}
reset();
onWorldReset(reset);

/**
 * An empty result means the id belongs to neither the pool nor the registered users; startHandler
 * relies on that to refuse an unknown partner.
 */
function nameOf(userId: number): string {
  return recommendedUser(userId)?.nickname ?? world.users.get(userId)?.nickname ?? '';
}

/**
 * The game id shifts the starting point, so games differ without random choice. Game 9001 of kind
 * qa starts at (0 + 9001) % 6 = 1, the question with id 2. Past the end the list wraps, so a long
 * game repeats questions.
 */
function questionOf(g: Game, round: number): Question {
  const list = QUESTIONS[g.kind];
  return list[(round - 1 + g.gameId) % list.length];
}

function partnerAnswerFor(g: Game, round: number): string {
  const q = questionOf(g, round);
  // Questions without options take the prepared texts in turn: rounds 1 to 3 use the three in
  // order, round 4 the first again.
  if (!q.options) return TRUTH_ANSWERS[(round - 1) % TRUTH_ANSWERS.length];
  // The partner agrees on every round but the second.
  const mine = g.rounds[round - 1]?.mine;
  if (mine != null && round !== 2) return mine;
  // In round 2 this is the first option that differs from the user's: 猫 is met with 狗, any other
  // answer with 猫.
  return q.options.find((o) => o !== mine) ?? q.options[0];
}

/**
 * Creates and stores a game with its first round open. Callers check the partner and the number of
 * rounds beforehand.
 */
function newGame(kind: Kind, userId: number, partnerUserId: number, totalRounds: number): Game {
  const g: Game = {
    gameId: state.nextId++,
    kind,
    userId,
    partnerUserId,
    partnerName: nameOf(partnerUserId),
    totalRounds,
    rounds: [{ mine: null, partner: null, answeredAt: 0 }],
    completed: false,
  };
  state.games.set(g.gameId, g);
  return g;
}

/**
 * Called from the pending list. The user is marked as seeded for good, so a finished starter game
 * does not come back until a reset.
 */
function seedFor(userId: number): void {
  if (state.seededFor.has(userId)) return;
  state.seededFor.add(userId);
  const g = newGame('qa', userId, SEEDED_PARTNER, 5);
  // Both sides get the same answer, so the round already played counts as a match in the score.
  const first = questionOf(g, 1).options?.[0] ?? '';
  g.rounds = [
    { mine: first, partner: first, answeredAt: 0 },
    { mine: null, partner: null, answeredAt: 0 },
  ];
}

/** Lets the partner answer what is due, and moves the game on. */
function settle(g: Game, now = Date.now()): void {
  // One pass closes the current round. The pass after it normally stops at the new round, which
  // has no answer from the user yet.
  while (!g.completed) {
    const i = g.rounds.length - 1;
    const r = g.rounds[i];
    if (r.mine === null) return;
    if (r.partner === null) {
      // In delayed mode an answer given at time t is met from t + 2000 ms on, at the first request
      // that settles the game. In hold mode neither condition is true, so the round stays open.
      const due =
        state.partner === 'instant' ||
        (state.partner === 'delayed' && now - r.answeredAt >= PARTNER_DELAY_MS);
      if (!due) return;
      r.partner = partnerAnswerFor(g, i + 1);
    }
    // The final round closes without adding another, so a completed game still ends with the last
    // round played.
    if (g.rounds.length >= g.totalRounds) g.completed = true;
    else g.rounds.push({ mine: null, partner: null, answeredAt: 0 });
  }
}

/**
 * Describes the newest round. Once the partner has answered, that is already the next round with
 * both answers null; a completed game shows its last round with both answers.
 */
function sessionJson(g: Game): JsonMap {
  const round = g.rounds.length;
  const r = g.rounds[round - 1];
  const q = questionOf(g, round);
  return {
    gameId: g.gameId,
    gameType: g.kind,
    status: g.completed ? 'completed' : 'playing',
    currentQuestion: {
      id: q.id,
      category: g.kind,
      questionType: q.options ? 'choice' : 'text',
      question: q.question,
      options: q.options ? [...q.options] : null,
    },
    currentRound: round,
    totalRounds: g.totalRounds,
    myAnswer: r.mine,
    partnerAnswer: r.partner,
    partnerUserId: g.partnerUserId,
    partnerName: g.partnerName,
    waitingForPartner: !g.completed && r.mine !== null && r.partner === null,
    completed: g.completed,
  };
}

/**
 * Truth games get a fixed 88. The others divide matching rounds by the planned total, so a running
 * game scores low: one match out of five is 20. A finished five-round game that differs just in
 * round 2 gives 4 / 5 = 80.
 */
function compatibilityOf(g: Game): number {
  if (g.kind === 'truth') return 88;
  const same = g.rounds.filter((r) => r.mine !== null && r.mine === r.partner).length;
  return Math.round((same / g.totalRounds) * 100);
}

/**
 * Both limits are inclusive, so the usual 80 of a five-round game gets the best message, and 2 of
 * 3 rounds, 67, the middle one.
 */
function messageOf(compatibility: number): string {
  if (compatibility >= 80) return '你们简直心有灵犀，快去聊聊吧！';
  if (compatibility >= 50) return '有不少共同点，继续了解彼此吧～';
  return '差异也是一种吸引，多聊聊会更懂对方';
}

/**
 * Finds a game for its owner and brings it up to date. An unknown id and another user's game both
 * answer 4041. Callers can rely on the partner's due answers being in place.
 */
function ownGame(request: Request, id: unknown): { g: Game } | Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const g = state.games.get(Number(id));
  if (!g || g.userId !== user.id) return fail(4041, '对局不存在');
  settle(g);
  return { g };
}

function startHandler(kind: Kind) {
  return http.post(`*/api/v1/games/${kind}/start`, ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const params = new URL(request.url).searchParams;
    const partner = Number(params.get('partnerUserId'));
    // A missing partnerUserId reads as 0 and is refused here, as are the user's own id and ids
    // without a name.
    if (!Number.isInteger(partner) || partner < 1 || partner === user.id || nameOf(partner) === '') {
      return fail(400, '请选择一起玩的嘉宾');
    }
    const asked = Number(params.get('rounds'));
    // Out-of-range requests are not clamped: 0, 2.5 and 12 all fall back to the default for the
    // kind.
    const rounds = Number.isInteger(asked) && asked > 0 && asked <= 10 ? asked : DEFAULT_ROUNDS[kind];
    return ok(sessionJson(newGame(kind, user.id, partner, rounds)));
  });
}

export const socialGameHandlers = [
  startHandler('qa'),
  startHandler('truth'),
  startHandler('challenge'),
  http.get('*/api/v1/games/pending', ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    seedFor(user.id);
    const mine = [...state.games.values()].filter((g) => g.userId === user.id);
    // Settling precedes the filter, so a game that finishes now drops out of the list. Passing
    // settle straight to forEach would hand it the index as its now argument.
    for (const g of mine) settle(g);
    return ok({
      list: mine
        .filter((g) => !g.completed)
        .reverse()
        .map(sessionJson),
    });
  }),
  http.get('*/api/v1/games/stats', ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const done = [...state.games.values()].filter((g) => g.userId === user.id && g.completed);
    // Two fixed past scores keep the list from being empty, so the average has no division by
    // zero. With no finished game the answer is 2 games at 75; one more at 80 makes it 3 at 77.
    const scores = [86, 64, ...done.map(compatibilityOf)];
    return ok({
      totalGames: scores.length,
      avgScore: Math.round(scores.reduce((a, b) => a + b, 0) / scores.length),
      winStreak: 1,
      totalWins: 1,
    });
  }),
  http.get('*/api/v1/games/:gameId/status', ({ request, params }) => {
    const found = ownGame(request, params.gameId);
    return found instanceof Response ? found : ok(sessionJson(found.g));
  }),
  http.post('*/api/v1/games/:gameId/answer', async ({ request, params }) => {
    const found = ownGame(request, params.gameId);
    if (found instanceof Response) return found;
    const { g } = found;
    if (g.completed) return fail(4091, '对局已结束');
    const answer = String((await readJsonBody(request)).answer ?? '').trim();
    if (answer === '') return fail(400, '请输入回答');
    const round = g.rounds.length;
    // Held before settle runs, because settle may append a round. In instant mode the reply
    // carries this round's two answers while currentRound already names the next.
    const r = g.rounds[round - 1];
    // Reached while the partner has yet to reply. It keeps a second answer from replacing the
    // first or restarting the delay.
    if (r.mine !== null) return fail(4092, '本轮已作答，等待对方');
    r.mine = answer;
    r.answeredAt = Date.now();
    settle(g);
    return ok({
      bothAnswered: r.partner !== null,
      currentRound: g.rounds.length,
      totalRounds: g.totalRounds,
      score: compatibilityOf(g),
      myAnswer: answer,
      partnerAnswer: r.partner,
      completed: g.completed,
    });
  }),
  http.get('*/api/v1/games/:gameId/result', ({ request, params }) => {
    const found = ownGame(request, params.gameId);
    if (found instanceof Response) return found;
    const { g } = found;
    // ownGame has just settled the game, so a last answer that fell due meanwhile counts as
    // finished here.
    if (!g.completed) return fail(4093, '对局尚未结束');
    const compatibility = compatibilityOf(g);
    return ok({
      gameId: g.gameId,
      gameType: g.kind,
      status: 'completed',
      score: compatibility,
      compatibility,
      message: messageOf(compatibility),
      partnerName: g.partnerName,
    });
  }),
  http.post(control('/games'), async ({ request }) => {
    const mode = (await readJsonBody(request)).partner;
    if (mode !== 'delayed' && mode !== 'instant' && mode !== 'hold') return fail(400, 'partner 无效', 400);
    // Applies to every game and is read at settling time. Changing from hold to instant lets a
    // waiting round finish at the next request that settles it.
    state.partner = mode;
    return ok(null);
  }),
];

import { delay, HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, queryParam, readJsonBody } from '../envelope';
import { matchState } from '../matchState';
import { heavyAvatarPath } from '../seed/heavyInbox';
import { cardJson, RECOMMENDED_USERS, recommendedUser } from '../seed/recommendedUsers';

const LARGE_DECK_FIRST_ID = 50_001;

import { onWorldReset } from '../world';
import { swipeReply } from './match';

// Super-like, the other unblock paths and the icebreakers of a pool user.

function targetOf(request: Request): number {
  const id = Number(queryParam(request, 'targetUserId'));
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function unblock(request: Request): Response {
  const user = requireUser(request);
  if (user instanceof Response) return user;
  matchState.blocksOf(user.id).delete(targetOf(request));
  return ok(null);
}

function icebreakerOf(peerId: number): JsonMap {
  const u = recommendedUser(peerId);
  if (!u) return { openingLine: '', topics: [], commonPoints: [] };
  return {
    openingLine: `嗨 ${u.nickname}，看到你也喜欢${u.interests[0] ?? '生活'}，想和你聊聊～`,
    topics: u.interests.slice(0, 3).map((i) => ({ question: `你最近一次${i}是什么时候？` })),
    commonPoints: [
      { label: '城市', value: u.city },
      ...(u.interests.length > 0 ? [{ label: '兴趣', value: u.interests[0] }] : []),
    ],
  };
}

export const matchActionHandlers = [
  http.post(api('/match/super-like'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const target = recommendedUser(targetOf(request));
    if (!target) return fail(40401, '用户不存在');
    return swipeReply(user.id, target, 'SUPER_LIKE');
  }),

  http.delete(api('/match/blocks'), ({ request }) => unblock(request)),
  http.post(api('/match/unblock'), ({ request }) => unblock(request)),

  http.get(api('/im/icebreaker/:peerId'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const id = Number(params.peerId);
    if (!Number.isInteger(id) || id < 1) return fail(40001, '参数错误');
    return ok(icebreakerOf(id));
  }),
];

type DeckFault = 'network' | 'server' | 'slow' | 'empty';

interface FaultState {
  faults: DeckFault[];
  /** Smart-pick requests still to answer empty. */
  emptyPicks: number;
  /** A deck of this many generated users instead of the pool (benchmarks). */
  largeDeck?: number;
}

// In the browser the switches outlive a reload, as the demo's accounts do.
const FAULTS_KEY = 'plumo.demo.deckFaults';
let memory: FaultState = { faults: [], emptyPicks: 0 };

function readFaults(): FaultState {
  try {
    const raw = globalThis.localStorage?.getItem(FAULTS_KEY);
    if (raw) return JSON.parse(raw) as FaultState;
  } catch {
    // fall back to memory
  }
  return memory;
}

function writeFaults(state: FaultState): void {
  memory = state;
  try {
    globalThis.localStorage?.setItem(FAULTS_KEY, JSON.stringify(state));
  } catch {
    // memory only
  }
}

onWorldReset(() => writeFaults({ faults: [], emptyPicks: 0 }));

async function faultyDeck(): Promise<Response | undefined> {
  const state = readFaults();
  const fault = state.faults.shift();
  writeFaults(state);
  if (fault === 'network') return HttpResponse.error();
  if (fault === 'server') return fail(50001, '推荐服务繁忙，请稍后再试');
  if (fault === 'empty') return ok({ records: [], total: 0 });
  if (fault === 'slow') await delay(4_000);
  if (state.largeDeck) return ok({ records: largeDeck(state.largeDeck), total: state.largeDeck });
  return undefined;
}

/** Generated users drawn from the pool, each with its own id and avatar. */
function largeDeck(count: number): JsonMap[] {
  return Array.from({ length: count }, (_, i) => {
    const u = RECOMMENDED_USERS[i % RECOMMENDED_USERS.length];
    const userId = LARGE_DECK_FIRST_ID + i;
    return cardJson(
      { ...u, userId, hasAvatar: true },
      {
        nickname: `${u.nickname}${Math.floor(i / RECOMMENDED_USERS.length) || ''}`,
        // Static files shared by many cards, as a CDN's cached photos are: a benchmark then measures the
        // deck, not the demo's image requests (a data: address would never be drawn).
        avatar: heavyAvatarPath(userId),
      },
    );
  });
}

/** Registered ahead of the deck: the next deck requests fail, come back empty or take long (tests only). */
export const deckFaultHandlers = [
  http.post(control('/match/deck-faults'), async ({ request }) => {
    const body = await readJsonBody(request);
    const list = Array.isArray(body.faults) ? body.faults : [];
    const faults = list.filter((f): f is DeckFault =>
      ['network', 'server', 'slow', 'empty'].includes(String(f)),
    );
    const large = Number(body.largeDeck);
    // An empty deck has no picks to put in front either.
    writeFaults({
      faults,
      emptyPicks: faults.filter((f) => f === 'empty').length,
      largeDeck: Number.isInteger(large) && large > 0 ? Math.min(large, 2_000) : undefined,
    });
    return ok(null);
  }),
  http.post(api('/match/swipe/cards'), () => faultyDeck()),
  http.get(api('/match/swipe/cards'), () => faultyDeck()),
  http.get(api('/match/smart/daily'), () => {
    const state = readFaults();
    if (state.emptyPicks === 0) return undefined;
    writeFaults({ ...state, emptyPicks: state.emptyPicks - 1 });
    return ok([]);
  }),
];

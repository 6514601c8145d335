import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, queryParam } from '../envelope';
import { matchState } from '../matchState';
import { recommendedUser } from '../seed/recommendedUsers';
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

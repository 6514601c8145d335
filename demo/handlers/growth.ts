import { http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, ok, queryParam, readJsonBody } from '../envelope';
import { type CodedTask, credit, growthState, inviteCodeOf, type JsonRow } from '../growthState';
import { demoIm } from '../imWorld';
import { payState } from '../payState';
import { personAvatar } from './profile';
import { likedIdsOf } from './relations';

// Tasks, new-user tasks, activity red packets, the daily check-in and invitations (demo/growthState.ts).

const DAY = 86_400_000;

function failing(list: string): Response | null {
  return growthState.faults.failing.has(list) ? fail(500, '服务器开小差了', 500) : null;
}

function refusal(): Response | null {
  const text = growthState.faults.claimRefusal;
  return text === '' ? null : fail(40031, text);
}

function addVipDays(userId: number, days: number): void {
  const current = Date.parse(`${payState.vipUntil.get(userId) ?? ''}+08:00`);
  const from = Number.isFinite(current) && current > Date.now() ? current : Date.now();
  payState.vipUntil.set(userId, `${chinaTimeText(from + days * DAY).slice(0, 10)}T23:59:59`);
}

function taskRows(userId: number): JsonRow[] {
  const rows: JsonRow[] = growthState.tasks(userId).map((t) => ({ ...t }));
  for (let i = 1; i <= growthState.faults.extraTasks; i++) {
    rows.push({
      taskId: `daily_${i}`,
      name: `每日任务 ${i}`,
      description: '完成后可领取金币',
      reward: 5 + (i % 10),
      rewardType: '金币',
      progress: i % 4,
      target: 3,
      completed: i % 4 === 3,
      claimed: false,
    });
  }
  if (growthState.faults.malformedTask && rows.length > 0) rows[0] = { ...rows[0], reward: '50' };
  return rows;
}

/** The claim of a coded task: only a completed one, once; its coins go to the wallet. */
function claimCoded(rowsOf: (userId: number) => CodedTask[], noun: string, bizType: string) {
  return ({ request, params }: { request: Request; params: Record<string, unknown> }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const refused = refusal();
    if (refused) return refused;
    const row = rowsOf(user.id).find((t) => t.code === String(params.code));
    if (!row) return fail(40401, `${noun}不存在`);
    if (row.status !== 'COMPLETED') return fail(40033, `${noun}尚未完成`);
    row.status = 'CLAIMED';
    credit(user.id, row.rewardCoins, bizType, row.title);
    return ok({ ...row });
  };
}

/** Whether the user ever sent a chat message: their seeded chats count, as does a message sent in the demo. */
function hasSentChat(userId: number): boolean {
  const account = String(userId);
  return demoIm.hub
    .conversationsOf(account)
    .some((c) => demoIm.hub.messages(account, c.conversationId, 0, 200).some((m) => m.senderId === account));
}

/** How far the user got with a beginner task, from what they did in the demo; null for the others. */
function doneSoFar(userId: number, code: string): number | null {
  if (code === 'upload_avatar') return personAvatar(userId) === '' ? 0 : 1;
  if (code === 'first_like') return likedIdsOf(userId).length;
  if (code === 'first_chat') return hasSentChat(userId) ? 1 : 0;
  return null;
}

/** The beginner tasks with their progress brought up to date; claimed and expired ones stay as they are. */
function newUserTasksOf(userId: number): CodedTask[] {
  const rows = growthState.newUserTasks(userId);
  for (const row of rows) {
    const done = doneSoFar(userId, row.code);
    if (done === null || row.status === 'CLAIMED' || row.status === 'EXPIRED') continue;
    row.progress = Math.min(row.target, done);
    row.status = row.progress >= row.target ? 'COMPLETED' : row.progress > 0 ? 'DOING' : 'TODO';
  }
  return rows;
}

export const growthHandlers = [
  http.get(api('/growth/check-in'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return failing('check-in') ?? ok(growthState.checkInStatus(user.id));
  }),

  http.post(api('/growth/check-in'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const refused = refusal();
    if (refused) return refused;
    return ok(growthState.checkInNow(user.id) ?? { success: false, ...growthState.checkInStatus(user.id) });
  }),

  http.get(api('/tasks'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return failing('tasks') ?? ok({ records: taskRows(user.id) });
  }),

  http.post(api('/tasks/:taskId/claim'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const refused = refusal();
    if (refused) return refused;
    const row = growthState.tasks(user.id).find((t) => t.taskId === String(params.taskId));
    if (!row) return fail(40401, '任务不存在');
    if (row.claimed) return fail(40032, '奖励已领取');
    if (!row.completed) return fail(40033, '任务尚未完成');
    row.claimed = true;
    if (row.rewardType === 'vip_days') {
      addVipDays(user.id, row.reward);
      return ok({ rewardType: 'vip_days', amount: row.reward });
    }
    return ok({
      rewardType: 'coins',
      amount: row.reward,
      balanceAfter: credit(user.id, row.reward, 'TASK_REWARD', row.name),
    });
  }),

  http.get(api('/growth/new-user/tasks'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const failed = failing('new-user');
    if (failed) return failed;
    // One row in the older shape: "taskCode", "name" and "total", coins as text.
    const rows = newUserTasksOf(user.id).map(
      (t, i): JsonRow =>
        i === 1
          ? {
              taskCode: t.code,
              name: t.title,
              desc: t.description,
              coins: String(t.rewardCoins),
              current: t.progress,
              total: t.target,
              status: t.status.toLowerCase(),
            }
          : { ...t },
    );
    return ok({ list: rows });
  }),

  http.post(api('/growth/new-user/tasks/:code/claim'), claimCoded(newUserTasksOf, '任务', 'NEW_USER_TASK')),

  http.get(api('/growth/activity-rewards'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return failing('activity') ?? ok(growthState.activityRewards(user.id).map((r) => ({ ...r })));
  }),

  http.post(api('/growth/activity-rewards/live-watch/tick'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const room = Number(queryParam(request, 'roomId'));
    if (!Number.isInteger(room) || room < 1) return fail(40001, '直播间不存在');
    growthState.tickLiveWatch(user.id, room);
    return ok(null);
  }),

  http.post(
    api('/growth/activity-rewards/:code/claim'),
    claimCoded(growthState.activityRewards.bind(growthState), '活动', 'ACTIVITY_REWARD'),
  ),

  http.get(api('/invite/me'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const failed = failing('invite');
    if (failed) return failed;
    return ok({
      inviteCode: inviteCodeOf(user.id),
      inviteCount: growthState.inviteCount(user.id),
      rewardHint: '每成功邀请 1 位好友，双方各得 3 天 VIP 体验',
      rewardVipDays: 3,
      hasBoundInviter: growthState.inviterOf(user.id) !== undefined,
    });
  }),

  http.post(api('/invite/bind'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const code = queryParam(request, 'inviteCode');
    if (code === '') return fail(40001, '请输入邀请码');
    const refused = growthState.bind(user.id, code);
    return refused ? fail(40034, refused) : ok(null);
  }),
];

/** Browser-test switches of the growth family. */
export const growthControlHandlers = [
  http.post(control('/growth/faults'), async ({ request }) => {
    const body = await readJsonBody(request);
    const f = growthState.faults;
    if (typeof body.malformedTask === 'boolean') f.malformedTask = body.malformedTask;
    if (typeof body.claimRefusal === 'string') f.claimRefusal = body.claimRefusal;
    if (Array.isArray(body.failing)) {
      f.failing.clear();
      for (const v of body.failing) if (typeof v === 'string') f.failing.add(v);
    }
    if (typeof body.extraTasks === 'number') f.extraTasks = Math.max(0, Math.trunc(body.extraTasks));
    return ok(null);
  }),
  http.get(control('/growth/state'), ({ request }) => {
    const userId = Number(queryParam(request, 'userId'));
    const minutes = Object.fromEntries(growthState.liveMinutes.get(userId) ?? new Map());
    return ok({
      coins: payState.coinsOf(userId),
      liveMinutes: minutes,
      inviter: growthState.inviterOf(userId) ?? null,
    });
  }),
];

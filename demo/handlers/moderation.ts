/*
 * Reports the review state of content to polling clients. Each user's polls for the own video
 * introduction are counted in `state`, and the current mode decides whether that count leads to
 * approval, endless waiting, a rejection or a server error. Setting a mode or resetting the world
 * clears the counts, so the wait begins again.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, ok, queryParam, readJsonBody, textField } from '../envelope';
import { onWorldReset } from '../world';

// The review state of published content. The own video introduction waits three polls, then passes.

type ModerationMode = 'normal' | 'stuck' | 'rejected' | 'failing';
const MODES: readonly ModerationMode[] = ['normal', 'stuck', 'rejected', 'failing'];
/**
 * In normal mode polls one to three answer pending, and the fourth is the first to be approved.
 */
const PENDING_POLLS = 3;

const state = { mode: 'normal' as ModerationMode, polls: new Map<string, number>() };

onWorldReset(() => {
  state.mode = 'normal';
  state.polls.clear();
});

export const moderationHandlers = [
  http.get(api('/moderation/status'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Returns before the count is raised, so failed polls don't shorten the wait.
    if (state.mode === 'failing') return fail(500, '审核服务暂不可用', 500);
    const targetType = queryParam(request, 'targetType');
    const targetId = queryParam(request, 'targetId');
    // Other targets get only their type and id back, with no `auditStatus`.
    if (targetType !== 'video_intro' || targetId !== 'me') return ok({ targetType, targetId });
    // The user id is part of the key because the target id is "me" for everyone; without it users
    // would share one count.
    const key = `${user.id}:${targetType}:${targetId}`;
    const polls = (state.polls.get(key) ?? 0) + 1;
    state.polls.set(key, polls);
    const target = { targetType, targetId };
    if (state.mode === 'rejected') {
      return ok({ ...target, auditStatus: 'rejected', reason: '画面中未出现本人正脸', canResubmit: true });
    }
    // In stuck mode the count still rises but never leads to approval.
    const passed = state.mode === 'normal' && polls > PENDING_POLLS;
    return ok({ ...target, auditStatus: passed ? 'approved' : 'pending', riskLevel: 'low' });
  }),
  /** {"mode": "normal" | "stuck" | "rejected" | "failing"}; the poll counts start again. */
  http.post(control('/moderation'), async ({ request }) => {
    const mode = textField(await readJsonBody(request), 'mode') as ModerationMode;
    // The cast above checks nothing at run time, so this test is what keeps unknown modes out of
    // `state`.
    if (!MODES.includes(mode)) return fail(40001, `mode: ${MODES.join(' | ')}`, 400);
    state.mode = mode;
    state.polls.clear();
    return ok(null);
  }),
];

/*
 * Answers the mocked requests that show, upload and approve a user's video introduction. The state
 * is one record per user, laid over the seeded records, plus an upload counter and a failure
 * switch; a world reset clears all three. An upload stores a PENDING record, the approve control
 * turns it into APPROVED, and the status route shows what is stored at that moment.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { onWorldReset } from '../world';

// The demo accounts' video introductions: 小桥 has none, 微风 an approved clip. An upload waits as
// pending until a test approves it through the control path.

interface Intro {
  videoUrl: string;
  status: 'none' | 'PENDING' | 'APPROVED' | 'REJECTED';
  rejectReason: string;
}

const SEEDED: Readonly<Record<number, Intro>> = {
  10005: { videoUrl: '/demo-media/video/intro-10005.webm', status: 'APPROVED', rejectReason: '' },
};

const intros = new Map<number, Intro>();
let uploadsFail = false;
let uploads = 0;
onWorldReset(() => {
  intros.clear();
  uploadsFail = false;
  uploads = 0;
});

function introOf(userId: number): Intro {
  // A stored record hides the seeded one, so an upload by a seeded user replaces the clip until
  // the next world reset brings the seed back.
  return intros.get(userId) ?? SEEDED[userId] ?? { videoUrl: '', status: 'none', rejectReason: '' };
}

function statusJson(intro: Intro): JsonMap {
  return { enabled: true, ...intro, coverUrl: '', durationSec: intro.videoUrl ? 2 : 0, maxDurationSec: 30 };
}

export const videoIntroHandlers = [
  http.post(control('/video-intro/approve'), async ({ request }) => {
    const id = Number((await readJsonBody(request)).userId);
    const intro = introOf(id);
    // Approval needs a clip; a user without one, or a body whose userId is not a number, ends here
    // and nothing is stored.
    if (intro.videoUrl === '') return fail(40401, 'no video');
    intros.set(id, { ...intro, status: 'APPROVED' });
    return ok(null);
  }),
  http.post(control('/video-intro/upload-failure'), async ({ request }) => {
    uploadsFail = (await readJsonBody(request)).enabled === true;
    return ok(null);
  }),

  http.get(api('/users/me/video-intro'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(statusJson(introOf(user.id)));
  }),

  http.post(api('/users/me/video-intro/upload'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (uploadsFail) return fail(50301, '视频上传服务未开通');
    // A body that does not parse as a form becomes null, so it gets the same 40001 answer as a
    // missing or empty file instead of throwing.
    const form = await request.formData().catch(() => null);
    const file = form?.get('file');
    if (!(file instanceof Blob) || file.size === 0) return fail(40001, '请选择视频文件');
    // The counter is shared by all users and gives each accepted upload its own address: the first
    // after a reset, by user 10001, is intro-10001-1.webm, and a second one is intro-10001-2.webm.
    uploads += 1;
    const intro: Intro = {
      videoUrl: `/demo-media/video/intro-${user.id}-${uploads}.webm`,
      status: 'PENDING',
      rejectReason: '',
    };
    intros.set(user.id, intro);
    return ok(statusJson(intro));
  }),
];

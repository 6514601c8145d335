/*
 * Mocks two linked checks whose records live in verifyState: an ID check by name and number, then
 * a real-person check by liveness or by selfie upload. Liveness runs in order: init needs a
 * finished ID check and issues a certifyId, and sync uses it up to set the result. An upload takes
 * the other path, waiting in AUDIT_PENDING until a review result is set. The control routes change
 * the same shared state, so they steer what the user routes answer next.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { chinaTimeText } from '../chinaTime';
import { api, control, fail, ok, readJsonBody, textField } from '../envelope';
import {
  DEMO_ID_RECORDS,
  type DemoRealRecord,
  LIVENESS_FAILURE_CODE,
  SELFIE_REJECT_REASON,
  verifyState,
} from '../verifyState';

// Real-name and real-person verification. The demo verifier is "mock": it judges pairs against seeded
// records and approves every completed liveness check unless a test says otherwise.

const UNAVAILABLE = () => fail(50213, 'Caller NOT AUTHORIZED: 实名核验服务未开通');
const PHOTO_PATH = '/api/v1/users/me/real-verify/photo';
/**
 * The position in this list is the candidate number that verifyState.selfiePath is compared with,
 * so reordering entries changes which upload is accepted.
 */
const UPLOADS: ReadonlyArray<{ path: string; field: string }> = [
  { path: '/users/me/real-verify', field: 'file' },
  { path: '/users/me/real-verify/selfie', field: 'file' },
  { path: '/users/me/identity-verify', field: 'file' },
  { path: '/real-verify/me', field: 'file' },
  { path: '/identity/me/liveness', field: 'file' },
  { path: '/identity/me/liveness', field: 'livenessImage' },
];

function idJson(userId: number) {
  const r = verifyState.id(userId);
  return { ...r, enabled: true, vendor: 'mock' };
}

/**
 * Joins both records: the masked name and number come from the ID record and stay empty until its
 * status is 2. An empty rejectReason is sent as null, whereas failureCode is passed on as stored.
 */
function realJson(userId: number) {
  const r = verifyState.realOf(userId);
  const id = verifyState.id(userId);
  return {
    enabled: true,
    stage: r.stage,
    verified: r.stage === 'APPROVED',
    livenessRequired: r.livenessRequired,
    livenessProvider: 'mock',
    photoUrl: r.photo ? PHOTO_PATH : null,
    realName: id.status === 2 ? id.nameMask : '',
    maskedIdNo: id.status === 2 ? id.certNoMask : '',
    rejectReason: r.rejectReason || null,
    failureCode: r.failureCode,
    submittedAt: r.submittedAt,
    reviewedAt: r.reviewedAt,
  };
}

/**
 * Changes the stored record in place, and an approval also clears the reason left by an earlier
 * rejection.
 */
function review(r: DemoRealRecord, result: 'approved' | 'rejected'): void {
  r.stage = result === 'approved' ? 'APPROVED' : 'REJECTED';
  r.rejectReason = result === 'approved' ? '' : SELFIE_REJECT_REASON;
  r.reviewedAt = chinaTimeText();
}

const PHOTO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
  '<rect width="160" height="160" fill="#fde2e8"/><circle cx="80" cy="64" r="30" fill="#e85a7a"/>' +
  '<ellipse cx="80" cy="140" rx="52" ry="38" fill="#e85a7a"/></svg>';

/** One handler per path: the fifth and sixth candidates share a path, and the field name tells them apart. */
function uploadHandler(path: string) {
  return http.post(api(path), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // A body that cannot be parsed as a form becomes null, matches no candidate below and ends in
    // the same 404 as a wrong field.
    const form = await request.formData().catch(() => null);
    // For the shared path, a 'file' field gives 4 and 'livenessImage' alone gives 5. With both
    // present the first match wins, so the result is 4.
    const candidate = UPLOADS.findIndex((u) => u.path === path && form?.has(u.field) === true);
    // Just one candidate is accepted at a time: with selfiePath 2, an upload to the first path
    // gets 404 although its field is right.
    if (candidate < 0 || candidate !== verifyState.selfiePath) return new HttpResponse(null, { status: 404 });
    const r = verifyState.realOf(user.id);
    if (r.stage === 'APPROVED') return fail(40902, '已通过真人认证，无需重复提交');
    Object.assign(r, { stage: 'AUDIT_PENDING', photo: true, rejectReason: '', failureCode: '' });
    r.submittedAt = chinaTimeText();
    // Without a preset result the record stays in AUDIT_PENDING until the selfie switch is called;
    // with one, this response already carries the verdict.
    if (verifyState.selfieReview) review(r, verifyState.selfieReview);
    return ok(realJson(user.id));
  });
}

export const verifyHandlers = [
  http.get(api('/users/me/id-verify/status'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return verifyState.idUnavailable ? UNAVAILABLE() : ok(idJson(user.id));
  }),
  http.post(api('/users/me/id-verify/submit'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (verifyState.idUnavailable) return UNAVAILABLE();
    const body = await readJsonBody(request);
    const name = textField(body, 'realName');
    // Upper-casing lets a number typed with a final 'x' compare equal to one recorded with 'X'.
    const idNo = textField(body, 'idNo').toUpperCase();
    if (!name || !idNo) return fail(40001, '请填写姓名和身份证号');
    // A completed check is final on this route: it is refused before judge could overwrite the
    // record.
    if (verifyState.id(user.id).status === 2) return fail(40902, '已完成实名认证');
    verifyState.judge(user.id, name, idNo);
    return ok(idJson(user.id));
  }),
  http.get(api('/users/me/real-verify'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(realJson(user.id));
  }),
  http.get(api('/users/me/real-verify/photo'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (!verifyState.realOf(user.id).photo) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(PHOTO_SVG, { headers: { 'Content-Type': 'image/svg+xml' } });
  }),
  http.post(api('/users/me/real-verify/liveness/init'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    if (textField(await readJsonBody(request), 'metaInfo') === '') return fail(40001, '缺少设备 MetaInfo');
    if (verifyState.id(user.id).status !== 2) return fail(40301, '请先完成实名认证');
    const certifyId = `demo-certify-${verifyState.nextCertify++}`;
    // Ties the id to this user, which is what sync checks; another user's certifyId is answered
    // like an unknown one.
    verifyState.certifies.set(certifyId, user.id);
    verifyState.realOf(user.id).stage = 'LIVENESS_PENDING';
    return ok({ certifyId });
  }),
  http.post(api('/users/me/real-verify/liveness/sync'), async ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Counted before the certifyId is examined, so refused and still-processing calls are included
    // in the total.
    verifyState.syncCalls++;
    const certifyId = textField(await readJsonBody(request), 'certifyId');
    if (verifyState.certifies.get(certifyId) !== user.id) return fail(40401, 'CertifyId 不存在或已失效');
    // Counts down the pending answers: with 2, two syncs report processing and the third gives the
    // result. The certifyId must survive these rounds, so it is deleted only after this block.
    if (verifyState.syncProcessing > 0) {
      verifyState.syncProcessing--;
      return fail(40901, '认证结果处理中，请稍候');
    }
    // Makes the id single-use: once a result is given, repeating the sync with it gets 40401.
    verifyState.certifies.delete(certifyId);
    const r = verifyState.realOf(user.id);
    r.submittedAt = chinaTimeText();
    if (verifyState.syncOutcome === 'verified')
      Object.assign(r, { stage: 'APPROVED', photo: true, failureCode: '' });
    else Object.assign(r, { stage: 'LIVENESS_FAILED', failureCode: LIVENESS_FAILURE_CODE });
    return ok(realJson(user.id));
  }),
  ...[...new Set(UPLOADS.map((u) => u.path))].map(uploadHandler),

  // Switches for browser tests.
  http.post(control('/verify/id-status'), async ({ request }) => {
    const body = await readJsonBody(request);
    const r = verifyState.id(Number(body.userId));
    // Writes the status directly without judging any name or number; setting 2 opens the liveness
    // step for that user.
    r.status = Number(body.status);
    return ok(null);
  }),
  http.post(control('/verify/id-unavailable'), async ({ request }) => {
    // Anything but a literal false turns the outage on, including a body without 'on'.
    verifyState.idUnavailable = (await readJsonBody(request)).on !== false;
    return ok(null);
  }),
  http.post(control('/verify/sync'), async ({ request }) => {
    const body = await readJsonBody(request);
    // Becomes a whole number of at least 0: 2.7 gives 2, and a missing or negative value gives 0,
    // meaning the next sync decides at once.
    verifyState.syncProcessing = Math.max(0, Math.trunc(Number(body.processing) || 0));
    verifyState.syncOutcome = body.outcome === 'rejected' ? 'rejected' : 'verified';
    return ok(null);
  }),
  http.post(control('/verify/selfie-path'), async ({ request }) => {
    const index = Math.trunc(Number((await readJsonBody(request)).index));
    // The negated form also catches NaN from a missing or non-numeric index, which 'index < 0 ||
    // index >= length' would let through.
    if (!(index >= 0 && index < UPLOADS.length)) return fail(40001, 'index 0–5');
    verifyState.selfiePath = index;
    return ok(null);
  }),
  /** Judges the pending selfies now, and every later one at once. */
  http.post(control('/verify/selfie'), async ({ request }) => {
    const result = (await readJsonBody(request)).result === 'rejected' ? 'rejected' : 'approved';
    verifyState.selfieReview = result;
    // Uploads already waiting were stored before this result existed, so they are reviewed here;
    // records in other stages keep theirs.
    for (const r of verifyState.real.values()) if (r.stage === 'AUDIT_PENDING') review(r, result);
    return ok(null);
  }),
  http.get(control('/verify/state'), () =>
    ok({ syncCalls: verifyState.syncCalls, records: Object.keys(DEMO_ID_RECORDS).length }),
  ),
];

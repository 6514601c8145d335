/*
 * Tracks one review per user and kind of verification. A submission makes the kind pending, and
 * the control call turns pending reviews into verified ones; a kind with no entry has not been
 * submitted. Rejected or pending kinds can be sent again, verified ones cannot. The submitted
 * values are only checked, not kept.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, ok, queryParam } from '../envelope';
import { onWorldReset } from '../world';

// Extended verifications: the backend reads each submission from the query and reviews it later.

interface Review {
  /**
   * verified and pending are not true together; when both are false, rejectReason tells why the
   * submission was turned down.
   */
  verified: boolean;
  pending: boolean;
  rejectReason: string | null;
}

/**
 * The keys are the kinds accepted in the URL, and each list names the query parameters read for
 * that kind.
 */
const FIELDS: Record<string, readonly string[]> = {
  identity: ['realName', 'idCard', 'frontImage', 'backImage'],
  education: ['education', 'school', 'graduationYear', 'certificateImage'],
  occupation: ['occupation', 'company', 'position', 'workImage'],
  video: ['videoUrl'],
};

export const OCCUPATION_REJECT_REASON = '工作证明图片模糊，请上传清晰的在职证明';

/**
 * Builds new maps and review objects on each call. Approval changes reviews in place, so a shared
 * constant would carry approvals over a reset.
 */
function seed(): Map<number, Map<string, Review>> {
  return new Map([
    [
      10001,
      new Map([
        ['identity', { verified: false, pending: true, rejectReason: null }],
        ['education', { verified: true, pending: false, rejectReason: null }],
        ['occupation', { verified: false, pending: false, rejectReason: OCCUPATION_REJECT_REASON }],
      ]),
    ],
  ]);
}

let reviews = seed();
onWorldReset(() => {
  reviews = seed();
});

/**
 * Stores the empty map it creates for a new user, so that a later submission written to the
 * returned map is kept.
 */
function reviewsOf(userId: number): Map<string, Review> {
  let r = reviews.get(userId);
  if (!r) {
    r = new Map();
    reviews.set(userId, r);
  }
  return r;
}

export const extendedVerifyHandlers = [
  http.get(api('/user/verification/status'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok(Object.fromEntries(reviewsOf(user.id)));
  }),
  http.get(api('/user/verification/count'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok([...reviewsOf(user.id).values()].filter((r) => r.verified).length);
  }),
  http.post(api('/user/verification/:kind'), ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const kind = String(params.kind);
    const fields = FIELDS[kind];
    if (!fields) return fail(404, 'Not Found', 404);
    const values = Object.fromEntries(fields.map((f) => [f, queryParam(request, f)]));
    // One filled field is enough here, but identity must also pass the idCard test below, so a
    // name alone is refused with 40002.
    if (fields.every((f) => values[f] === '')) return fail(40001, '请至少填写一项认证资料');
    // Accepts 17 digits followed by a digit or an X in either case, and tests the shape only.
    if (kind === 'identity' && !/^\d{17}[\dX]$/i.test(values.idCard))
      return fail(40002, '身份证号格式不正确');
    const r = reviewsOf(user.id);
    if (r.get(kind)?.verified) return fail(40901, '该项已认证，无需重复提交');
    // Replaces the whole review, which also clears the reason of an earlier rejection.
    r.set(kind, { verified: false, pending: true, rejectReason: null });
    return ok(null);
  }),
  /** Approves every pending submission now. */
  http.post(control('/extended-verify/approve'), () => {
    for (const byKind of reviews.values()) {
      for (const review of byKind.values()) {
        if (review.pending) Object.assign(review, { verified: true, pending: false, rejectReason: null });
      }
    }
    return ok(null);
  }),
];

/*
 * Answers the signed-in user's own profile, renews tokens and acknowledges the active and inactive
 * calls. Most handlers go through requireUser, which yields either the user or an error Response
 * that is returned as it stands. The refresh call instead finds its session by the refresh token
 * in the query.
 */
import { http } from 'msw';
import { ACCOUNT_DISABLED_MESSAGE } from '../../src/api/accountDisabled';
import { DISABLED_CODE, requireUser } from '../auth';
import { api, fail, ok, queryParam } from '../envelope';
import { type DemoUser, world } from '../world';

export function userMeJson(u: DemoUser): Record<string, unknown> {
  return {
    userId: u.id,
    nickname: u.nickname,
    mobile: u.mobile,
    profileCompletion: u.profileCompletion,
    officialSupport: u.officialSupport,
  };
}

export const coreHandlers = [
  http.get(api('/users/me'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(userMeJson(user));
  }),

  http.post(api('/auth/token/refresh'), ({ request }) => {
    const token = queryParam(request, 'refreshToken');
    const session = token ? world.sessionOfRefreshToken(token) : undefined;
    // The session is looked up before any renewal, so a disabled account gets its own code and
    // never reaches world.refresh.
    if (!session) return fail(40102, '登录已失效');
    if (world.users.get(session.userId)?.disabled) return fail(DISABLED_CODE, ACCOUNT_DISABLED_MESSAGE);
    // The assertion holds because the same token matched a session just above and nothing is
    // awaited in between.
    const next = world.refresh(token)!;
    return ok({
      accessToken: next.accessToken,
      refreshToken: next.refreshToken,
      tokenType: next.tokenType,
      expiresIn: next.expiresIn,
    });
  }),

  http.post(api('/users/me/active'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(null);
  }),

  http.post(api('/users/me/inactive'), ({ request }) => {
    const user = requireUser(request);
    return user instanceof Response ? user : ok(null);
  }),
];

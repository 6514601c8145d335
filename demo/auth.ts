import { ACCOUNT_DISABLED_MESSAGE } from '../src/api/accountDisabled';
import { fail } from './envelope';
import { type DemoSession, type DemoUser, world } from './world';

export const DISABLED_CODE = 40301;

export function bearerOf(request: Request): string {
  const header = request.headers.get('Authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : '';
}

/** The session behind the request's bearer token, or the refusal the real backend would send. */
export function requireSession(request: Request): { user: DemoUser; session: DemoSession } | Response {
  const session = world.sessionOfAccessToken(bearerOf(request));
  const user = session && world.users.get(session.userId);
  if (!session || !user) return fail(401, '登录已失效', 401);
  if (user.disabled) return fail(DISABLED_CODE, ACCOUNT_DISABLED_MESSAGE);
  return { user, session };
}

/** The signed-in user, or a Response to return as is: HTTP 401 without a live token, the disabled reply. */
export function requireUser(request: Request): DemoUser | Response {
  const r = requireSession(request);
  return r instanceof Response ? r : r.user;
}

import { http } from 'msw';
import { control, fail, ok, readJsonBody, textField } from '../envelope';
import { world } from '../world';

// Switches for browser tests, called through fetch from the page. Never part of a production build.
export const controlHandlers = [
  http.post(control('/accounts/:id/disable'), ({ params }) =>
    world.setDisabled(Number(params.id), true) ? ok(null) : fail(404, '用户不存在', 404),
  ),
  http.post(control('/accounts/:id/enable'), ({ params }) =>
    world.setDisabled(Number(params.id), false) ? ok(null) : fail(404, '用户不存在', 404),
  ),
  /** A stored session for a user named by "userId" or "mobile": the tokens a sign-in would return. */
  http.post(control('/sessions'), async ({ request }) => {
    const body = await readJsonBody(request);
    const byId = Number(body.userId);
    const user =
      Number.isInteger(byId) && byId > 0
        ? world.users.get(byId)
        : world.userByMobile(textField(body, 'mobile'));
    return user ? ok(world.issueSession(user.id)) : fail(404, '用户不存在', 404);
  }),
  http.post(control('/sessions/expire'), () => {
    world.expireAccessTokens();
    return ok(null);
  }),
];

/*
 * Serves the me centre page and the album upload and save, and can refuse account closures.
 * Several album paths lead to the same `upload` and `save` functions, so clients trying one path
 * after another meet the same behaviour. The control routes write the shared `faults` object, the
 * handlers read it on each request, and a world reset switches all faults off. Saved albums are
 * written to the profile that `profileOf` returns.
 */
import { HttpResponse, http } from 'msw';
import { requireUser } from '../auth';
import { api, control, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { onWorldReset, world } from '../world';
import { storeUpload } from './moments';
import { profileOf } from './profile';
import { likedIdsOf, mutualIdsOf } from './relations';

// The me tab's own backend: the me centre and the album upload and save, with the
// switches the browser tests use to make them fail.

const faults = {
  centre: false,
  missingPaths: new Set<string>(),
  albumRefusal: null as string | null,
  closeRefusals: 0,
};
// Each fault goes back to its harmless value, so one test's switches don't leak into the next. For
// `albumRefusal` that value is null, which means no refusal.
onWorldReset(() => {
  faults.centre = false;
  faults.missingPaths.clear();
  faults.albumRefusal = null;
  faults.closeRefusals = 0;
});

function centreOf(userId: number): JsonMap {
  // This one demo user is shown as the VIP variant: 21 chat-ups instead of 5, and a badge on the
  // withdraw entry. The choice does not consult the membership state.
  const vip = userId === 10005;
  return {
    userId,
    nickname: world.users.get(userId)?.nickname ?? '',
    showWalletEntry: true,
    // The counts of the lists they stand for: "/mutual-matches" and "/my-likes".
    stats: {
      intimacy: mutualIdsOf(userId).length,
      chatUps: vip ? 21 : 5,
      following: likedIdsOf(userId).length,
    },
    quickTiles: [
      { key: 'check_in', title: '签到', iconKey: 'coin' },
      { key: 'recharge', title: '充值', iconKey: 'coin_dollar' },
      { key: 'earnings', title: '收益', iconKey: 'piggy_pink' },
      { key: 'guardian', title: '守护', iconKey: 'wings_heart' },
      { key: 'activity_rewards', title: '活动红包', iconKey: 'envelope' },
      { key: 'points', title: '积分', iconKey: 'star_purple' },
    ],
    menuGroups: [
      {
        order: 1,
        items: [
          {
            key: 'p2_services',
            title: '红娘服务',
            subtitle: '专属红娘一对一牵线',
            iconKey: 'heart',
            rightBadge: 'dot',
          },
          {
            key: 'withdraw',
            title: '提现',
            subtitle: '钻石兑换收益',
            iconKey: 'coin',
            rightBadge: vip ? '可提现' : null,
          },
          {
            key: 'who_viewed',
            title: '谁看过我',
            iconKey: 'eye',
            rightPreviewAvatarUrl: '/demo-media/album/30001-1.svg',
          },
        ],
      },
      {
        order: 2,
        items: [
          {
            key: 'guild',
            title: '我的公会',
            subtitle: '  ',
            iconKey: 'wings_heart',
            rightPreviewAvatarUrl: '/demo-media/album/30002-1.svg',
          },
          { key: 'help', title: '帮助', iconKey: 'help_circle' },
        ],
      },
      { order: 3, items: [{ key: 'vip', title: '会员', iconKey: 'crown_purple' }] },
    ],
  };
}

/**
 * Returns null when writes may go on, so callers return the result only if it is set. The
 * configured text itself becomes the message of the 40031 reply.
 */
function albumRefused(): Response | null {
  return faults.albumRefusal === null ? null : fail(40031, faults.albumRefusal);
}

/**
 * Compares the exact path of the request, so one album path can be made to fail while its aliases
 * keep working.
 */
function missing(request: Request): Response | null {
  return faults.missingPaths.has(new URL(request.url).pathname) ? fail(404, 'Not Found', 404) : null;
}

async function upload(request: Request): Promise<Response> {
  // The missing-path check comes before the sign-in check, since a route that doesn't exist would
  // answer 404 to anyone.
  const gone = missing(request);
  if (gone) return gone;
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const refused = albumRefused();
  if (refused) return refused;
  const file = (await request.formData()).get('file');
  // `formData().get` may give null or a plain string; both are refused here, as is a file of zero
  // bytes.
  if (!(file instanceof File) || file.size === 0) return fail(40001, '请选择图片或视频');
  if (!/^(image|video)\//.test(file.type)) return fail(40003, '只支持图片或视频');
  // The file name's ending wins over the type: "IMG.JPEG" gives "jpeg". A name without a usable
  // ending, such as "clip", gives "mp4" for a video and "jpg" otherwise.
  const ext = (
    /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1] ?? (file.type.startsWith('video/') ? 'mp4' : 'jpg')
  ).toLowerCase();
  const url = storeUpload(file, ext, new URL(request.url).origin);
  // A relative path, as the backend stores album files.
  return ok({ url: new URL(url).pathname });
}

async function save(request: Request): Promise<Response> {
  const gone = missing(request);
  if (gone) return gone;
  const user = requireUser(request);
  if (user instanceof Response) return user;
  const refused = albumRefused();
  if (refused) return refused;
  const body = await readJsonBody(request);
  const items = body.items;
  // An empty list is accepted and clears the album; more than six items, or a value that is no
  // array, is refused.
  if (!Array.isArray(items) || items.length > 6) return fail(40001, '相册最多 6 个图片或视频');
  // Rows are collected here first and reach the profile only after the loop, so a bad address in
  // the third item leaves the old album untouched.
  const stored: JsonMap[] = [];
  for (const [index, raw] of items.entries()) {
    // A null entry is read as an empty object and then fails on its missing address instead of
    // throwing.
    const item = (raw ?? {}) as JsonMap;
    const url = typeof item.url === 'string' ? item.url.trim() : '';
    if (url === '') return fail(40002, '相册地址不能为空');
    // Position decides order and cover: the first item becomes primary, and any `sort` or
    // `isPrimary` sent by the client is ignored. An item's own id is kept; new ids include the
    // index because several items can be made in the same millisecond.
    stored.push({
      id: typeof item.id === 'string' && item.id !== '' ? item.id : `a${user.id}-${Date.now()}-${index}`,
      url,
      sort: index,
      isPrimary: index === 0,
      auditStatus: typeof item.auditStatus === 'string' ? item.auditStatus : 'pending',
    });
  }
  const p = profileOf(user.id);
  // The whole album is replaced, so items left out of the request are gone. The album as a whole
  // goes back to pending, whatever status its items carry.
  p.album = stored;
  p.albumAuditStatus = 'pending';
  return ok(null);
}

export const meCenterHandlers = [
  http.get(api('/users/me/center'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Fails the request at network level, so the client sees a failed fetch and no status code.
    if (faults.centre) return HttpResponse.error();
    return ok(centreOf(user.id));
  }),
  http.post(api('/users/me/albums/upload'), ({ request }) => upload(request)),
  http.post(api('/users/me/photos/upload'), ({ request }) => upload(request)),
  http.post(api('/users/me/profile/photos/upload'), ({ request }) => upload(request)),
  http.put(api('/users/me/albums'), ({ request }) => save(request)),
  http.put(api('/users/me/photos'), ({ request }) => save(request)),
  http.patch(api('/users/me/profile/album'), ({ request }) => save(request)),
  http.post(api('/users/me/albums/sync'), ({ request }) => save(request)),
  /** {"closeRefusals", "message"}: that many account closures are refused first. */
  http.post(api('/users/me/close'), ({ request }) => {
    // Returning undefined makes MSW pass the request on to the next matching handler, so this one
    // only steps in while refusals are left.
    if (faults.closeRefusals <= 0) return undefined;
    const user = requireUser(request);
    if (user instanceof Response) return user;
    // Counted down only for signed-in callers. With `closeRefusals` at 2, two closures are refused
    // and the third is passed on.
    faults.closeRefusals -= 1;
    return fail(40051, '账号存在未完成的订单，暂不能注销');
  }),

  /** {"failing": true}: the me centre fails as without a network. */
  http.post(control('/me/center-fault'), async ({ request }) => {
    // Anything but a literal true, a missing field included, switches the fault off.
    faults.centre = (await readJsonBody(request)).failing === true;
    return ok(null);
  }),
  /** {"missingPaths": [...], "refusal": text | null}: album paths that answer 404, and a refusal of every album write. */
  http.post(control('/me/album-faults'), async ({ request }) => {
    const body = await readJsonBody(request);
    // Each call sets both album faults anew: leaving out `missingPaths` empties the set, and
    // leaving out `refusal` lifts the refusal.
    faults.missingPaths = new Set(Array.isArray(body.missingPaths) ? body.missingPaths.map(String) : []);
    faults.albumRefusal = typeof body.refusal === 'string' && body.refusal !== '' ? body.refusal : null;
    return ok(null);
  }),
  /** {"times"}: the next account closures are refused. */
  http.post(control('/me/close-refusals'), async ({ request }) => {
    const times = Number((await readJsonBody(request)).times);
    // Only a positive whole number is taken; 2.5, -1 or a missing value leaves no refusals.
    faults.closeRefusals = Number.isInteger(times) && times > 0 ? times : 0;
    return ok(null);
  }),
];

/*
 * Lists the waiting requests for the signed-in user's private album and lets that user approve or
 * reject them. Both handlers work on the same per-owner list, which is filled from the seed on
 * first use and dropped on a world reset.
 */
import { http } from 'msw';
import { requireUser } from '../auth';
import { api, fail, type JsonMap, ok, readJsonBody } from '../envelope';
import { avatarPath, recommendedUser } from '../seed/recommendedUsers';
import { onWorldReset } from '../world';

// Requests to see a demo account's private album: three pool users ask 小桥 at the start.

const SEEDED: Readonly<Record<number, ReadonlyArray<[number, string]>>> = {
  10001: [
    [30012, '很喜欢你的相册，想看看私密照片～'],
    [30020, '我们聊得很投缘，可以给我看看吗？'],
    [30031, ''],
  ],
};

const waiting = new Map<number, Array<[number, string]>>();
onWorldReset(() => waiting.clear());

/**
 * Returns the live list, not a copy, so a removal by the review handler shows in the next listing.
 * The seed is copied on first use, which keeps it whole for the time after a reset.
 */
function requestsOf(ownerId: number): Array<[number, string]> {
  let list = waiting.get(ownerId);
  if (!list) {
    list = (SEEDED[ownerId] ?? []).map(([id, message]) => [id, message]);
    waiting.set(ownerId, list);
  }
  return list;
}

/**
 * The index is the current position: once one of three requests is answered, no row stands at
 * index 2 and all use "viewerUserId".
 */
function rowOf([viewerId, message]: [number, string], i: number): JsonMap {
  const u = recommendedUser(viewerId);
  // Older backends name the asker "userId"; the third row speaks that way.
  return {
    [i === 2 ? 'userId' : 'viewerUserId']: viewerId,
    nickname: u?.nickname ?? '',
    avatar: u?.hasAvatar ? avatarPath(viewerId) : '',
    message,
  };
}

export const privateAlbumHandlers = [
  http.get(api('/users/me/private-album/requests'), ({ request }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    return ok({ list: requestsOf(user.id).map(rowOf) });
  }),

  http.post(api('/users/me/private-album/requests/:viewerId/review'), async ({ request, params }) => {
    const user = requireUser(request);
    if (user instanceof Response) return user;
    const viewerId = Number(params.viewerId);
    const { approve } = await readJsonBody(request);
    if (typeof approve !== 'boolean') return fail(40001, '参数错误');
    const list = requestsOf(user.id);
    const at = list.findIndex(([id]) => id === viewerId);
    if (at < 0) return fail(40401, '申请不存在或已处理');
    // Removing the entry makes a second review of the same viewer end in 40401.
    list.splice(at, 1);
    return ok({
      ownerUserId: user.id,
      status: approve ? 'APPROVED' : 'REJECTED',
      reason: approve ? '' : '主人暂未开放',
      expireAt: '',
      photoCount: approve ? 2 : 0,
      photos: approve ? `/demo-media/album/${user.id}-1.svg，/demo-media/album/${user.id}-2.svg` : '',
    });
  }),
];

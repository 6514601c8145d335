import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import { MomentVisibility } from '../../models/MomentVisibility';
import { registerLocalFile } from '../../platform/LocalFiles';
import { ApiException } from '../ApiException';

const server = useDemoBackend();
const t = demoClientPerTest({ signedInAs: 10001 });

function recordRequests(): Request[] {
  const seen: Request[] = [];
  server.events.on('request:start', ({ request }) => {
    seen.push(request.clone());
  });
  return seen;
}

describe('moment feed operations', () => {
  it.each([
    ['a bare list', [{ postId: 1 }, { postId: 2 }, { postId: 3 }], [1, 2, 3], 3],
    ['the first non-empty list', { records: [], list: [{ postId: 4 }] }, [4], 1],
    ['nested data with a total', { data: { rows: [{ id: 8 }], total: 40 } }, [8], 40],
  ])('reads the square from %s', async (_, data, ids, total) => {
    server.use(http.get(api('/moments'), () => ok(data)));
    const page = await t.repo.fetchMoments();
    expect(page.items.map((m) => m.postId)).toEqual(ids);
    expect(page.total).toBe(total);
  });

  it('fails the whole list on a row of the wrong type', async () => {
    server.use(http.get(api('/moments'), () => ok([{ postId: 1 }, { postId: 'x' }])));
    await expect(t.repo.fetchMoments()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['fetchMoments', () => t.repo.fetchMoments(), '/api/v1/moments', '20'],
    ['fetchMyMoments', () => t.repo.fetchMyMoments(), '/api/v1/moments/mine', '20'],
    ['fetchUserMoments', () => t.repo.fetchUserMoments(7), '/api/v1/moments/user/7', '12'],
  ])('%s asks for the first page', async (_, call, path, size) => {
    const seen = recordRequests();
    await call();
    const url = new URL(seen[0].url);
    expect([url.pathname, url.searchParams.get('page'), url.searchParams.get('size')]).toEqual([
      path,
      '1',
      size,
    ]);
  });

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['a text', 'done'],
  ])('toggleLikeMoment gives null for data %s', async (_, data) => {
    server.use(http.post(api('/moments/:id/like'), () => ok(data)));
    await expect(t.repo.toggleLikeMoment(5001)).resolves.toBeNull();
  });

  it('toggleLikeMoment returns the post with its new state', async () => {
    const liked = await t.repo.toggleLikeMoment(5001);
    const unliked = await t.repo.toggleLikeMoment(5001);
    expect([liked?.likedByMe, unliked?.likedByMe]).toEqual([true, false]);
    expect(liked!.likeCount - unliked!.likeCount).toBe(1);
  });

  it('deleteMoment(0) fails without a request', async () => {
    const seen = recordRequests();
    const e = await t.repo.deleteMoment(0).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).message, (e as ApiException).code, seen.length]).toEqual([
      '动态不存在',
      undefined,
      0,
    ]);
  });

  it("deleteMoment removes an own post and raises the server's refusal for another's", async () => {
    await t.repo.deleteMoment(5007);
    expect((await t.repo.fetchMyMoments()).items.map((m) => m.postId)).not.toContain(5007);
    await expect(t.repo.deleteMoment(5001)).rejects.toThrow('只能删除自己的动态');
  });
});

describe('publishing', () => {
  it.each([
    ['a bare text', () => HttpResponse.text('https://cdn/a.jpg'), 'https://cdn/a.jpg'],
    ['an envelope with a text', () => ok('https://cdn/b.jpg'), 'https://cdn/b.jpg'],
    ['an envelope with a number', () => ok(12), '12'],
    ['an envelope without data', () => ok(null), ''],
  ])('uploadMomentMediaFile reads %s', async (_, reply: () => Response, expected) => {
    registerLocalFile('/picked/a.jpg', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }));
    server.use(http.post(api('/moments/images'), reply));
    await expect(t.repo.uploadMomentMediaFile('/picked/a.jpg')).resolves.toBe(expected);
  });

  it('raises a refused upload', async () => {
    registerLocalFile('/picked/a.jpg', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }));
    server.use(http.post(api('/moments/images'), () => fail(40002, '文件过大')));
    await expect(t.repo.uploadMomentMediaFile('/picked/a.jpg')).rejects.toThrow('文件过大');
  });

  it('sends the body with a null location and the visibility on the wire', async () => {
    let body: unknown = null;
    server.use(
      http.post(api('/moments'), async ({ request }) => {
        body = await request.json();
        return ok(null);
      }),
    );
    await t.repo.publishMoment('你好', ['u1', 'u2'], MomentVisibility.private);
    expect(body).toEqual({ content: '你好', imageUrls: ['u1', 'u2'], location: null, visibility: 'PRIVATE' });
  });

  it('a published moment with an uploaded picture shows in the square at once', async () => {
    registerLocalFile('web://pick/1/sea.png', new Blob([new Uint8Array([1, 2])], { type: 'image/png' }));
    const url = await t.repo.uploadMomentMediaFile('web://pick/1/sea.png');
    await t.repo.publishMoment('看海', [url], MomentVisibility.public);
    const [first] = (await t.repo.fetchMoments()).items;
    expect([first.content, first.imageUrls, first.authorNickname]).toEqual(['看海', [url], '小桥']);
    const media = await fetch(url);
    expect(media.headers.get('content-type')).toBe('image/png');
  });
});

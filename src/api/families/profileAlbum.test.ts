/*
 * Tests uploading an album picture and saving the album list, which both try several paths in turn
 * but judge failures differently. An upload goes on after a 404, a refusal or a reply without an
 * address but stops at an outage, while a save goes on even after an outage or an HTTP 500. `UP`
 * and `SAVE` hold the paths in the order they are tried, and replies are assigned to them by
 * index.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { ProfileAlbumItem } from '../../models/ProfileAlbumItem';
import { ProfileReviewStatus } from '../../models/ProfileReviewStatus';
import { registerLocalFile } from '../../platform/LocalFiles';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

const UP = ['/users/me/albums/upload', '/users/me/photos/upload', '/users/me/profile/photos/upload'];
type Reply = () => Response;
/**
 * The third argument sets the HTTP status, so this is a real 404, whereas `refused` below is an
 * envelope with a non-zero code.
 */
const notFound: Reply = () => fail(404, 'Not Found', 404);
const refused: Reply = () => fail(40031, '图片违规');
const noUrl: Reply = () => ok({});

beforeEach(() => {
  registerLocalFile('/picked/a.jpg', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }));
});

describe('uploadProfileAlbumFile', () => {
  // Each row gives the replies by path and the expected address, from which surrounding spaces are
  // trimmed. When the three paths yield no address, the moment upload is the last resort, and the
  // last row shows that one refusal after two 404s is enough to get there.
  it.each<[string, Reply[], string | RegExp]>([
    ['404 then a URL in "imageUrl"', [notFound, () => ok({ imageUrl: ' /u/b.jpg ' })], '/u/b.jpg'],
    ['a bare text reply', [() => HttpResponse.text(' https://cdn/x.jpg ')], 'https://cdn/x.jpg'],
    ['a refusal, then a text "data"', [refused, () => ok('/u/c.jpg')], '/u/c.jpg'],
    ['three refusals: the moment media upload', [refused, refused, refused], /\/demo-media\/upload\//],
    ['three replies without a URL: the moment media upload', [noUrl, noUrl, noUrl], /\/demo-media\/upload\//],
    ['404, 404, a refusal: the moment media upload', [notFound, notFound, refused], /\/demo-media\/upload\//],
  ])('%s', async (_, replies, expected) => {
    server.use(...replies.map((reply, i) => http.post(api(UP[i]), reply)));
    const url = await t.repo.uploadProfileAlbumFile('/picked/a.jpg');
    if (typeof expected === 'string') expect(url).toBe(expected);
    else expect(url).toMatch(expected);
  });

  it('three 404 answers fail with the last, and the moment upload is not tried', async () => {
    server.use(...UP.map((p) => http.post(api(p), notFound)));
    const e = await caught(t.repo.uploadProfileAlbumFile('/picked/a.jpg'));
    expect(e).toMatchObject({ status: 404 });
    // With all three paths absent, the 404 is the answer and no other upload route is tried.
    expect(seen.map((r) => r.url.pathname)).not.toContain('/api/v1/moments/images');
  });

  it('an outage ends the walk at once', async () => {
    server.use(http.post(api(UP[0]), () => HttpResponse.error()));
    await caught(t.repo.uploadProfileAlbumFile('/picked/a.jpg'));
    expect(seen.map((r) => r.url.pathname)).toEqual([`/api/v1${UP[0]}`]);
  });
});

const SAVE: [string, string][] = [
  ['put', '/users/me/albums'],
  ['put', '/users/me/photos'],
  ['patch', '/users/me/profile/album'],
  ['post', '/users/me/albums/sync'],
];

function useSaveReplies(replies: Reply[]): void {
  // The cast only satisfies the type checker; at run time the method comes from the pair, so
  // `patch` and `post` work too. With fewer replies than paths, the later paths keep the demo
  // backend's handlers.
  server.use(...replies.map((reply, i) => http[SAVE[i][0] as 'put'](api(SAVE[i][1]), reply)));
}

/**
 * Built to disagree with its positions: `sort` is 5 then 0, the second item is the primary one,
 * and its id is blank.
 */
const album = [
  new ProfileAlbumItem({
    url: '/a.jpg',
    sort: 5,
    isPrimary: false,
    id: 'p1',
    auditStatus: ProfileReviewStatus.fromRaw('APPROVED'),
  }),
  new ProfileAlbumItem({
    url: '/b.jpg',
    sort: 0,
    isPrimary: true,
    id: ' ',
    auditStatus: ProfileReviewStatus.fromRaw('pending'),
  }),
];

describe('saveMyProfileAlbum', () => {
  it('sends the album re-indexed: sort by position, only the first primary, no blank id', async () => {
    let body: unknown = null;
    server.use(
      http.put(api('/users/me/albums'), async ({ request }) => {
        body = await request.json();
        return ok(null);
      }),
    );
    await t.repo.saveMyProfileAlbum(album);
    // The first item becomes primary and its `sort` goes from 5 to 0; the second loses the flag
    // and gets 1, and its blank id is left out. The audit text keeps its own capitals.
    expect(body).toEqual({
      items: [
        { id: 'p1', url: '/a.jpg', sort: 0, isPrimary: true, isPrivate: false, auditStatus: 'APPROVED' },
        { url: '/b.jpg', sort: 1, isPrimary: false, isPrivate: false, auditStatus: 'pending' },
      ],
    });
  });

  // The number is how many requests the save needs, counting the one that succeeds.
  it.each<[string, Reply[], number]>([
    ['a 500 moves on; the second saves', [() => fail(500, 'boom', 500), () => ok(null)], 2],
    ['a refusal moves on too', [refused, () => ok(null)], 2],
    ['an outage moves on', [() => HttpResponse.error(), notFound, () => ok(null)], 3],
  ])('%s', async (_, replies, requests) => {
    useSaveReplies(replies);
    await t.repo.saveMyProfileAlbum(album);
    expect(seen).toHaveLength(requests);
  });

  // The refusal from the first path survives three later 404s; without a refusal the last error is
  // raised.
  it.each<[string, Reply[], string | number]>([
    [
      'a refusal before three 404s is what the user sees',
      [refused, notFound, notFound, notFound],
      '图片违规',
    ],
    ['four 404s fail with the last', [notFound, notFound, notFound, notFound], 404],
    ['a 500 last and no refusal: the 500', [notFound, notFound, notFound, () => fail(500, 'x', 500)], 500],
  ])('%s', async (_, replies, expected) => {
    useSaveReplies(replies);
    const e = await caught(t.repo.saveMyProfileAlbum(album));
    if (typeof expected === 'string') expect(e).toMatchObject({ message: expected });
    else expect(e).toMatchObject({ status: expected });
    expect(seen).toHaveLength(4);
  });

  it('a save stores the list in the home record, new items pending', async () => {
    // The new item goes in front, so `/a.jpg` moves to position 1 and isn't primary; the new one
    // was given no audit status and is stored as pending.
    await t.repo.saveMyProfileAlbum([new ProfileAlbumItem({ url: '/x.jpg', sort: 0 }), ...album]);
    const home = await t.repo.fetchCurrentUserHome();
    expect(home.album.map((i) => [i.url, i.sort, i.isPrimary, i.auditStatus.state])).toEqual([
      ['/x.jpg', 0, true, 'pending'],
      ['/a.jpg', 1, false, 'approved'],
      ['/b.jpg', 2, false, 'pending'],
    ]);
  });
});

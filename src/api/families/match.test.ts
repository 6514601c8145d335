/*
 * Exercises the deck, swiping and daily picks through a repository wired to the demo backend.
 * Single tests override one route to force a failure or a malformed reply, and the recorded
 * requests show what was really sent. Much of the suite pins down when a failed deck POST is
 * repeated as a GET and when it must not be.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { LIKES_BACK_IDS, RECOMMENDED_USERS } from '../../../demo/seed/recommendedUsers';
import { caught, demoClientPerTest, makeDemoClient } from '../../../demo/testClient';
import { SwipeCardsQuery } from '../../models/SwipeCardsQuery';
import { ApiException } from '../ApiException';
import { httpStatusOf } from '../ApiHttpClient';

const server = useDemoBackend();

const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

/**
 * A function rather than a constant, because the log fills while a test runs.
 */
const cardsRequests = () => seen.filter((s) => s.url.pathname === '/api/v1/match/swipe/cards');

describe('fetchSwipeCards', () => {
  it('POSTs an empty query as {} with only the page size in the URL', async () => {
    const cards = await t.repo.fetchSwipeCards(new SwipeCardsQuery());
    const [req] = cardsRequests();
    expect(req.method).toBe('POST');
    expect(JSON.parse(req.body)).toEqual({});
    expect([...req.url.searchParams]).toEqual([['size', '40']]);
    expect(cards).toHaveLength(40);
    // Distinct ids prove that the page repeats nobody, which the length alone would not show.
    expect(new Set(cards.map((c) => c.userId)).size).toBe(40);
  });

  it('sends the criteria as the body and gets the backend-filtered deck', async () => {
    const cards = await t.repo.fetchSwipeCards(
      new SwipeCardsQuery({ gender: 2, ageMin: 25, ageMax: 30, interests: ['旅行', '美食'] }),
    );
    const [req] = cardsRequests();
    // The interests travel as one comma-joined string, not as a JSON array.
    expect(JSON.parse(req.body)).toEqual({ gender: 2, ageMin: 25, ageMax: 30, interests: '旅行,美食' });
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) {
      expect(c.gender).toBe(2);
      expect(c.age).toBeGreaterThanOrEqual(25);
      expect(c.age).toBeLessThanOrEqual(30);
    }
  });

  it('falls back to a GET with the criteria in the URL when the POST answers 405', async () => {
    // Overrides the POST alone, so the GET on the same path still reaches the demo backend.
    server.use(http.post(api('/match/swipe/cards'), () => new HttpResponse(null, { status: 405 })));
    const cards = await t.repo.fetchSwipeCards(new SwipeCardsQuery({ gender: 1, maxDistanceKm: 50 }));
    const [post, get] = cardsRequests();
    expect([post.method, get.method]).toEqual(['POST', 'GET']);
    // The comparison includes order: the page size comes first, then the criteria that were the
    // POST body.
    expect([...get.url.searchParams]).toEqual([
      ['size', '40'],
      ['gender', '1'],
      ['maxDistanceKm', '50'],
    ]);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((c) => c.gender === 1 && c.distanceKm >= 0 && c.distanceKm <= 50)).toBe(true);
  });

  it('falls back to a GET when the POST fails on the network', async () => {
    // Simulates a failed connection, where there is no status to inspect, unlike the 405 case.
    server.use(http.post(api('/match/swipe/cards'), () => HttpResponse.error()));
    expect(await t.repo.fetchSwipeCards(new SwipeCardsQuery())).toHaveLength(40);
    expect(cardsRequests().map((r) => r.method)).toEqual(['POST', 'GET']);
  });

  // A refusal is a reply that arrived, so asking again as a GET would only hide the backend's
  // answer.
  it('does not fall back when the POST answers with a refusal', async () => {
    server.use(http.post(api('/match/swipe/cards'), () => fail(50010, '推荐服务繁忙')));
    const e = await caught(t.repo.fetchSwipeCards(new SwipeCardsQuery()));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe('推荐服务繁忙');
    expect(cardsRequests()).toHaveLength(1);
  });

  it('does not fall back when the POST answers with a code sent as text', async () => {
    server.use(http.post(api('/match/swipe/cards'), () => HttpResponse.json({ code: '0', data: [] })));
    expect(await caught(t.repo.fetchSwipeCards(new SwipeCardsQuery()))).toBeInstanceOf(TypeError);
    // The malformed envelope raises a TypeError, not a transport error, so there must be no second
    // request.
    expect(cardsRequests().map((r) => r.method)).toEqual(['POST']);
  });

  it('fails the page on a row of the wrong type', async () => {
    // The number 25 sent as text is not converted; one such row rejects the whole page.
    server.use(http.post(api('/match/swipe/cards'), () => ok([{ id: 1, age: '25' }])));
    expect(await caught(t.repo.fetchSwipeCards(new SwipeCardsQuery()))).toBeInstanceOf(TypeError);
  });
});

describe('parseSwipeCardRows', () => {
  // Each case gives a reply's data and the ids expected from it. The deeply nested one steps
  // through data three times before finding rows. In the junk case null, 7, {} and the text '[1]'
  // yield no object with fields and are dropped, while '{"id":8}' is decoded and kept, leaving 6
  // and 8.
  it.each<[string, unknown, number[]]>([
    ['records', { records: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['nested data list', { data: { list: [{ id: 3 }] } }, [3]],
    ['deeply nested', { data: { data: { data: { rows: [{ id: 4 }] } } } }, [4]],
    ['a bare list', [{ id: 5 }], [5]],
    ['no rows', { total: 0 }, []],
    ['null', null, []],
    ['junk rows dropped', { items: [null, 7, {}, { id: 6 }, '{"id":8}', '[1]'] }, [6, 8]],
  ])('%s', (_name, data, ids) => {
    expect(t.repo.parseSwipeCardRows(data).map((r) => r.id)).toEqual(ids);
  });

  it('fails on a text row that is not JSON', () => {
    // Text that decodes to a non-object is skipped, but text that cannot be decoded throws.
    expect(() => t.repo.parseSwipeCardRows({ list: ['{oops'] })).toThrow(SyntaxError);
  });
});

describe('swipe', () => {
  const likesBack = [...LIKES_BACK_IDS][0];
  // The seed data must keep at least one recommended user who does not like back, or this lookup
  // fails.
  const stranger = RECOMMENDED_USERS.find((u) => !LIKES_BACK_IDS.has(u.userId))!.userId;

  it('a like of a user who likes back is a mutual match naming that user', async () => {
    const r = await t.repo.swipe(likesBack);
    expect(r.mutualMatch).toBe(true);
    expect(r.matchedUserId).toBe(likesBack);
    expect(r.matchedNickname).not.toBe('');
    expect(r.matchedAvatar).toMatch(/^\/demo-media\/avatar\/\d+\.svg$/);
    const req = seen.find((s) => s.url.pathname === '/api/v1/match/swipe')!;
    // No action was passed, so this also covers the default of LIKE. Both values go in the URL and
    // the body stays empty.
    expect(Object.fromEntries(req.url.searchParams)).toEqual({
      targetUserId: String(likesBack),
      action: 'LIKE',
    });
    expect(req.body).toBe('');
  });

  it('a like of another user is no match, and a second like is refused as already swiped', async () => {
    const r = await t.repo.swipe(stranger);
    expect([r.mutualMatch, r.matchedUserId]).toEqual([false, null]);
    // Relies on the backend remembering the first like, so the order of the two calls matters.
    const e = await caught(t.repo.swipe(stranger));
    expect((e as ApiException).message).toContain('已对该用户滑动');
  });

  // Actions are trimmed and lower-cased before lookup, so ' Dislike ' becomes PASS. A word outside
  // the table, such as 'maybe', is sent on in upper case.
  it.each([
    [' Dislike ', 'PASS'],
    ['right', 'LIKE'],
    ['superlike', 'SUPER_LIKE'],
    ['maybe', 'MAYBE'],
  ])('sends the action %j as %s', async (action, wire) => {
    // The outcome is ignored because a refused action has still been recorded, and the request is
    // what is tested.
    await t.repo.swipe(stranger, { action }).catch(() => undefined);
    const req = seen.find((s) => s.url.pathname === '/api/v1/match/swipe')!;
    expect(req.url.searchParams.get('action')).toBe(wire);
  });

  it('a swiped user leaves the deck and shows in the outgoing likes', async () => {
    await t.repo.swipe(stranger);
    // The swipe has to come first: the deck and the likes list both reflect its stored effect.
    const deck = await t.repo.fetchSwipeCards(new SwipeCardsQuery({ broad: true }));
    expect(deck.some((c) => c.userId === stranger)).toBe(false);
    const likes = await t.repo.fetchMyLikesOutgoing();
    expect(likes.map((c) => c.userId)).toEqual([stranger]);
    expect(likes[0].hasGreeted).toBe(true);
  });
});

describe('fetchDailySmartPicks', () => {
  it('asks for the size and returns only picks with an avatar and a gender', async () => {
    server.use(
      http.get(api('/match/smart/daily'), () =>
        ok([
          { userId: 1, avatar: '/a.svg', gender: 2 },
          { userId: 2, gender: 2 },
          { userId: 3, avatar: '  ', gender: 2 },
          { userId: 4, avatar: '/d.svg', gender: 0 },
          null,
          { userId: 5, avatar: '/e.svg', gender: 1 },
        ]),
      ),
    );
    const picks = await t.repo.fetchDailySmartPicks({ size: 3 });
    // User 2 has no avatar, user 3 a blank one, user 4 gender 0, and the null row has neither,
    // which leaves 1 and 5.
    expect(picks.map((p) => p.userId)).toEqual([1, 5]);
    expect(seen.at(-1)!.url.searchParams.get('size')).toBe('3');
  });

  it('defaults to 5 picks from the demo backend', async () => {
    const picks = await t.repo.fetchDailySmartPicks();
    expect(seen.at(-1)!.url.searchParams.get('size')).toBe('5');
    expect(picks.length).toBeGreaterThan(0);
    // Fewer than 5 is allowed, since picks are filtered after the backend has chosen them.
    expect(picks.length).toBeLessThanOrEqual(5);
  });

  // The last column is either the expected value or TypeError as a marker for a rejection. Null
  // data is an empty day, whereas an object in place of the list is an error.
  it.each<[string, unknown, unknown]>([
    ['null data', null, []],
    ['an object', {}, TypeError],
    ['a text age', [{ userId: 1, avatar: '/a.svg', gender: 2, age: '25' }], TypeError],
  ])('%s', async (_name, data, expected) => {
    server.use(http.get(api('/match/smart/daily'), () => ok(data)));
    if (expected === TypeError) {
      expect(await caught(t.repo.fetchDailySmartPicks())).toBeInstanceOf(TypeError);
    } else {
      expect(await t.repo.fetchDailySmartPicks()).toEqual(expected);
    }
  });
});

describe('without a session', () => {
  it('the deck is refused as the real backend would', async () => {
    // The shared client is signed in, so this case needs one of its own.
    const anonymous = await makeDemoClient();
    const e = await caught(anonymous.repo.fetchSwipeCards(new SwipeCardsQuery()));
    // A 401 counts as a failed POST, so the GET is tried as well and its 401 is what surfaces
    // here.
    expect(httpStatusOf(e)).toBe(401);
  });
});

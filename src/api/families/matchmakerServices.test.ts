/*
 * Checks the matchmaker service calls by their results and by the requests they send. Most of the
 * first test runs as one story on the demo backend, where an application is filed, cancelled and
 * then found in the user's own list. The others look at which fields reach the wire and when the
 * walk over the package paths stops.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, fail } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { MatchmakerServiceStatus } from '../../models/MatchmakerService';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });
/**
 * An HTTP 404 without an envelope, which the walk treats as a path that is not there.
 */
const missing = () => new HttpResponse(null, { status: 404 });

describe('matchmaker services', () => {
  it("lists the packages with this user's state, and files and cancels an application", async () => {
    const packages = await t.repo.fetchMatchmakerPackages();
    expect(packages.map((p) => [p.title, p.priceText, p.status])).toEqual([
      ['一对一牵线', '199', MatchmakerServiceStatus.available],
      ['线上线下组合', '599', MatchmakerServiceStatus.pendingPay],
      ['线下红娘面谈', '299', MatchmakerServiceStatus.assigned],
    ]);
    // The package request is the first one sent, and it carries the store platform.
    expect(seen[0]!.url.searchParams.get('platform')).toBe('android');
    const a = await t.repo.applyMatchmakerService('', 'mm_online_3', 'ONLINE', '');
    expect(a.status).toBe(MatchmakerServiceStatus.pendingPay);
    const cancelled = await t.repo.cancelMatchmakerApplication(a.applicationId);
    expect(cancelled.statusLabel).toBe('已取消');
    const mine = await t.repo.fetchMyMatchmakerApplications();
    // The application just cancelled heads the list, so cancelling keeps the row and changes its
    // status.
    expect(mine[0]).toMatchObject({
      applicationId: a.applicationId,
      status: MatchmakerServiceStatus.cancelled,
    });
    expect(mine.find((m) => m.consultantName !== '')?.consultantName).toBe('林红娘');
  });

  // Fields that are blank after trimming are left out instead of sent empty: the first row has no
  // contactPhone, the second has only the package and the trimmed phone.
  it.each([
    [
      '  ',
      ' 想找同城的 ',
      'ONLINE',
      { packageId: 'mm_online_3', userMessage: '想找同城的', serviceMode: 'ONLINE' },
    ],
    [' 13800000001 ', '', '', { packageId: 'mm_online_3', contactPhone: '13800000001' }],
  ])('sends phone "%s", message "%s", mode "%s" as %o', async (phone, message, mode, body) => {
    await t.repo.applyMatchmakerService(phone, 'mm_online_3', mode, message);
    const sent = seen.find((r) => r.method === 'POST')!;
    expect(JSON.parse(sent.body)).toEqual(body);
    // toEqual ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(JSON.parse(sent.body))).toEqual(Object.keys(body));
  });

  it('a 404 then a refusal stops the package walk; three 404s raise the last', async () => {
    server.use(
      http.get(api('/matchmaker/packages'), missing),
      http.get(api('/services/matchmaker/packages'), () => fail(50020, '红娘服务维护中')),
    );
    expect(await caught(t.repo.fetchMatchmakerPackages())).toMatchObject({ message: '红娘服务维护中' });
    // Two GETs prove that the refusal ended the walk before the third path.
    expect(seen.filter((r) => r.method === 'GET')).toHaveLength(2);
    // Handlers added later are matched first, so this 404 replaces the refusal above, while the
    // 404 on the first path still stands.
    server.use(
      http.get(api('/services/matchmaker/packages'), missing),
      http.get(api('/p2/matchmaker/packages'), missing),
    );
    expect(await caught(t.repo.fetchMatchmakerPackages())).toMatchObject({ status: 404 });
  });
});

/*
 * Tests the extended-verification calls against the demo backend as user 10001, and the status
 * model by itself. Replies of unusual shape are put in with `server.use`. The last group makes an
 * identity submission fail in three ways and searches the error and the captured log lines for
 * personal data.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { caught, demoClientPerTest } from '../../../demo/testClient';
import { VerificationTypeStatus } from '../../models/VerificationTypeStatus';
import { setLogSink } from '../../platform/log';

const server = useDemoBackend();
const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('VerificationTypeStatus', () => {
  // The rows fix the precedence: verified beats pending, and pending beats a reject reason. Only a
  // real `true` counts, so `'true'` and `1` read as not verified. A rejected status shares the
  // tone `none` with an untouched one and differs by its label alone.
  it.each([
    [{ verified: true, pending: true }, '已认证', 'verified'],
    [{ pending: true, rejectReason: '照片模糊' }, '审核中', 'pending'],
    [{ rejectReason: '照片模糊' }, '未通过', 'none'],
    [{ verified: 'true', pending: 1 }, '未认证', 'none'],
    [{ rejectReason: null }, '未认证', 'none'],
  ])('%j reads %s', (json, label, tone) => {
    const s = VerificationTypeStatus.fromJson(json);
    expect([s.label, s.tone]).toEqual([label, tone]);
  });
});

describe('the extended-verification family', () => {
  it("reads 小桥's statuses, skipping entries that are not objects", async () => {
    server.use(
      http.get(api('/user/verification/status'), () =>
        ok({ identity: { pending: true }, education: { verified: true }, video: 'none', occupation: [1] }),
      ),
    );
    const map = await t.repo.fetchUserVerificationStatus();
    expect([...map.keys()]).toEqual(['identity', 'education']);
    // Removes the handler added above, so the second fetch reads the seeded statuses.
    server.resetHandlers();
    const seeded = await t.repo.fetchUserVerificationStatus();
    expect(seeded.get('occupation')?.label).toBe('未通过');
  });

  it.each([
    [2.9, 2],
    [null, 0],
    [undefined, 0],
  ])('a count of %s reads %s', async (data, count) => {
    // JSON leaves out a key whose value is undefined, so the third row tests a reply with no
    // `data` at all, and the second an explicit null. Both count as 0, while 2.9 is cut to 2.
    server.use(http.get(api('/user/verification/count'), () => HttpResponse.json({ code: 0, data })));
    expect(await t.repo.fetchUserVerificationCount()).toBe(count);
  });

  it('a count that is no number fails the call', async () => {
    server.use(http.get(api('/user/verification/count'), () => ok('2')));
    expect(await caught(t.repo.fetchUserVerificationCount())).toBeInstanceOf(TypeError);
  });

  it('sends the fields in the query, empty ones too, and no body', async () => {
    await t.repo.submitUserOccupationVerification('工程师', '', '', 'https://img.example/w.png');
    expect(seen[0].url.pathname).toBe('/api/v1/user/verification/occupation');
    expect([...seen[0].url.searchParams]).toEqual([
      ['occupation', '工程师'],
      ['company', ''],
      ['position', ''],
      ['workImage', 'https://img.example/w.png'],
    ]);
    expect(seen[0].body).toBe('');
  });

  describe('a failing identity submission', () => {
    const lines: string[] = [];
    // Does nothing until a test stores the function returned by `setLogSink`, so `afterEach` can
    // call it in any case.
    let stop = () => {};
    afterEach(() => {
      stop();
      lines.length = 0;
    });

    it.each([
      ['refused', () => undefined],
      ['a server error', () => HttpResponse.json({ code: 500 }, { status: 500 })],
      ['no connection', () => HttpResponse.error()],
    ])('when %s keeps the name and ID number out of its text and the log', async (_, reply) => {
      stop = setLogSink((line) => lines.push(line));
      const name = '张小桥';
      const idNo = '440304199001011233';
      // The row `refused` yields undefined, so no handler is added and the demo backend itself has
      // to turn down the ID number, which carries an extra digit.
      if (reply() !== undefined) server.use(http.post(api('/user/verification/identity'), reply));
      const e = await caught(t.repo.submitUserIdentityVerification(name, `${idNo}9`, '', ''));
      const texts = [String(e), JSON.stringify(e), ...lines];
      // Searching for the number without its extra digit finds the longer one too. The name is
      // also searched in its encoded form, because inside a URL it would not appear as plain text.
      for (const text of texts) {
        expect(text).not.toContain(idNo);
        expect(text).not.toContain(encodeURIComponent(name));
        expect(text).not.toContain(name);
      }
    });
  });
});

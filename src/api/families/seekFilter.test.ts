/*
 * Runs the read and save of the seek filter through the repository against the mocked demo
 * backend. Two tests replace the GET handler, one to reply with null and one with a wrongly typed
 * field, while the others rely on the demo's own answers. The round trip is checked at three
 * points: the body sent, the record read back and the swipe query derived from it.
 */
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, ok } from '../../../demo/envelope';
import { useDemoBackend } from '../../../demo/node';
import { recordRequestsPerTest } from '../../../demo/requestLog';
import { demoClientPerTest } from '../../../demo/testClient';
import { SeekFilterPrefs } from '../../models/SeekFilterPrefs';
import { ApiException } from '../ApiException';

const server = useDemoBackend();

const seen = recordRequestsPerTest(server);
const t = demoClientPerTest({ signedInAs: 10001 });

describe('seek filter preferences', () => {
  it('a user without a saved filter gets the initial record', async () => {
    expect(await t.repo.fetchSeekFilterPrefs()).toEqual(SeekFilterPrefs.initial());
  });

  it('"data": null reads as the initial record', async () => {
    server.use(http.get(api('/match/swipe/filter-pref'), () => ok(null)));
    expect(await t.repo.fetchSeekFilterPrefs()).toEqual(SeekFilterPrefs.initial());
  });

  it('saves the whole record with PUT and reads it back', async () => {
    const prefs = SeekFilterPrefs.fromJson({
      gender: 2,
      ageMin: 25,
      ageMax: 32,
      incomeMinCode: 5,
      incomeMaxCode: 9,
      locationKeyword: '杭州',
      interests: ['旅行', '摄影'],
      wantChildren: 1,
    });
    await t.repo.saveSeekFilterPrefs(prefs);
    const put = seen.find((s) => s.method === 'PUT')!;
    expect(put.url.pathname).toBe('/api/v1/match/swipe/filter-pref');
    // Eight fields were set above, yet the body carries 21 keys, so fields left unset are sent as
    // well.
    expect(Object.keys(JSON.parse(put.body))).toHaveLength(21);
    const back = await t.repo.fetchSeekFilterPrefs();
    expect(back).toEqual(prefs);
    // The query is not a copy of the record: the saved income codes 5 to 9 go out as 5 to 5, the
    // two interests become one comma-joined string, and wantChildren does not appear.
    expect(back.toSwipeQuery().toQueryParams()).toEqual({
      gender: 2,
      locationKeyword: '杭州',
      ageMin: 25,
      ageMax: 32,
      incomeMinCode: 5,
      incomeMaxCode: 5,
      interests: '旅行,摄影',
    });
  });

  it('passes the backend refusal of a bad record on', async () => {
    const prefs = SeekFilterPrefs.initial();
    prefs.ageMin = -3;
    await expect(t.repo.saveSeekFilterPrefs(prefs)).rejects.toEqual(
      new ApiException('筛选条件格式不正确', 40001),
    );
  });

  // The text '25' is not converted to a number; the read rejects instead of returning a half-read
  // filter.
  it('a reply of the wrong type fails the read', async () => {
    server.use(http.get(api('/match/swipe/filter-pref'), () => ok({ ageMin: '25' })));
    await expect(t.repo.fetchSeekFilterPrefs()).rejects.toBeInstanceOf(TypeError);
  });
});

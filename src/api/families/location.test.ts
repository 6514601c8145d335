/*
 * Runs updateMyLocation against the demo backend, checking the position it stores and the error it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { matchState } from '../../../demo/matchState';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import { ApiException } from '../ApiException';

useDemoBackend();

const t = demoClientPerTest({ signedInAs: 10001 });

describe('updateMyLocation', () => {
  it('reports the position', async () => {
    await t.repo.updateMyLocation(30.27, 120.15);
    expect(matchState.positions.get(10001)).toEqual({ latitude: 30.27, longitude: 120.15 });
  });

  it('passes the refusal of an impossible position on', async () => {
    // Latitude ends at 90 degrees, so 95 is refused; the backend's message and code must reach the
    // caller unchanged.
    await expect(t.repo.updateMyLocation(95, 120)).rejects.toEqual(new ApiException('位置参数错误', 40001));
  });
});

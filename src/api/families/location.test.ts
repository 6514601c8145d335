import { afterEach, describe, expect, it } from 'vitest';
import { matchState } from '../../../demo/matchState';
import { useDemoBackend } from '../../../demo/node';
import { demoClientPerTest } from '../../../demo/testClient';
import { FakeGeolocation } from '../../platform/FakeGeolocation';
import { setGeolocationPlatform } from '../../platform/Geolocation';
import { PlumoLocationService } from '../../service/PlumoLocationService';
import { ApiException } from '../ApiException';

useDemoBackend();

const t = demoClientPerTest({ signedInAs: 10001 });
let restoreGeo: () => void;

afterEach(() => restoreGeo?.());

describe('updateMyLocation', () => {
  it('reports the position', async () => {
    await t.repo.updateMyLocation(30.27, 120.15);
    expect(matchState.positions.get(10001)).toEqual({ latitude: 30.27, longitude: 120.15 });
  });

  it('passes the refusal of an impossible position on', async () => {
    await expect(t.repo.updateMyLocation(95, 120)).rejects.toEqual(new ApiException('位置参数错误', 40001));
  });

  it('the location service reports its fix through the repository', async () => {
    const geo = new FakeGeolocation();
    geo.gps = { latitude: 31.23, longitude: 121.47 };
    restoreGeo = setGeolocationPlatform(geo);
    const service = new PlumoLocationService(() => t.repo);
    await service.syncIfStale();
    await expect.poll(() => matchState.positions.get(10001)).toEqual({ latitude: 31.23, longitude: 121.47 });
    await expect.poll(() => service._lastSyncAt).not.toBeNull();
  });
});

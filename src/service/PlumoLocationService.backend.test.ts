/*
 * Runs the location service with a fake position source against the demo backend and checks that
 * the reported fix is stored there for user 10001.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { matchState } from '../../demo/matchState';
import { useDemoBackend } from '../../demo/node';
import { demoClientPerTest } from '../../demo/testClient';
import { FakeGeolocation } from '../platform/FakeGeolocation';
import { setGeolocationPlatform } from '../platform/Geolocation';
import { PlumoLocationService } from './PlumoLocationService';

useDemoBackend();

const t = demoClientPerTest({ signedInAs: 10001 });
let restoreGeo: () => void;

// The optional call covers a test that fails before the fake is installed.
afterEach(() => restoreGeo?.());

describe('PlumoLocationService against the demo backend', () => {
  it('the location service reports its fix through the repository', async () => {
    const geo = new FakeGeolocation();
    geo.gps = { latitude: 31.23, longitude: 121.47 };
    restoreGeo = setGeolocationPlatform(geo);
    const service = new PlumoLocationService(() => t.repo);
    await service.syncIfStale();
    // syncIfStale does not wait for the report it starts, so the backend's state is polled.
    await expect.poll(() => matchState.positions.get(10001)).toEqual({ latitude: 31.23, longitude: 121.47 });
    await expect.poll(() => service._lastSyncAt).not.toBeNull();
  });
});

import type { GeoFix, GeolocationPlatform, PositionRequest } from './Geolocation';

type FixOutcome = GeoFix | 'error' | 'hang';

/** In-process positioning with scenario switches, for tests and the demo. */
export class FakeGeolocation implements GeolocationPlatform {
  permissionGranted = true;
  serviceEnabled = true;
  gps: FixOutcome = 'error';
  network: FixOutcome = 'error';
  lastKnown: GeoFix | null = null;
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  async requestWhenInUsePermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoFix> {
    this.requests.push(request);
    const outcome = request.accuracy === 'high' ? this.gps : this.network;
    if (outcome === 'hang') return new Promise(() => {});
    if (outcome === 'error') return Promise.reject(new Error('no fix'));
    return Promise.resolve(outcome);
  }

  async getLastKnownPosition(): Promise<GeoFix | null> {
    return this.lastKnown;
  }
}

import type { Position } from '@capacitor/geolocation';
import type {
  GeoFix,
  GeolocationPlatform,
  GeolocationPlugin,
  PositionRequest,
  WebPositionApi,
} from './Geolocation';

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

type WebAnswer = GeoFix | number;

/** The web view's position API: every request answered with `answer` (a fix, or a W3C error code). */
export class FakeWebPositionApi implements WebPositionApi {
  readonly requests: PositionOptions[] = [];

  constructor(
    public answer: WebAnswer,
    public permission: PermissionState = 'prompt',
  ) {}

  geolocation(): Geolocation {
    const getCurrentPosition = (
      ok: PositionCallback,
      fail: PositionErrorCallback,
      options: PositionOptions,
    ) => {
      this.requests.push(options);
      if (typeof this.answer === 'number') fail({ code: this.answer } as GeolocationPositionError);
      else ok({ coords: this.answer } as GeolocationPosition);
    };
    return { getCurrentPosition } as unknown as Geolocation;
  }

  permissions(): Permissions {
    return { query: async () => ({ state: this.permission }) } as unknown as Permissions;
  }
}

/** The Capacitor plug-in: every call answered with a fix, or rejected with the code given instead. */
export function fakeGeolocationPlugin(outcome: GeoFix | string): {
  plugin: GeolocationPlugin;
  calls: string[];
} {
  const calls: string[] = [];
  const answer = async <T>(name: string, value: T): Promise<T> => {
    calls.push(name);
    if (typeof outcome === 'string') throw Object.assign(new Error(outcome), { code: outcome });
    return value;
  };
  const granted = { location: 'granted', coarseLocation: 'granted' } as const;
  const plugin: GeolocationPlugin = {
    checkPermissions: () => answer('checkPermissions', granted),
    requestPermissions: () => answer('requestPermissions', granted),
    getCurrentPosition: () =>
      answer('getCurrentPosition', { timestamp: 0, coords: outcome } as unknown as Position),
  };
  return { plugin, calls };
}

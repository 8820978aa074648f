// Position in the browser: the Geolocation API. A browser has no reverse geocoding of its own, and the app
// sends no position to an outside service, so the addresses are an empty list.
import { PositionError, type DevicePosition, type PositionAccuracy, type PositionService } from './position';

export interface GeolocationLike {
  getCurrentPosition(
    ok: (p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void,
    fail: (e: { code: number; message: string }) => void,
    options?: PositionOptions,
  ): void;
}

/** A phone's fix comes within this; a browser without one would otherwise wait for ever. */
export const POSITION_TIMEOUT_MS = 30_000;

const CODES: Record<number, PositionError['code']> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

export class WebPosition implements PositionService {
  constructor(
    private readonly geo: () => GeolocationLike | undefined = () => globalThis.navigator?.geolocation,
  ) {}

  currentPosition(accuracy: PositionAccuracy): Promise<DevicePosition> {
    const geo = this.geo();
    if (!geo) return Promise.reject(new PositionError('notSupported', 'this browser has no geolocation'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
            timestamp: p.timestamp,
          }),
        (e) => reject(new PositionError(CODES[e.code] ?? 'unavailable', e.message || 'no position')),
        // Both accuracies ask for the precise fix; "best" also refuses a cached one.
        {
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: accuracy === 'best' ? 0 : 10_000,
        },
      );
    });
  }

  async placemarksAt(_latitude: number, _longitude: number): Promise<[]> {
    return [];
  }
}

// The device's position on a phone through the Geolocation plugin. Addresses stay as in the browser: none (the
// app sends no position to an outside service for them, and no screen needs them).
import type { Position, PositionOptions } from '@capacitor/geolocation';
import { PositionError, type DevicePosition, type PositionAccuracy, type PositionService } from './position';
import { POSITION_TIMEOUT_MS } from './position_web';

export interface GeolocationPositionApi {
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

// The plugin's error codes, by what they mean to the app.
const CODES: Record<string, PositionError['code']> = {
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  'OS-PLUG-GLOC-0008': 'permissionDenied',
  'OS-PLUG-GLOC-0007': 'unavailable',
  'OS-PLUG-GLOC-0009': 'unavailable',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function positionErrorOf(err: unknown): PositionError {
  if (err instanceof PositionError) return err;
  const e = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? (CODES[e.code] ?? 'unavailable') : 'unavailable';
  return new PositionError(code, typeof e.message === 'string' && e.message ? e.message : 'no position');
}

export class CapacitorPosition implements PositionService {
  constructor(private readonly plugin: GeolocationPositionApi) {}

  async currentPosition(accuracy: PositionAccuracy): Promise<DevicePosition> {
    try {
      // Both accuracies ask for the precise fix; "best" also refuses a cached one.
      const p = await this.plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: accuracy === 'best' ? 0 : 10_000,
      });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
        timestamp: p.timestamp,
      };
    } catch (err) {
      throw positionErrorOf(err);
    }
  }

  async placemarksAt(_latitude: number, _longitude: number): Promise<[]> {
    return [];
  }
}

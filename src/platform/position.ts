// The device's position and reverse geocoding. Screens reach them through `positionSlot`.
import { slot } from './slot';

/** "high" is what a phone gives with its GPS on; "best" asks for the most precise fix it can give. */
export type PositionAccuracy = 'high' | 'best';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when known. */
  accuracy: number | null;
  /** When the fix was taken, epoch milliseconds. */
  timestamp: number;
}

/** One address of a place, as far as the platform knows it; every part may be absent. */
interface Placemark {
  name: string | null;
  street: string | null;
  locality: string | null;
  postalCode: string | null;
  administrativeArea: string | null;
  country: string | null;
}

export class PositionError extends Error {
  constructor(
    readonly code: 'permissionDenied' | 'unavailable' | 'timeout' | 'notSupported',
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionService {
  currentPosition(accuracy: PositionAccuracy): Promise<DevicePosition>;
  /** The addresses at a position; an empty list where the platform has none. */
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** A settable position for tests; `error` makes every question fail. */
export class FixedPosition implements PositionService {
  position: DevicePosition = { latitude: 13.0827, longitude: 80.2707, accuracy: 5, timestamp: 0 };
  placemarks: Placemark[] = [];
  error: Error | null = null;
  readonly asked: PositionAccuracy[] = [];
  readonly geocoded: [number, number][] = [];

  async currentPosition(accuracy: PositionAccuracy): Promise<DevicePosition> {
    this.asked.push(accuracy);
    if (this.error) throw this.error;
    return { ...this.position };
  }

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    this.geocoded.push([latitude, longitude]);
    if (this.error) throw this.error;
    return [...this.placemarks];
  }
}

export const positionSlot = slot<PositionService>('position', () => new FixedPosition());

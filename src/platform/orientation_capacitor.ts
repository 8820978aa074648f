/*
 * Reduces the requested orientations to one lock type and hands it to the native plugin, waiting
 * for its answer.
 */
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { lockTypeOf, type DeviceOrientation, type OrientationLock } from './orientation';

export type ScreenOrientationApi = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/** The orientation lock through the ScreenOrientation plugin; every orientation (or none) unlocks. */
export class CapacitorOrientationLock implements OrientationLock {
  constructor(private readonly plugin: ScreenOrientationApi) {}

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    // Null stands for an empty list as well as all four orientations. A plugin rejection reaches
    // the caller.
    const type = lockTypeOf(orientations);
    if (type === null) await this.plugin.unlock();
    else await this.plugin.lock({ orientation: type });
  }
}

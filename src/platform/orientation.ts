import { slot } from './slot';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Which screen orientations the app allows (the phone plugin locks to one orientation type). */
export interface OrientationLock {
  /** Resolves once the request has been handled, also where the platform cannot lock (desktop browsers). */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
}

type LockType =
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'portrait'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'landscape'
  | 'any';

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

export function lockTypeOf(orientations: DeviceOrientation[]): LockType | null {
  const set = new Set(orientations);
  if (set.size === 0 || set.size === 4) return null;
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (portrait && landscape) return 'any';
  if (portrait)
    return set.size === 2 ? 'portrait' : set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  return set.size === 2
    ? 'landscape'
    : set.has('landscapeLeft')
      ? 'landscape-primary'
      : 'landscape-secondary';
}

/**
 * The Screen Orientation API. Browsers refuse a lock outside full screen and desktops cannot lock at all; that
 * is no failure for the app, which only asks.
 */
export class WebOrientationLock implements OrientationLock {
  /** The last lock asked for (null: none), whether or not the browser could apply it. */
  requested: LockType | null = null;

  constructor(
    private readonly orientation: () => LockableOrientation | undefined = () =>
      (globalThis as { screen?: { orientation?: LockableOrientation } }).screen?.orientation,
  ) {}

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    const type = lockTypeOf(orientations);
    this.requested = type;
    const api = this.orientation();
    try {
      if (type === null) api?.unlock?.();
      else await api?.lock?.(type);
    } catch {
      // not lockable here (desktop, not full screen)
    }
  }
}

export const orientationSlot = slot<OrientationLock>('orientation', () => new WebOrientationLock());

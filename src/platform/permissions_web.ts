import type { PermissionKind, Permissions, PermissionStatus } from './permissions';

type BrowserState = 'granted' | 'denied' | 'prompt';

/** The parts of `navigator` this reads. */
export interface PermissionNavigator {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  geolocation?: {
    getCurrentPosition(
      ok: () => void,
      fail: (error: { code: number }) => void,
      options?: { timeout?: number; maximumAge?: number },
    ): void;
  };
  mediaDevices?: { getUserMedia(c: { video: boolean }): Promise<{ getTracks(): { stop(): void }[] }> };
}

const PERMISSION_DENIED = 1;

/**
 * Runtime permissions in the browser: location and camera through the Permissions API and their prompts;
 * a browser has no background location, so "locationAlways" follows "location"; Bluetooth belongs to the
 * (simulated) native layer and counts as granted. Any kind can be forced for tests.
 */
export class WebPermissions implements Permissions {
  private readonly forced = new Map<PermissionKind, PermissionStatus>();
  private locationService: boolean | null = null;
  /** Which settings pages the app asked to open ("app", "location"); a browser has none to show. */
  readonly settingsOpened: string[] = [];

  constructor(
    private readonly nav: () => PermissionNavigator | undefined = () =>
      globalThis.navigator as PermissionNavigator | undefined,
    private readonly promptTimeoutMs = 15_000,
  ) {}

  /** Forces the status (and the answer to a request) of one kind; null goes back to the browser's. */
  setOverride(kind: PermissionKind, status: PermissionStatus | null): void {
    if (status) this.forced.set(kind, status);
    else this.forced.delete(kind);
  }

  setLocationServiceEnabled(on: boolean | null): void {
    this.locationService = on;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const forced = this.forced.get(kind);
    if (forced) return forced;
    switch (kind) {
      case 'bluetooth':
        return 'granted';
      case 'location':
      case 'locationAlways':
        return fromBrowser(await this.query('geolocation'));
      case 'camera':
        return fromBrowser(await this.query('camera'));
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const forced = this.forced.get(kind);
    if (forced) return forced;
    const current = await this.status(kind);
    if (current === 'granted' || kind === 'bluetooth') return current;
    if (kind === 'camera') return this.requestCamera();
    return this.requestLocation();
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (this.locationService !== null) return this.locationService;
    return this.nav()?.geolocation !== undefined;
  }

  private async query(name: string): Promise<BrowserState | null> {
    const api = this.nav()?.permissions;
    if (!api) return null;
    try {
      const { state } = await api.query({ name });
      return state === 'granted' || state === 'denied' || state === 'prompt' ? state : null;
    } catch {
      return null; // this browser does not know the permission's name
    }
  }

  private requestLocation(): Promise<PermissionStatus> {
    const geo = this.nav()?.geolocation;
    if (!geo) return Promise.resolve('restricted');
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === PERMISSION_DENIED) resolve('denied');
          // No position (timeout, no fix) says nothing about the permission: ask again.
          else void this.query('geolocation').then((s) => resolve(fromBrowser(s)));
        },
        { timeout: this.promptTimeoutMs, maximumAge: Infinity },
      );
    });
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const media = this.nav()?.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (err) {
      const name = err instanceof Error ? err.name : '';
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'restricted';
    }
  }
}

function fromBrowser(state: BrowserState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "prompt" means not granted yet; a request can still ask.
  return state === null ? 'unknown' : 'denied';
}

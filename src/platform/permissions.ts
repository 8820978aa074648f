/*
 * Describes how the app asks for permissions and opens settings pages, with an in-memory
 * implementation that answers without a device. Its status and request read the same map, so
 * requesting a permission changes nothing: a kind set to denied stays denied until the map is
 * edited.
 */
import { slot } from './slot';

export type PermissionKind = 'bluetooth' | 'location' | 'locationAlways' | 'camera';
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'unknown';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
}

/** Grants whatever is asked unless a test says otherwise. */
export class FixedPermissions implements Permissions {
  /**
   * A kind without an entry counts as granted.
   */
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  locationServiceOn = true;
  /**
   * Pages in the order they were opened, repeats included.
   */
  settingsOpened: string[] = [];
  async status(kind: PermissionKind) {
    return this.statuses.get(kind) ?? 'granted';
  }
  async request(kind: PermissionKind) {
    return this.statuses.get(kind) ?? 'granted';
  }
  async openAppSettings() {
    this.settingsOpened.push('app');
  }
  async openLocationSettings() {
    this.settingsOpened.push('location');
  }
  async isLocationServiceEnabled() {
    return this.locationServiceOn;
  }
}

export const permissionsSlot = slot<Permissions>('permissions', () => new FixedPermissions());

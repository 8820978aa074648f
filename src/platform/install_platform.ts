// Picks this page's platform at start-up: the phone's plugins when running natively (loaded on demand), the
// browser's implementations otherwise.
import { installPageFacilities } from './install_web_facilities';
import { installPageWebStorage } from './install_web_storage';
import { isNativePlatform } from './native_platform';

export type PagePlatform = 'native' | 'web';

export async function installPlatform(): Promise<PagePlatform> {
  if (isNativePlatform()) {
    const { installCapacitorPlugins } = await import('./install_capacitor_plugins');
    await installCapacitorPlugins();
    return 'native';
  }
  // Storage first (it installs the worker starter), then the facilities, which route workers to the native
  // layer.
  installPageWebStorage();
  installPageFacilities();
  return 'web';
}

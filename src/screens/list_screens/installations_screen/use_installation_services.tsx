// Wires the installation screens' state classes to the app.
import { useState } from 'react';
import { useAppState } from '../../../app_state';
import { presentToast, showToast } from '../../../Toast';
import { useNavigator } from '../../../navigation';
import { isOnline } from '../../../platform/connectivity';
import { progressOverlay } from '../../auth_screens/progress_overlay';
import { installationScreensSlot, type InstallationServices, type ToastKind } from './installation_services';

/**
 * 'common' takes showToast's own look. Of the others, 'own' lasts 1000 ms at the bottom,
 * 'ownMiddle' 2000 ms in the middle.
 */
function toast(kind: ToastKind, message: string): void {
  if (kind === 'common') return showToast(message);
  presentToast({
    message,
    durationMs: kind === 'own' ? 1000 : 2000,
    position: kind === 'ownMiddle' ? 'middle' : 'bottom',
    background: '#000000',
    textColor: '#FFFFFF',
    fontSize: '16px',
  });
}

export function useInstallationServices(): InstallationServices {
  const app = useAppState();
  const navigator = useNavigator();
  // The initializer runs once per mount, so the state classes can hold on to one services object
  // across renders.
  const [services] = useState<InstallationServices>(() => ({
    // A getter, so apiService() is asked at each use instead of once at mount.
    get api() {
      return app.apiService();
    },
    prefs: app.preferences,
    isOnline,
    progress: progressOverlay,
    toast,
    navigator,
    // Read at each use too, so the slot may be filled after this object is built.
    get screens() {
      return installationScreensSlot.get();
    },
  }));
  return services;
}

import { shortToast, type ToastContent } from '../../Toast';
import type { ScreenServices } from './screen_services';

const OFFLINE_MESSAGE = 'no internet connection available';

/** Shows `shown` (the short "no internet connection available" toast) and answers true when offline. */
export async function refusedOffline(
  s: Pick<ScreenServices, 'isOnline' | 'toast'>,
  shown: ToastContent = shortToast(OFFLINE_MESSAGE),
): Promise<boolean> {
  if (await s.isOnline()) return false;
  s.toast(shown);
  return true;
}

// An open sheet or menu closes on the system back before the pages' own back handling sees the press.
import { useEffect, useRef } from 'react';

/** Above the pages' own back handling, below the modal "Loading" overlay. */
const OVERLAY_BACK_PRIORITY = 99;

/** While mounted, the system back calls the latest `onClose` and goes no further. */
export function useBackCloses(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail;
      detail?.register(OVERLAY_BACK_PRIORITY, () => latest.current());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);
}

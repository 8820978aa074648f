import { useCallback, useSyncExternalStore } from 'react';
import { addPostFrameCallback } from '../platform/frame';
import { debugPrint } from '../platform/logger';

type Listener = () => void;

/** Registers a one-time callback that runs after the current (or next) frame has been drawn. */
export type PostFrameScheduler = (callback: () => void) => void;

/**
 * A small observable object: listeners are called, in the order they were added, on every notification.
 * Writers either notify at once (`notifyListeners`) or once the frame being drawn is done
 * (`notifyListenersAfterFrame`), so a write made while React renders never re-enters that render.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;
  private notifications = 0;

  /**
   * @param postFrame where after-frame notifications are scheduled; `null` means no frame scheduler exists
   *   yet, and after-frame writers then schedule nothing.
   */
  constructor(private readonly postFrame: PostFrameScheduler | null = addPostFrameCallback) {}

  /** Counts notifications; React's external-store reader uses it as the snapshot. */
  get version(): number {
    return this.notifications;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds a listener; adding the same function twice makes it run twice per notification. */
  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of `listener`; a removed listener is skipped even mid-notification. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Calls every listener now. Listeners added during the round wait for the next one; a throwing one is logged. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.notifications++;
    const round = [...this.listeners];
    for (const listener of round) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        debugPrint(`${this.constructor.name} listener failed: ${String(error)}`);
      }
    }
  }

  /** Notifies once the frame being drawn is done; every call schedules its own notification. */
  notifyListenersAfterFrame(): void {
    if (this.disposed || !this.postFrame) return;
    this.postFrame(() => this.notifyListeners());
  }

  /** Drops every listener; notifications that fall due later are dropped too. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Re-renders the calling component on every notification of `notifier` and returns it. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  useNotifierVersion(notifier);
  return notifier;
}

/**
 * Reads `select(notifier)` and re-renders when a notification changes it (compared with `Object.is`).
 * The selector must return a primitive or a stable object.
 */
export function useChangeNotifierSelect<T extends ChangeNotifier, V>(
  notifier: T,
  select: (notifier: T) => V,
): V {
  const subscribe = useSubscribe(notifier);
  return useSyncExternalStore(
    subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}

function useNotifierVersion(notifier: ChangeNotifier): number {
  const subscribe = useSubscribe(notifier);
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

function useSubscribe(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

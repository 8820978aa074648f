// The root state container: the one shared REST service, made when a screen first asks for it and closed when
// the app's root goes, and app-lifetime entries (the asset dashboard's controllers) kept by key.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ApiService } from './api/ApiService';
import { SharedPreferences } from './platform/preferences';
import { forgetHeldUsers } from './screens/kit/signed_in_user';

interface EntryOptions {
  /** The entry holds the signed-in user's data: a sign-out drops it, and the next read makes a fresh one. */
  userData?: boolean;
}

/** Every root state container not yet closed (one in the app; tests make more). */
const openStates = new Set<AppState>();

export class AppState {
  private api: ApiService | null = null;
  private readonly entries = new Map<string, unknown>();
  private readonly userEntries = new Set<string>();
  private closed = false;

  constructor(
    private readonly createApi: () => ApiService = () => ApiService.create(),
    /** This thread's preference store (one instance per thread). */
    readonly preferences: () => Promise<SharedPreferences> = () => SharedPreferences.open(),
  ) {
    openStates.add(this);
  }

  /** The shared REST service: made on the first call, the same instance after that. */
  apiService(): ApiService {
    if (this.closed) throw new Error('app state closed: no REST service');
    this.api ??= this.createApi();
    return this.api;
  }

  /** An entry that lives as long as the app: made by `create` on first use, the same object after that. */
  entry<T>(key: string, create: () => T, options: EntryOptions = {}): T {
    if (!this.entries.has(key)) {
      this.entries.set(key, create());
      if (options.userData) this.userEntries.add(key);
    }
    return this.entries.get(key) as T;
  }

  /** Drops (and disposes) the entries holding the signed-in user's data. */
  forgetUserData(): void {
    for (const key of this.userEntries) {
      const value = this.entries.get(key) as { dispose?: () => void } | undefined;
      this.entries.delete(key);
      value?.dispose?.();
    }
    this.userEntries.clear();
  }

  /** The root is gone: the REST client's open requests end and later ones fail. */
  close(): void {
    this.closed = true;
    openStates.delete(this);
    this.api?.close();
    this.api = null;
  }
}

/** The user signs out (a logout, a forgotten PIN): no later screen may see that user's data. */
export function forgetSignedInUser(): void {
  forgetHeldUsers();
  for (const state of openStates) state.forgetUserData();
}

const AppStateContext = createContext<AppState | null>(null);

interface AppStateProviderProps {
  children: ReactNode;
  /** Default: a fresh `AppState` with the build's REST service. */
  state?: AppState;
}

/**
 * Runs `release` once the component holding `value` is really unmounted. A development re-mount runs the
 * cleanup and the effect again at once; the check after a microtask lets that pass.
 */
export function useReleaseOnUnmount(value: unknown, release: () => void): void {
  const mounted = useRef(false);
  const latest = useRef(release);
  latest.current = release;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, [value]);
}

/** The root state container; every screen below reaches it with `useAppState()`. */
export function AppStateProvider({ children, state }: AppStateProviderProps): ReactElement {
  const [value] = useState(() => state ?? new AppState());
  useReleaseOnUnmount(value, () => value.close());
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The nearest enclosing root state container. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState: this screen is not inside <AppStateProvider>');
  return state;
}

/** The shared REST service. */
export function useApiService(): ApiService {
  return useAppState().apiService();
}

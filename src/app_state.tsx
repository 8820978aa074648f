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

export class AppState {
  private api: ApiService | null = null;
  private readonly entries = new Map<string, unknown>();
  private closed = false;

  constructor(
    private readonly createApi: () => ApiService = () => ApiService.create(),
    /** This thread's preference store (one instance per thread). */
    readonly preferences: () => Promise<SharedPreferences> = () => SharedPreferences.open(),
  ) {}

  /** The shared REST service: made on the first call, the same instance after that. */
  apiService(): ApiService {
    if (this.closed) throw new Error('app state closed: no REST service');
    this.api ??= this.createApi();
    return this.api;
  }

  /** An entry that lives as long as the app: made by `create` on first use, the same object after that. */
  entry<T>(key: string, create: () => T): T {
    if (!this.entries.has(key)) this.entries.set(key, create());
    return this.entries.get(key) as T;
  }

  /** The root is gone: the REST client's open requests end and later ones fail. */
  close(): void {
    this.closed = true;
    this.api?.close();
    this.api = null;
  }
}

const AppStateContext = createContext<AppState | null>(null);

export interface AppStateProviderProps {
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

// A scripted stand-in for the installation screens' services, over the screen kit's fakes: it records
// requests, toasts, dialogs and navigation, and answers each request from a handler the test sets.
import type { ReactNode } from 'react';
import { ApiResponse, type ApiService } from 'src/api/ApiService';
import { ApplicationSettings } from 'src/app_config/app_settings';
import type { RoutePredicate } from 'src/navigation/route';
import type { ProgressView } from '../../kit/progress_overlay';
import { fakeScreenServices } from '../../kit/screen_services.fixture';
import type { ScreenOpeners } from '../../openers';
import {
  toastOf,
  type InstallationApi,
  type InstallationServices,
  type ToastKind,
} from './installation_services';

export type ApiMethod = keyof InstallationApi;

interface Call {
  method: ApiMethod;
  args: unknown[];
}

/** A page as the fake screen builders make it: which screen with which arguments. */
export interface FakePage {
  screen: keyof ScreenOpeners;
  args?: unknown;
}

/**
 * A status from 200 to 299 carries the parsed body; another one carries undefined there and
 * "error" instead. So answer(201, x) still holds x, while answer(500, x) keeps x only in the raw
 * JSON text.
 */
export function answer(statusCode: number, body: unknown): ApiResponse {
  const ok = statusCode >= 200 && statusCode < 300;
  return new ApiResponse(
    statusCode,
    ok ? body : undefined,
    ok ? undefined : 'error',
    JSON.stringify(body),
    {},
  );
}

export const rowsAnswer = (rows: unknown[]) =>
  answer(200, { status: 'success', data: { 'data-rows': rows } });
export const doneAnswer = (message: string) => answer(200, { status: 'success', message });

/** A promise with its resolver, for answers the test releases by hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  // The Promise constructor runs its callback synchronously, so both functions are set before they
  // are returned; the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeServices extends InstallationServices {
  calls: Call[];
  /** Each toast by its kind. */
  readonly toasts: [ToastKind | 'other', string][];
  /** "show" and "hide" of the progress overlay, as it opened and closed. */
  dialogs: string[];
  /** What each "show" showed. */
  dialogsShown: ProgressView[];
  pushed: FakePage[];
  removedUntil: { page: FakePage; keepsHome: boolean }[];
  pops: unknown[];
  online: boolean;
  /** Answers every request; the default answers an empty list. */
  handle: (method: ApiMethod, args: unknown[]) => Promise<ApiResponse>;
  /** What the next push resolves with. */
  pushResult: unknown;
}

/**
 * A plain record cast to a node: it is compared, not rendered.
 */
const page = (screen: keyof ScreenOpeners, args?: unknown) => ({ screen, args }) as unknown as ReactNode;
const KINDS: ToastKind[] = ['common', 'own', 'ownLong', 'ownMiddle'];
/**
 * The type checks each name but not that the list is complete: a request method added to
 * InstallationApi must be added here too, or the fake has no function for it.
 */
const METHODS: ApiMethod[] = [
  'getLocationList',
  'performOperationOnLocation',
  'getAssetList',
  'performOperationOnAsset',
  'getAssetType',
  'getAssetNodeMapList',
  'performOperationOnAssetNodeMap',
  'getFreeNodeList',
];

/**
 * A caller's `prefs` replace the default as a whole, so a key left out is a key not stored.
 */
export async function fakeServices(
  prefs: Record<string, string | boolean> = {
    [ApplicationSettings.companyName]: 'Acme',
    [ApplicationSettings.isInstallationViewCreate]: true,
    [ApplicationSettings.isInstallationViewEdit]: true,
    [ApplicationSettings.isInstallationViewDelete]: true,
  },
): Promise<FakeServices> {
  const calls: Call[] = [];
  const api = Object.fromEntries(
    METHODS.map((method) => [
      method,
      (...args: unknown[]) => {
        // Recorded before the handler runs, so a request that throws or never settles still
        // counts. `f.handle` is looked up at each call, which lets a test swap the handler midway.
        calls.push({ method, args });
        return f.handle(method, args);
      },
    ]),
  ) as Partial<ApiService>;
  const screens: Partial<ScreenOpeners> = {
    sublocationScreen: (a) => page('sublocationScreen', a),
    assetListScreen: (a) => page('assetListScreen', a),
    assetNodeMap: (a) => page('assetNodeMap', a),
    createLocation: (a) => page('createLocation', a),
    addAsset: (a) => page('addAsset', a),
    scanNode: (a) => page('scanNode', a),
    enterPin: ({ logout }) => page('enterPin', { logout }),
    home: () => page('home'),
  };
  const kit = await fakeScreenServices({ stored: prefs, api, screens });
  const f: FakeServices = {
    ...kit.services,
    calls,
    get toasts() {
      return kit.toasts.map((t): [ToastKind | 'other', string] => {
        // The kind is found by building each kind's toast for the same message and comparing the
        // JSON; the first match in KINDS wins, and a toast that matches none is "other".
        const kind = KINDS.find((k) => JSON.stringify(toastOf(k, t.message)) === JSON.stringify(t));
        return [kind ?? 'other', t.message];
      });
    },
    dialogs: kit.progress,
    dialogsShown: kit.progressShown,
    pushed: [],
    removedUntil: [],
    pops: [],
    // Reads and writes go through to the kit's own value, so setting `f.online` changes what the
    // kit's services see.
    get online() {
      return kit.online.value;
    },
    set online(on: boolean) {
      kit.online.value = on;
    },
    pushResult: undefined,
    handle: async () => rowsAnswer([]),
    navigator: {
      ...kit.services.navigator,
      // Resolves at once, as if the opened screen had closed immediately with `pushResult`.
      push: async (p: ReactNode) => {
        f.pushed.push(p as unknown as FakePage);
        return f.pushResult;
      },
      pop: (result?: unknown) => {
        // A pop without a result is stored as undefined, so [undefined] means one plain pop and []
        // means none.
        f.pops.push(result);
        return true;
      },
      pushAndRemoveUntil: async (p: ReactNode, predicate: RoutePredicate) => {
        // The predicate is tried on two made-up routes: `keepsHome` is true only if it stops at
        // "/" and not at a route named "x".
        f.removedUntil.push({
          page: p as unknown as FakePage,
          keepsHome: predicate({ id: 1, name: '/' }) && !predicate({ id: 2, name: 'x' }),
        });
        return undefined;
      },
    },
  };
  return f;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Twenty microtask turns, then a zero timer, which fires only after the microtask queue has
  // drained.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

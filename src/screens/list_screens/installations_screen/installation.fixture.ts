// A scripted stand-in for the installation screens' services: it records requests, toasts, dialogs and
// navigation, and answers each request from a handler the test sets.
import type { ReactNode } from 'react';
import { ApiResponse } from '../../../api/ApiService';
import { ApplicationSettings } from '../../../app_config/app_settings';
import { MemoryPreferenceBackend, SharedPreferences } from '../../../platform/preferences';
import type { RoutePredicate } from '../../../navigation/route';
import type {
  InstallationApi,
  InstallationScreens,
  InstallationServices,
  ToastKind,
} from './installation_services';

export type ApiMethod = keyof InstallationApi;

export interface Call {
  method: ApiMethod;
  args: unknown[];
}

/** A page as the fake screen builders make it: which screen with which arguments. */
export interface FakePage {
  screen: keyof InstallationScreens;
  args?: unknown;
}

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
  toasts: [ToastKind, string][];
  /** "show" and "hide", in order. */
  dialogs: string[];
  pushed: FakePage[];
  removedUntil: { page: FakePage; keepsHome: boolean }[];
  pops: unknown[];
  online: boolean;
  /** Answers every request; the default answers an empty list. */
  handle: (method: ApiMethod, args: unknown[]) => Promise<ApiResponse>;
  /** What the next push resolves with. */
  pushResult: unknown;
}

const page = (screen: keyof InstallationScreens, args?: unknown) =>
  ({ screen, args }) as unknown as ReactNode;

export async function fakeServices(
  prefs: Record<string, string | boolean> = {
    [ApplicationSettings.companyName]: 'Acme',
    [ApplicationSettings.isInstallationViewCreate]: true,
    [ApplicationSettings.isInstallationViewEdit]: true,
    [ApplicationSettings.isInstallationViewDelete]: true,
  },
): Promise<FakeServices> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(prefs)) await backend.save(k, v);
  const store = await SharedPreferences.open(backend);
  const f: FakeServices = {
    calls: [],
    toasts: [],
    dialogs: [],
    pushed: [],
    removedUntil: [],
    pops: [],
    online: true,
    pushResult: undefined,
    handle: async () => rowsAnswer([]),
    api: undefined as unknown as InstallationApi,
    prefs: async () => store,
    isOnline: async () => f.online,
    progress: { show: () => f.dialogs.push('show'), hide: () => f.dialogs.push('hide') },
    toast: (kind, message) => f.toasts.push([kind, message]),
    navigator: {
      push: async (p: ReactNode) => {
        f.pushed.push(p as unknown as FakePage);
        return f.pushResult;
      },
      pop: (result?: unknown) => {
        f.pops.push(result);
        return true;
      },
      pushAndRemoveUntil: async (p: ReactNode, predicate: RoutePredicate) => {
        f.removedUntil.push({
          page: p as unknown as FakePage,
          keepsHome: predicate({ id: 1, name: '/' }) && !predicate({ id: 2, name: 'x' }),
        });
        return undefined;
      },
    },
    screens: {
      sublocationScreen: (a) => page('sublocationScreen', a),
      assetListScreen: (a) => page('assetListScreen', a),
      assetNodeMap: (a) => page('assetNodeMap', a),
      createLocation: (a) => page('createLocation', a),
      addAsset: (a) => page('addAsset', a),
      scanNode: (a) => page('scanNode', a),
      logoutPin: () => page('logoutPin'),
      home: () => page('home'),
    },
  };
  const methods: ApiMethod[] = [
    'getLocationList',
    'performOperationOnLocation',
    'getAssetList',
    'performOperationOnAsset',
    'getAssetType',
    'getAssetNodeMapList',
    'performOperationOnAssetNodeMap',
    'getFreeNodeList',
  ];
  f.api = Object.fromEntries(
    methods.map((method) => [
      method,
      (...args: unknown[]) => {
        f.calls.push({ method, args });
        return f.handle(method, args);
      },
    ]),
  ) as unknown as InstallationApi;
  return f;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

// What the sign-in screens' state classes are given: the REST operations they call, the stores, the native
// channels, the navigator of the stack they run in, the screens they open, and their toasts and overlay.
import type { ReactNode } from 'react';
import type { ApiService } from '../../api/ApiService';
import type { RoutePredicate } from '../../navigation/route';
import type { MethodChannel } from '../../platform/channels';
import type { Clock } from '../../platform/clock';
import type { CredentialStore } from '../../platform/credentials';
import type { DeviceInfo } from '../../platform/device';
import { debugPrint } from '../../platform/logger';
import type { Permissions } from '../../platform/permissions';
import type { SharedPreferences } from '../../platform/preferences';

export type SignInApi = Pick<
  ApiService,
  'getOTP' | 'validateOTP' | 'generateSAS' | 'getUserMapping' | 'getRolePermissionsMapping'
>;

export type PreferencesOpener = () => Promise<SharedPreferences>;

/** The parts of the navigator the sign-in screens use. */
export interface SignInNavigator {
  push(page: ReactNode): Promise<unknown>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
  pushReplacementNamed(name: string): Promise<unknown>;
  pushAndRemoveUntil(page: ReactNode, predicate: RoutePredicate): Promise<unknown>;
}

export interface OtpScreenArgs {
  companyName: string;
  loginType: string;
  loginId: string;
  countryCode: string;
  txnId: string;
}

/** Builds the screens that the sign-in screens open (kept apart so the state classes stay free of views). */
export interface SignInScreens {
  registerUser(): ReactNode;
  otpScreen(args: OtpScreenArgs): ReactNode;
  pinScreen(companyName: string): ReactNode;
  home(): ReactNode;
}

export type ToastColour = 'black' | 'red';

export interface ToastRequest {
  message: string;
  background: ToastColour;
  /** Shown this long, in milliseconds. */
  durationMs: number;
}

/** Shows one toast at the bottom of the screen. */
export type SignInToastPresenter = (toast: ToastRequest) => void;

/** The screens' short toast: black, white 16-point text, one second. */
export function shortToast(message: string): ToastRequest {
  return { message, background: 'black', durationMs: 1000 };
}

/** The PIN creation screen's toast: red, white 16-point text, three seconds. */
export function longRedToast(message: string): ToastRequest {
  return { message, background: 'red', durationMs: 3000 };
}

/** The modal "Loading" overlay; showing it closes any other, and one call closes them all. */
export interface ProgressOverlay {
  show(): void;
  hide(): void;
}

export interface Channels {
  ble: Pick<MethodChannel, 'invokeMethod'>;
  event: Pick<MethodChannel, 'invokeMethod'>;
}

/** Every service the sign-in screens use; each state class takes the ones it needs. */
export interface SignInServices {
  api: SignInApi;
  prefs: PreferencesOpener;
  credentials: CredentialStore;
  navigator: SignInNavigator;
  screens: SignInScreens;
  toast: SignInToastPresenter;
  progress: ProgressOverlay;
  clock: Clock;
  channels: Channels;
  device: DeviceInfo;
  permissions: Permissions;
  isOnline: () => Promise<boolean>;
  supportEmail: () => string;
}

/** The login types of registration, in the drop-down's order. */
export const LOGIN_TYPES = ['Login Using Mobile No.', 'Login Using Email'] as const;

/** A login type is a mobile type when its text contains "Mobile". */
export const isMobileType = (loginType: string): boolean => loginType.includes('Mobile');

/** What stands in for a secret in debug output. */
export const MASKED = '****';

/** A one-time-password request body, in the service's key order. */
export function otpRequestBody(
  countryCode: string,
  loginType: string,
  loginId: string,
): Record<string, string> {
  const body: Record<string, string> = { authType: 'phone-email', appId: 'pel-mora', code: countryCode };
  if (isMobileType(loginType)) body.phone = loginId;
  else body.email = loginId;
  return body;
}

/** Shows "no internet connection available" and answers true when the device is offline. */
export async function refusedOffline(s: Pick<SignInServices, 'isOnline' | 'toast'>): Promise<boolean> {
  if (await s.isOnline()) return false;
  s.toast(shortToast('no internet connection available'));
  return true;
}

/** Starts a store write without waiting for it; a failure is not reported beyond a debug line. */
export function started(write: Promise<unknown>): void {
  write.catch((err: unknown) => debugPrint(`preference write failed: ${errorText(err)}`));
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function stackText(err: unknown): string {
  return err instanceof Error ? (err.stack ?? err.message) : String(err);
}

/** Resolves with `promise`, or rejects with `OperationTimeout` once `ms` have passed on `clock`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new OperationTimeout(what, ms)), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clock.clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export class OperationTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms / 1000} seconds`);
    this.name = 'OperationTimeout';
  }
}

// Test support for the sign-in state classes: recording fakes of every service they are given. Not part of
// any bundle.
import { ApiResponse } from '../../api/Response';
import { NavigatorState } from '../../navigation/navigator_state';
import { PlatformException, type ChannelName } from '../../platform/channels';
import { realClock } from '../../platform/clock';
import { MemoryCredentialStore } from '../../platform/credentials';
import { FixedDeviceInfo } from '../../platform/device';
import { FixedPermissions } from '../../platform/permissions';
import { MemoryPreferenceBackend, SharedPreferences, type PrefValue } from '../../platform/preferences';
import type { OtpScreenArgs, SignInApi, SignInServices, ToastRequest } from './sign_in_services';

/** An answer as the REST client gives it: the body decoded for a 2xx status, the text kept for any. */
export function answer(status: number, body: unknown, headers: Record<string, string> = {}): ApiResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  const ok = status >= 200 && status < 300;
  return new ApiResponse(status, ok ? body : undefined, ok ? undefined : text, text, headers);
}

export interface NativeCall {
  channel: ChannelName;
  method: string;
  args: unknown;
}

/** The native side: records calls and answers from a table (a `PlatformException` in the table is thrown). */
export class FakeNative {
  readonly calls: NativeCall[] = [];
  readonly answers = new Map<string, unknown>([
    ['checkBluetooth', true],
    ['checkLocation', true],
    ['checkAndroidVersion', true],
  ]);

  channel(name: ChannelName) {
    return {
      invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
        this.calls.push({ channel: name, method, args: args ?? null });
        const a = this.answers.get(method);
        if (a instanceof Error) throw a;
        return (a ?? null) as T;
      },
    };
  }

  methods(channel?: ChannelName): string[] {
    return this.calls.filter((c) => !channel || c.channel === channel).map((c) => c.method);
  }

  failWithPlatformError(method: string): void {
    this.answers.set(method, new PlatformException('ERROR', `${method} failed`));
  }
}

type ApiCalls = { [K in keyof SignInApi]: unknown[][] };

/** The REST operations: each answers from its queue (or a default), and records its arguments. */
export class FakeApi implements SignInApi {
  readonly calls: ApiCalls = {
    getOTP: [],
    validateOTP: [],
    generateSAS: [],
    getUserMapping: [],
    getRolePermissionsMapping: [],
  };
  readonly next: { [K in keyof SignInApi]: (() => Promise<ApiResponse>)[] } = {
    getOTP: [],
    validateOTP: [],
    generateSAS: [],
    getUserMapping: [],
    getRolePermissionsMapping: [],
  };

  answerWith(
    op: keyof SignInApi,
    response: ApiResponse | Promise<ApiResponse> | (() => Promise<ApiResponse>),
  ): void {
    this.next[op].push(typeof response === 'function' ? response : () => Promise.resolve(response));
  }

  private take(op: keyof SignInApi, args: unknown[]): Promise<ApiResponse> {
    this.calls[op].push(args);
    const queued = this.next[op].shift();
    if (queued) return queued();
    return Promise.resolve(answer(200, { status: 'success', statusCode: 200, data: [] }));
  }

  getOTP = (...args: unknown[]) => this.take('getOTP', args);
  validateOTP = (...args: unknown[]) => this.take('validateOTP', args);
  generateSAS = (...args: unknown[]) => this.take('generateSAS', args);
  getUserMapping = (...args: unknown[]) => this.take('getUserMapping', args);
  getRolePermissionsMapping = (...args: unknown[]) => this.take('getRolePermissionsMapping', args);
}

/** Screens as plain texts, so a test reads the stack as a list of names. */
export const fakeScreens = {
  registerUser: () => 'RegisterUser',
  otpScreen: (a: OtpScreenArgs) => `OtpScreen ${a.companyName} ${a.loginId} ${a.txnId}`,
  pinScreen: (company: string) => `PinScreen ${company}`,
  home: () => 'SampleClass',
};

export interface SignInKit {
  services: SignInServices;
  api: FakeApi;
  prefs: SharedPreferences;
  backend: MemoryPreferenceBackend;
  credentials: MemoryCredentialStore;
  navigator: NavigatorState;
  native: FakeNative;
  device: FixedDeviceInfo;
  permissions: FixedPermissions;
  toasts: ToastRequest[];
  /** "show" and "hide" of the progress overlay as it opened and closed, in order. */
  progress: string[];
  online: { value: boolean };
  /** The pages of the navigator's stack, bottom first. */
  stack(): unknown[];
  /** Puts `page` in place of the home route "/", as the splash frame's timer does with its next screen. */
  replaceHome(page: string, name: string): void;
  toastTexts(): string[];
}

export const SUPPORT_EMAIL = 'help@support.example';

/** A fresh set of fakes; `stored` seeds the preference store before it opens. */
export async function signInKit(
  stored: Record<string, PrefValue> = {},
  home: string = '/',
): Promise<SignInKit> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(stored)) backend.values.set(k, v);
  const prefs = await SharedPreferences.open(backend);
  const credentials = new MemoryCredentialStore();
  const navigator = new NavigatorState({ home, label: 'test' });
  const native = new FakeNative();
  const api = new FakeApi();
  const device = new FixedDeviceInfo();
  const permissions = new FixedPermissions();
  const toasts: ToastRequest[] = [];
  const progress: string[] = [];
  const online = { value: true };
  let shown = false;
  const services: SignInServices = {
    api,
    prefs: async () => prefs,
    credentials,
    navigator,
    screens: fakeScreens,
    toast: (t) => toasts.push(t),
    // Records changes only: closing a closed overlay is no event.
    progress: {
      show: () => {
        shown = true;
        progress.push('show');
      },
      hide: () => {
        if (shown) progress.push('hide');
        shown = false;
      },
    },
    clock: realClock,
    channels: { ble: native.channel('ble_channel'), event: native.channel('event_channel') },
    device,
    permissions,
    isOnline: async () => online.value,
    supportEmail: () => SUPPORT_EMAIL,
  };
  return {
    services,
    api,
    prefs,
    backend,
    credentials,
    navigator,
    native,
    device,
    permissions,
    toasts,
    progress,
    online,
    stack: () => navigator.routes.map((r) => r.page),
    replaceHome: (page, name) => void navigator.pushReplacement(page, { name }),
    toastTexts: () => toasts.map((t) => t.message),
  };
}

/** Lets every started promise chain run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The user-detail element of a successful login answer: one trips VIEW grant, role 7, one city filter. */
export function loginData(
  gatewayId: string,
  cities: readonly string[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    userPermMapping: [
      {
        role_id: 7,
        parent_id: 0,
        id: 1,
        name: 'trips',
        display_name: 'Trips',
        allowed_access: [],
        assigned_access: ['VIEW'],
      },
    ],
    dataFilterMappings: [
      {
        dataFilters: [{ group_type: 'city', mapped_values: [...cities] }],
        usergroup_id: 11,
        usergroup_name: 'North',
      },
    ],
    isSystemCreated: false,
    userData: { username: 'Asha Rao' },
    userRoleMapping: [{ role_id: 7 }],
    loggedinDeviceId: { contact_number: 9876543210, gateway_id: gatewayId, packet_gateway_id: 'PKT-1' },
    ...overrides,
  };
}

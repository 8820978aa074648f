// Test support for the sign-in state classes: the screen kit's fakes with the sign-in REST operations queued.
// Not part of any bundle.
import type { ApiResponse } from '../../api/Response';
import type { PrefValue } from '../../platform/preferences';
import { realClock } from '../../platform/clock';
import { answer, fakeScreenServices, settle, type FakeScreenKit } from '../kit/screen_services.fixture';
import type { SignInApi } from './sign_in_services';

export { answer, settle };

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

export interface SignInKit extends FakeScreenKit {
  api: FakeApi;
  /** Puts `page` in place of the home route "/", as the splash frame's timer does with its next screen. */
  replaceHome(page: string, name: string): void;
}

export const SUPPORT_EMAIL = 'help@support.example';

/** A fresh set of fakes on vitest's timers; `stored` seeds the preference store before it opens. */
export async function signInKit(
  stored: Record<string, PrefValue> = {},
  home: string = '/',
): Promise<SignInKit> {
  const api = new FakeApi();
  const kit = await fakeScreenServices({
    api,
    stored,
    home,
    clock: realClock,
    settings: { supportEmail: SUPPORT_EMAIL },
  });
  return {
    ...kit,
    api,
    replaceHome: (page, name) => void kit.navigator.pushReplacement(page, { name }),
  };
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

// What only the sign-in screens share: the REST operations they call, the login types and the request body of
// a one-time password. Their services come from the screen kit.
import type { ApiService } from '../../api/ApiService';

export type SignInApi = Pick<
  ApiService,
  'getOTP' | 'validateOTP' | 'generateSAS' | 'getUserMapping' | 'getRolePermissionsMapping'
>;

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

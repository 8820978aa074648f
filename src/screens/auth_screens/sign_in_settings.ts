// What a sign-in leaves in the stores for the rest of the app: the user's details, the hub token and its
// parts, the PIN digest and the gateway ids, the role's permission flags, and the user's group names ("tags").
import { ApplicationSettings } from '../../app_config/app_settings';
import type { UserDetailsData, UserPermMapping } from '../../model/user_interface/user_data';
import type { CredentialStore } from '../../platform/credentials';
import { debugPrint } from '../../platform/logger';
import type { SharedPreferences } from '../../platform/preferences';
import { sha1Hex } from '../../platform/sha1';
import { errorText, started } from '../kit/errors';
import { signedInUser, storeUserValue } from '../kit/signed_in_user';
import { type SignInApi } from './sign_in_services';

/** What "tags" holds for a user without groups. */
const DEFAULT_TAGS = 'Pelmora';

/** Lower-case hexadecimal SHA-1 of the PIN's UTF-8 bytes. */
export function pinDigest(pin: string): Promise<string> {
  return sha1Hex(pin);
}

/**
 * Writes to the protected storage are started like preference writes; a failure only leaves a debug line.
 * The promise settles (never rejects) once the write has ended.
 */
function storeCredential(credentials: CredentialStore, key: string, value: string): Promise<void> {
  return credentials
    .set(key, value)
    .catch((err: unknown) => debugPrint(`credential ${key} not saved: ${errorText(err)}`));
}

/** The gateway ids and the mobile number taken from a login answer, written once the sign-in completes. */
export interface KeptDeviceDetails {
  gatewayId: string | null;
  packetGatewayId: string | null;
  mobileNumber: string | null;
}

export const NO_DEVICE_DETAILS: KeptDeviceDetails = Object.freeze({
  gatewayId: null,
  packetGatewayId: null,
  mobileNumber: null,
});

/**
 * The user-detail group of a successful login answer: user name, system-created flag, role id, permission flags
 * and data filters. A record the answer should carry and does not (user data, device, a first role or filter
 * mapping) throws, leaving what was written before.
 */
export function applyUserDetails(prefs: SharedPreferences, details: UserDetailsData): KeptDeviceDetails {
  const userData = details.userData;
  if (userData == null) throw new Error('login answer: no user data');
  started(storeUserValue(prefs, 'userName', userData.username ?? null));

  const device = details.loggedInDeviceId;
  if (device == null) throw new Error('login answer: no logged-in device');
  const kept: KeptDeviceDetails = {
    gatewayId: device.gatewayId ?? null,
    packetGatewayId: device.packetGatewayId ?? null,
    mobileNumber: String(device.contactNumber ?? null),
  };

  started(prefs.setBool(ApplicationSettings.isSystemCreated, details.isSystemCreated));

  const roles = details.userRoleMapping;
  if (roles != null) {
    if (roles.length === 0) throw new Error('login answer: empty role mapping list');
    started(storeUserValue(prefs, 'roleId', roles[0].roleId ?? null));
  }

  if (details.userPermMapping != null) applyPermissionMapping(prefs, details.userPermMapping);

  const filterMappings = details.dataFilterMappings;
  if (filterMappings == null) {
    started(storeUserValue(prefs, 'dataFiltersText', '[]'));
  } else {
    if (filterMappings.length === 0) throw new Error('login answer: empty data-filter mapping list');
    const filters = filterMappings[0].dataFilters ?? [];
    if (filters.length > 0) {
      const text = `[${filters.map((f) => f.toString()).join(', ')}]`;
      started(storeUserValue(prefs, 'dataFiltersText', text));
    }
  }
  return kept;
}

/** The hub's host name and device id inside an access token. */
interface SasTokenParts {
  iotHub: string;
  iotGwId: string;
}

/** The token's resource after its 25-character prefix, up to the first "&": host "/devices/" device id. */
function tokenResource(token: string): string[] {
  if (token.length < 25) throw new Error(`access token too short (${token.length} characters)`);
  return token.substring(25).split('&')[0].split('/');
}

/** Splits an access token into the hub's host name and device id; throws on a token of another form. */
export function splitSasToken(token: string): SasTokenParts {
  const parts = tokenResource(token);
  if (parts.length < 3) throw new Error('access token has no device id');
  return { iotHub: parts[0], iotGwId: parts[2] };
}

/**
 * The token group: first-login flag, the token itself (protected storage), the hub name and the device id,
 * written in that order so a malformed token leaves exactly the keys before its fault. Answers when the
 * token's protected write has ended (the preference writes end with `prefs.flush()`).
 */
export function applySasToken(
  prefs: SharedPreferences,
  credentials: CredentialStore,
  token: string,
): Promise<void> {
  started(prefs.setBool(ApplicationSettings.isFirstLogin, false));
  const stored = storeCredential(credentials, ApplicationSettings.sasToken, token);
  const parts = tokenResource(token);
  started(prefs.setString(ApplicationSettings.iotHub, parts[0]));
  if (parts.length < 3) throw new Error('access token has no device id');
  debugPrint(`Gateway Id : ${parts[2]}`);
  started(prefs.setString(ApplicationSettings.iotGatewayId, parts[2]));
  return stored;
}

/** The completion group, written right after the token group; answers as `applySasToken` does. */
export function writeSignInCompletion(
  prefs: SharedPreferences,
  credentials: CredentialStore,
  kept: KeptDeviceDetails,
  digest: string,
  companyName: string,
): Promise<void> {
  started(prefs.setString(ApplicationSettings.packetGatewayId, kept.packetGatewayId));
  const stored = storeCredential(credentials, ApplicationSettings.userPin, digest);
  started(prefs.setBool(ApplicationSettings.isUserLoggetOut, false));
  started(prefs.setString(ApplicationSettings.mobileNumber, kept.mobileNumber));
  started(storeUserValue(prefs, 'companyName', companyName));
  started(storeUserValue(prefs, 'gatewayId', kept.gatewayId));
  return stored;
}

const SHIPMENT_EDIT_FLAGS = [
  'isShipmentEditEnabled',
  'isShipmentDeleteEnabled',
  'isShipmentCreateEnabled',
  'isShipmentEndEnabled',
] as const;

type FlagField =
  | 'isShipmentViewEnabled'
  | (typeof SHIPMENT_EDIT_FLAGS)[number]
  | 'isInstallationViewEnabled'
  | 'isInstallationViewCreate'
  | 'isInstallationViewEdit'
  | 'isInstallationViewDelete'
  | 'isMyAssetViewEnabled'
  | 'isMyAssetViewCreate'
  | 'isMyAssetViewEdit'
  | 'isMyAssetViewDelete'
  | 'isUserIdViewEnabled'
  | 'isDataFilterViewEnabled'
  | 'isUserGroupViewEnabled';

/** Grants of the installation and asset permissions: access word to flag; each write is also logged. */
const GRANTS: Readonly<Record<string, Readonly<Record<string, FlagField>>>> = {
  'asset-installation': {
    VIEW: 'isInstallationViewEnabled',
    CREATE: 'isInstallationViewCreate',
    EDIT: 'isInstallationViewEdit',
    DELETE: 'isInstallationViewDelete',
  },
  asset: {
    VIEW: 'isMyAssetViewEnabled',
    CREATE: 'isMyAssetViewCreate',
    EDIT: 'isMyAssetViewEdit',
    DELETE: 'isMyAssetViewDelete',
  },
};

/** The three trip-view permissions; "VIEW" sets its own flag and clears the other two. */
const TRIP_VIEWS: Readonly<Record<string, FlagField>> = {
  userIdBasedTrips: 'isUserIdViewEnabled',
  userGroupFilterBasedTrips: 'isDataFilterViewEnabled',
  userGroupTagBasedTrips: 'isUserGroupViewEnabled',
};
const TRIP_VIEW_FLAGS: readonly FlagField[] = [
  'isUserIdViewEnabled',
  'isDataFilterViewEnabled',
  'isUserGroupViewEnabled',
];

/**
 * Turns a role's permission entries into the boolean flags, entry by entry and word by word. The installation
 * and asset flags are only ever set true here: what an answer does not grant keeps its value. A "trips" entry
 * without "EDIT" stores the four trip-write flags false, so a user who may only view trips is shown no way to
 * create or end one (a role answer with no "trips" entry leaves them as they are).
 */
export function applyPermissionMapping(
  prefs: SharedPreferences,
  permissions: readonly UserPermMapping[],
): void {
  const set = (field: FlagField, value: boolean) => started(prefs.setBool(ApplicationSettings[field], value));
  for (const permission of permissions) {
    const name = permission.name;
    if (name === 'trips' && !(permission.assignedAccess ?? []).includes('EDIT')) {
      for (const f of SHIPMENT_EDIT_FLAGS) set(f, false);
    }
    for (const word of permission.assignedAccess ?? []) {
      if (name === 'trips') {
        if (word === 'VIEW') set('isShipmentViewEnabled', true);
        else if (word === 'EDIT') for (const f of SHIPMENT_EDIT_FLAGS) set(f, true);
      } else if (name != null && Object.hasOwn(GRANTS, name)) {
        const field = Object.hasOwn(GRANTS[name], word) ? GRANTS[name][word] : undefined;
        if (field) {
          set(field, true);
          debugPrint(field);
        }
      } else if (name != null && Object.hasOwn(TRIP_VIEWS, name)) {
        const own = TRIP_VIEWS[name];
        if (word === 'VIEW') for (const f of TRIP_VIEW_FLAGS) set(f, f === own);
        else set(own, false);
        if (name === 'userGroupTagBasedTrips') {
          const label = word === 'VIEW' ? 'userPerm :' : 'userPerm1 :';
          debugPrint(`${label}${JSON.stringify(permission.toJson())}`);
        }
      }
    }
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Which screen asks: PIN entry writes two more debug lines. */
type UserMappingCaller = 'createPin' | 'enterPin';

/**
 * Fetches the user's groups and stores their names under "tags" ("Pelmora" when there are none). An answer
 * of another shape throws and leaves "tags" as it was.
 */
export async function getUserMappings(
  api: Pick<SignInApi, 'getUserMapping'>,
  prefs: SharedPreferences,
  companyName: string,
  caller: UserMappingCaller,
): Promise<void> {
  const userId = signedInUser(prefs).userId;
  const response = await api.getUserMapping(
    true,
    { filters: { id: [userId] } },
    companyName,
    userId ?? 'null',
  );
  const body = response.body;
  debugPrint(` response body_User_mapping ${body === undefined ? 'null' : JSON.stringify(body)}`);
  if (body === undefined || body === null) {
    started(storeUserValue(prefs, 'tags', DEFAULT_TAGS));
    return;
  }
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new Error('user mapping answer: no "data" list');
  if (data.length === 0) {
    started(storeUserValue(prefs, 'tags', DEFAULT_TAGS));
    return;
  }
  const last: unknown = data[data.length - 1];
  const groups = isJsonObject(last) ? last.userGroupData : undefined;
  if (!Array.isArray(groups)) throw new Error('user mapping answer: no "userGroupData" list');
  if (caller === 'enterPin') debugPrint(` DataObject :  ${JSON.stringify(last)}`);
  const names = groups.map((g: unknown) => {
    const name = isJsonObject(g) ? g.name : undefined;
    return name === undefined || name === null ? 'null' : String(name);
  });
  const joined = names.join(',');
  if (caller === 'enterPin') debugPrint(`Enter_Pin Tags: ${joined}`);
  started(storeUserValue(prefs, 'tags', joined === '' || joined === 'null' ? DEFAULT_TAGS : joined));
}

// The names of every stored setting. Readers and writers name a key only through these fields. The hub token
// and the PIN digest are secrets: they live in the protected credential storage (see `isCredentialKey`),
// every other key in the preference store.

export class ApplicationSettings {
  private constructor() {}

  /** Text: the tenant's company name, sent as the "companyname" header. */
  static readonly companyName = 'company_name';
  /** Text: the user's name from the sign-in answer. */
  static readonly userName = 'username';
  /** Text, protected storage: the IoT hub's shared-access token. */
  static readonly sasToken = 'qvr_sas_token';
  /** Text: the IoT hub's host name, cut out of the token. */
  static readonly iotHub = 'iotHub';
  /** Text: the hub's device id, cut out of the token; its presence enables uploads. */
  static readonly iotGatewayId = 'iotGwId';
  /** Text: contact number of the signed-in device. */
  static readonly mobileNumber = 'mobileNo';
  /** Integer: the user's id. */
  static readonly userId = 'user_id';
  /** Text: the user's gateway id; its presence means a user is signed in. */
  static readonly userGatewayid = 'user_gatewayid';
  /** Text: the gateway id written into every uploaded packet. */
  static readonly packetGatewayId = 'packet_gwId';
  /** Text, protected storage: lower-case hexadecimal SHA-1 of the user's PIN. */
  static readonly userPin = 'user_pin';
  /** Boolean: no user is signed in to this run (PIN entry showing, or logged out). */
  static readonly isUserLoggetOut = 'is_user_logged_out';
  /** Boolean: first-run marker of the splash screen. */
  static readonly isFirstLogin = 'is_first_login';
  /** Text: the user's group names joined by ",", or "Pelmora" without groups. */
  static readonly tags = 'tags';
  /** Integer: the user's role id. */
  static readonly roleId = 'roleId';
  /** Boolean: trips are filtered by the user's group tags. */
  static readonly isUserGroupViewEnabled = 'is_user_group_view_enabled';
  /** Boolean: trips and boxes are filtered by the user's data filters. */
  static readonly isDataFilterViewEnabled = 'is_data_filter_view_enabled';
  /** Boolean: trips are filtered by the user's id. */
  static readonly isUserIdViewEnabled = 'is_user_id_enabled';
  /** Boolean: the user is a system-created user. */
  static readonly isSystemCreated = 'isSystemCreated';
  /** Text: JSON array of the user's data filters. */
  static readonly userTripsDataFilters = 'user_trips_data_filters';
  static readonly isShipmentViewEnabled = 'isShipmentViewEnabled';
  static readonly isShipmentEditEnabled = 'isShipmentEditEnabled';
  static readonly isShipmentDeleteEnabled = 'isShipmentDeleteEnabled';
  static readonly isShipmentCreateEnabled = 'isShipmentCreateEnabled';
  static readonly isShipmentEndEnabled = 'isShipmentEndEnabled';
  static readonly isInstallationViewEnabled = 'isInstallationViewEnabled';
  static readonly isInstallationViewCreate = 'isInstallationViewCreate';
  static readonly isInstallationViewEdit = 'isInstallationViewEdit';
  static readonly isInstallationViewDelete = 'isInstallationViewDelete';
  static readonly isMyAssetViewEnabled = 'isMyAssetViewEnabled';
  static readonly isMyAssetViewCreate = 'isMyAssetViewCreate';
  static readonly isMyAssetViewEdit = 'isMyAssetViewEdit';
  static readonly isMyAssetViewDelete = 'isMyAssetViewDelete';
  /** Text: the source last chosen when creating a trip. */
  static readonly selectedSource = 'selectedSource';
  /** Text: the destination last chosen when creating a trip. */
  static readonly selectedDestination = 'selectedDestination';
}

/** The keys whose values are secrets and live in the protected credential storage. */
export const CREDENTIAL_KEYS: readonly string[] = [ApplicationSettings.sasToken, ApplicationSettings.userPin];

/** True for a key kept in the protected credential storage rather than the preference store. */
export function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.includes(key);
}

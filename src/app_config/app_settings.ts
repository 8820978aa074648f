/** Names of the preference keys; every reader and writer names a key through these fields. */
export class ApplicationSettings {
  static readonly companyName = 'company_name';
  static readonly userName = 'username';
  /** Kept in the protected credential storage, not the preference store. */
  static readonly sasToken = 'qvr_sas_token';
  static readonly iotHub = 'iotHub';
  static readonly iotGatewayId = 'iotGwId';
  static readonly mobileNumber = 'mobileNo';
  static readonly userId = 'user_id';
  static readonly userGatewayid = 'user_gatewayid';
  static readonly packetGatewayId = 'packet_gwId';
  /** Kept in the protected credential storage, like the hub token. */
  static readonly userPin = 'user_pin';
  static readonly isUserLoggetOut = 'is_user_logged_out';
  static readonly isFirstLogin = 'is_first_login';
  static readonly tags = 'tags';
  static readonly roleId = 'roleId';
  static readonly isUserGroupViewEnabled = 'is_user_group_view_enabled';
  static readonly isDataFilterViewEnabled = 'is_data_filter_view_enabled';
  static readonly isUserIdViewEnabled = 'is_user_id_enabled';
  static readonly isSystemCreated = 'isSystemCreated';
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
  static readonly selectedSource = 'selectedSource';
  static readonly selectedDestination = 'selectedDestination';
}

/** Keys whose values live in the protected credential storage. */
export const CREDENTIAL_KEYS: readonly string[] = [ApplicationSettings.sasToken, ApplicationSettings.userPin];

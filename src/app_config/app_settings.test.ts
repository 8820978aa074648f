/*
 * Pins the stored setting names, and the choice of which of them are credentials, as literal text.
 * The stored texts are what a reader has to match to find a saved value, so the expectations are
 * spelled out here instead of being derived from the class.
 */
import { expect, test } from 'vitest';
import { ApplicationSettings, CREDENTIAL_KEYS, isCredentialKey } from './app_settings';

test('the 34 keys, in declaration order', () => {
  // Object.entries lists a class's static fields in the order they are declared, so adding,
  // renaming or moving a field fails here until this list follows.
  expect(Object.entries(ApplicationSettings)).toEqual([
    ['companyName', 'company_name'],
    ['userName', 'username'],
    ['sasToken', 'qvr_sas_token'],
    ['iotHub', 'iotHub'],
    ['iotGatewayId', 'iotGwId'],
    ['mobileNumber', 'mobileNo'],
    ['userId', 'user_id'],
    ['userGatewayid', 'user_gatewayid'],
    ['packetGatewayId', 'packet_gwId'],
    ['userPin', 'user_pin'],
    ['isUserLoggetOut', 'is_user_logged_out'],
    ['isFirstLogin', 'is_first_login'],
    ['tags', 'tags'],
    ['roleId', 'roleId'],
    ['isUserGroupViewEnabled', 'is_user_group_view_enabled'],
    ['isDataFilterViewEnabled', 'is_data_filter_view_enabled'],
    ['isUserIdViewEnabled', 'is_user_id_enabled'],
    ['isSystemCreated', 'isSystemCreated'],
    ['userTripsDataFilters', 'user_trips_data_filters'],
    ['isShipmentViewEnabled', 'isShipmentViewEnabled'],
    ['isShipmentEditEnabled', 'isShipmentEditEnabled'],
    ['isShipmentDeleteEnabled', 'isShipmentDeleteEnabled'],
    ['isShipmentCreateEnabled', 'isShipmentCreateEnabled'],
    ['isShipmentEndEnabled', 'isShipmentEndEnabled'],
    ['isInstallationViewEnabled', 'isInstallationViewEnabled'],
    ['isInstallationViewCreate', 'isInstallationViewCreate'],
    ['isInstallationViewEdit', 'isInstallationViewEdit'],
    ['isInstallationViewDelete', 'isInstallationViewDelete'],
    ['isMyAssetViewEnabled', 'isMyAssetViewEnabled'],
    ['isMyAssetViewCreate', 'isMyAssetViewCreate'],
    ['isMyAssetViewEdit', 'isMyAssetViewEdit'],
    ['isMyAssetViewDelete', 'isMyAssetViewDelete'],
    ['selectedSource', 'selectedSource'],
    ['selectedDestination', 'selectedDestination'],
  ]);
});

test('only the hub token and the PIN digest are protected', () => {
  // The spread makes a copy because sort works in place and would reorder the shared constant.
  expect([...CREDENTIAL_KEYS].sort()).toEqual(['qvr_sas_token', 'user_pin']);
  // Running the predicate over all stored names also proves that it turns the other 32 away.
  expect(Object.values(ApplicationSettings).filter(isCredentialKey)).toEqual(['qvr_sas_token', 'user_pin']);
});

// Whether the signed-in user may change trips: attach boxes, tags and orders, start legs, end orders. The
// service checks the role's "trips" EDIT grant, which sign-in stores as "isShipmentEditEnabled". Only a stored
// false hides a way in: a role answer without trip rights (a system-created user's) stores nothing, as for the
// add button and END TRIP.
import { ApplicationSettings } from '../../app_config/app_settings';
import type { SharedPreferences } from '../../platform/preferences';

export function mayEditTrips(prefs: Pick<SharedPreferences, 'getBool'>): boolean {
  return prefs.getBool(ApplicationSettings.isShipmentEditEnabled) !== false;
}

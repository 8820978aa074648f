// The trip request of each view mode: its body (keys in the service's order), "showAll" and the "userId"
// header. The trip history reads the same stored flags to choose its view and builds its request the same way.
import { ApplicationSettings } from '../../app_config/app_settings';
import { DataFilters, dataFiltersFromStoredText } from '../../model/user_interface/user_data';
import type { SharedPreferences } from '../../platform/preferences';
import { signedInUser } from './signed_in_user';

type TripViewMode = 'user' | 'userGroup' | 'dataFilter' | 'default';

/** The stored settings the trip request is built from. */
export interface TripQuerySettings {
  userId: number | undefined;
  /** The user's group names, comma-joined as stored. */
  tags: string;
  /** The stored JSON array of data filters; "" for none. */
  dataFiltersText: string;
  isUserIdViewEnabled: boolean;
  isUserGroupViewEnabled: boolean;
  isDataFilterViewEnabled: boolean;
  isSystemCreated: boolean;
}

export interface TripQuery {
  body: Record<string, unknown>;
  showAll: boolean;
  userIdHeader: string;
}

/** The first true view flag chooses the view. */
function tripViewMode(s: TripQuerySettings): TripViewMode {
  if (s.isUserIdViewEnabled) return 'user';
  if (s.isUserGroupViewEnabled) return 'userGroup';
  if (s.isDataFilterViewEnabled) return 'dataFilter';
  return 'default';
}

/** The view settings as a trip screen holds them: unset until read. */
interface StoredTripView {
  userId: number | undefined;
  tags: string | undefined;
  dataFiltersText: string | undefined;
  isUserIdViewEnabled: boolean | undefined;
  isUserGroupViewEnabled: boolean | undefined;
  isDataFilterViewEnabled: boolean | undefined;
  isSystemCreated: boolean;
}

/** Reads the stored view settings into the screen (all but the user id); "isSystemCreated" only where stored. */
export function readStoredTripView(prefs: SharedPreferences, into: StoredTripView): void {
  const user = signedInUser(prefs);
  into.tags = user.tags ?? '';
  if (prefs.containsKey(ApplicationSettings.isSystemCreated)) {
    into.isSystemCreated = prefs.getBool(ApplicationSettings.isSystemCreated) === true;
  }
  into.dataFiltersText = user.dataFiltersText ?? '';
  into.isUserGroupViewEnabled = prefs.getBool(ApplicationSettings.isUserGroupViewEnabled) === true;
  into.isDataFilterViewEnabled = prefs.getBool(ApplicationSettings.isDataFilterViewEnabled) === true;
  into.isUserIdViewEnabled = prefs.getBool(ApplicationSettings.isUserIdViewEnabled) === true;
}

/** What the request is built from; an unread setting counts as empty or off. */
export function tripQuerySettings(v: StoredTripView): TripQuerySettings {
  return {
    userId: v.userId,
    tags: v.tags ?? '',
    dataFiltersText: v.dataFiltersText ?? '',
    isUserIdViewEnabled: v.isUserIdViewEnabled === true,
    isUserGroupViewEnabled: v.isUserGroupViewEnabled === true,
    isDataFilterViewEnabled: v.isDataFilterViewEnabled === true,
    isSystemCreated: v.isSystemCreated,
  };
}

const byStatusThenId = () => [
  { property: 'status', direction: 'asc' },
  { property: 'id', direction: 'asc' },
];
const byNameDescThenId = () => [
  { property: 'name', direction: 'desc' },
  { property: 'id', direction: 'asc' },
];

/**
 * The request of each view mode around the `filters` it gives: the group view adds the stored group names (one
 * text, unsplit), the data-filter view the decoded stored filters (a text that does not decode fails).
 */
export function viewQuery(
  s: TripQuerySettings,
  filters: (mode: TripViewMode) => Record<string, unknown>,
): TripQuery {
  const ownId = String(s.userId ?? null);
  const mode = tripViewMode(s);
  let query: TripQuery;
  switch (mode) {
    case 'user':
      query = {
        body: { filters: filters(mode), sort: byStatusThenId() },
        showAll: false,
        userIdHeader: ownId,
      };
      break;
    case 'userGroup':
      query = {
        body: {
          filters: { ...filters(mode), tags: { data: [s.tags], operator: 'or' } },
          sort: byNameDescThenId(),
        },
        showAll: true,
        userIdHeader: '-1',
      };
      break;
    case 'dataFilter':
      query = {
        body: {
          filters: filters(mode),
          sort: byNameDescThenId(),
          data_filters: dataFiltersFromStoredText(s.dataFiltersText).map((f: DataFilters) => f.toJson()),
        },
        showAll: true,
        userIdHeader: '-1',
      };
      break;
    default:
      query = {
        body: { filters: filters(mode), sort: byStatusThenId() },
        showAll: true,
        userIdHeader: ownId,
      };
  }
  if (s.isSystemCreated) query.showAll = true;
  return query;
}

/** The request of the trip list (running and planned trips); a stored data-filter text that does not decode fails. */
export function tripQuery(s: TripQuerySettings): TripQuery {
  // The service's own order of the statuses differs by view.
  return viewQuery(s, (mode) => ({
    status: mode === 'user' || mode === 'default' ? ['CREATED', 'ACTIVE'] : ['ACTIVE', 'CREATED'],
  }));
}

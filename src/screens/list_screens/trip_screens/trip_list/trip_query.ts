// The trip request of each view mode: its body (keys in the service's order), "showAll" and the "userId"
// header. The trip history reads the same stored flags to choose its view.
import { DataFilters, dataFiltersFromStoredText } from '../../../../model/user_interface/user_data';

export type TripViewMode = 'user' | 'userGroup' | 'dataFilter' | 'default';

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
export function tripViewMode(s: TripQuerySettings): TripViewMode {
  if (s.isUserIdViewEnabled) return 'user';
  if (s.isUserGroupViewEnabled) return 'userGroup';
  if (s.isDataFilterViewEnabled) return 'dataFilter';
  return 'default';
}

const byStatusThenId = () => [
  { property: 'status', direction: 'asc' },
  { property: 'id', direction: 'asc' },
];
const byNameDescThenId = () => [
  { property: 'name', direction: 'desc' },
  { property: 'id', direction: 'asc' },
];

/** The request of the trip list; a stored data-filter text that does not decode fails. */
export function tripQuery(s: TripQuerySettings): TripQuery {
  const ownId = String(s.userId ?? null);
  let query: TripQuery;
  switch (tripViewMode(s)) {
    case 'user':
      query = {
        body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: byStatusThenId() },
        showAll: false,
        userIdHeader: ownId,
      };
      break;
    case 'userGroup':
      // The stored group names go as one text, unsplit.
      query = {
        body: {
          filters: { status: ['ACTIVE', 'CREATED'], tags: { data: [s.tags], operator: 'or' } },
          sort: byNameDescThenId(),
        },
        showAll: true,
        userIdHeader: '-1',
      };
      break;
    case 'dataFilter':
      query = {
        body: {
          filters: { status: ['ACTIVE', 'CREATED'] },
          sort: byNameDescThenId(),
          data_filters: dataFiltersFromStoredText(s.dataFiltersText).map((f: DataFilters) => f.toJson()),
        },
        showAll: true,
        userIdHeader: '-1',
      };
      break;
    default:
      query = {
        body: { filters: { status: ['CREATED', 'ACTIVE'] }, sort: byStatusThenId() },
        showAll: true,
        userIdHeader: ownId,
      };
  }
  if (s.isSystemCreated) query.showAll = true;
  return query;
}

// Sign-in users for each role the screens branch on, beside the first fixtures' users. Each role's grants are
// what the service answers for the user's role id.
import type { PermissionFixture, UserFixture } from './fixtures';

type Grant = [name: string, display: string, assigned: string[]];

function role(roleId: number, grants: Grant[]): PermissionFixture[] {
  return grants.map(([name, display, assigned], i) => ({
    role_id: roleId,
    parent_id: 0,
    id: roleId * 100 + i + 1,
    name,
    display_name: display,
    allowed_access:
      name === 'trips' ? ['VIEW', 'CREATE', 'EDIT', 'DELETE', 'END'] : ['VIEW', 'CREATE', 'EDIT', 'DELETE'],
    assigned_access: assigned,
  }));
}

function user(id: number, username: string, phone: string, email: string, roleId: number): UserFixture {
  return {
    id,
    username,
    countryCode: '+91',
    phone,
    email,
    roleId,
    isSystemCreated: false,
    groups: [{ id: 14, name: 'Field Team' }],
    dataFilters: [{ group_type: 'region', mapped_values: [1] }],
    contactNumber: Number(phone),
  };
}

/** Trips (view and edit, the group's trips) and the gateway's tags; no installations, no asset dashboard. */
export const TRIPS_AND_TAGS_USER = user(104, 'Meera Iyer', '9811100001', 'meera.iyer@acmecold.example', 21);
/** The installation lists, seen only. */
export const INSTALLATIONS_VIEW_USER = user(105, 'Rohan Das', '9811100002', 'rohan.das@acmecold.example', 22);
/** The asset dashboard and the tags; no trips, no installations. */
export const ASSET_DASHBOARD_USER = user(106, 'Kavya Nair', '9811100003', 'kavya.nair@acmecold.example', 23);

export const ROLE_USERS: readonly UserFixture[] = [
  TRIPS_AND_TAGS_USER,
  INSTALLATIONS_VIEW_USER,
  ASSET_DASHBOARD_USER,
];

export const ROLE_USER_ROLES: Readonly<Record<number, PermissionFixture[]>> = {
  21: role(21, [
    ['trips', 'Trips', ['VIEW', 'EDIT']],
    ['userGroupFilterBasedTrips', 'User Group Filter Based Trips', ['VIEW']],
  ]),
  22: role(22, [['asset-installation', 'Asset Installation', ['VIEW']]]),
  23: role(23, [['asset', 'Asset', ['VIEW']]]),
};

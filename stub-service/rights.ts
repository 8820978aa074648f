// Which writes a user's role allows: the grants of the role answer, read as the app reads them at sign-in
// (trip writes follow the "trips" EDIT grant, installation writes the "asset-installation" grant of their
// operation).
import { ROLES, type UserFixture } from './fixtures';

export type Right = 'trip-write' | 'installation-create' | 'installation-edit' | 'installation-delete';

const GRANTS: Readonly<Record<Right, [permission: string, access: string]>> = {
  'trip-write': ['trips', 'EDIT'],
  'installation-create': ['asset-installation', 'CREATE'],
  'installation-edit': ['asset-installation', 'EDIT'],
  'installation-delete': ['asset-installation', 'DELETE'],
};

/** The installation right of a write operation ("create", "edit", "delete"); none for anything else. */
export function installationRight(operation: string): Right | undefined {
  if (operation === 'create') return 'installation-create';
  if (operation === 'edit') return 'installation-edit';
  if (operation === 'delete') return 'installation-delete';
  return undefined;
}

/** Whether the user's role grants the right; a role that names no such permission grants nothing. */
export function mayWrite(user: UserFixture, right: Right): boolean {
  const [permission, access] = GRANTS[right];
  return (ROLES[user.roleId] ?? []).some((p) => p.name === permission && p.assigned_access.includes(access));
}

// The sign-in answer's user details and the role-permission entries; `DataFilters` also lives on in the
// preference "user_trips_data_filters" as a JSON array.

import {
  asJsonMap,
  checkTextList,
  type JsonMap,
  parseJsonList,
  readBool,
  readInt,
  readList,
  readMap,
  readMapList,
  readText,
  required,
} from '../json';

class UserData {
  constructor(public username: string | null = null) {}

  static fromJson(json: JsonMap): UserData {
    return new UserData(readText(json, 'username', 'UserData'));
  }

  toJson(): { username: string | null } {
    return { username: this.username };
  }
}

/** The signed-in device. */
export class LoggedInDeviceId {
  constructor(
    public contactNumber: number | null = null,
    public gatewayId: string | null = null,
    public packetGatewayId: string | null = null,
  ) {}

  static fromJson(json: JsonMap): LoggedInDeviceId {
    const r = 'LoggedInDeviceId';
    return new LoggedInDeviceId(
      readInt(json, 'contact_number', r),
      readText(json, 'gateway_id', r),
      readText(json, 'packet_gateway_id', r),
    );
  }
}

class UserRoleMapping {
  constructor(public roleId: number | null = null) {}

  static fromJson(json: JsonMap): UserRoleMapping {
    return new UserRoleMapping(readInt(json, 'role_id', 'UserRoleMapping'));
  }
}

interface UserPermMappingJson {
  role_id: number | null;
  parent_id: number | null;
  id: number | null;
  name: string | null;
  display_name: string | null;
  allowed_access: string[];
  assigned_access: string[];
}

/**
 * One permission of the user's role. The two access lists are checked when they are read, not when decoded:
 * an entry whose lists hold a non-text decodes, and reading that list fails.
 */
export class UserPermMapping {
  roleId: number | null;
  parentId: number | null;
  id: number | null;
  name: string | null;
  displayName: string | null;
  private readonly allowed: readonly unknown[];
  private readonly assigned: readonly unknown[];

  constructor(init: {
    roleId?: number | null;
    parentId?: number | null;
    id?: number | null;
    name?: string | null;
    displayName?: string | null;
    allowedAccess: readonly unknown[];
    assignedAccess: readonly unknown[];
  }) {
    this.roleId = init.roleId ?? null;
    this.parentId = init.parentId ?? null;
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.displayName = init.displayName ?? null;
    this.allowed = [...init.allowedAccess];
    this.assigned = [...init.assignedAccess];
  }

  /** The access words the permission allows. */
  get allowedAccess(): string[] {
    return [...checkTextList(this.allowed, 'allowed_access', 'UserPermMapping')];
  }

  /** The granted access words ("VIEW", "CREATE", "EDIT", "DELETE"). */
  get assignedAccess(): string[] {
    return [...checkTextList(this.assigned, 'assigned_access', 'UserPermMapping')];
  }

  static fromJson(json: JsonMap): UserPermMapping {
    const r = 'UserPermMapping';
    return new UserPermMapping({
      roleId: readInt(json, 'role_id', r),
      parentId: readInt(json, 'parent_id', r),
      id: readInt(json, 'id', r),
      name: readText(json, 'name', r),
      displayName: readText(json, 'display_name', r),
      allowedAccess: required(readList(json, 'allowed_access', r), r, 'allowed_access'),
      assignedAccess: required(readList(json, 'assigned_access', r), r, 'assigned_access'),
    });
  }

  toJson(): UserPermMappingJson {
    return {
      role_id: this.roleId,
      parent_id: this.parentId,
      id: this.id,
      name: this.name,
      display_name: this.displayName,
      allowed_access: this.allowedAccess,
      assigned_access: this.assignedAccess,
    };
  }
}

interface DataFiltersJson {
  group_type: string | null;
  mapped_values: unknown[];
}

/** One data filter of a user group. */
export class DataFilters {
  constructor(
    public groupType: string | null = '',
    public mappedValues: unknown[] = [],
  ) {}

  /** A key that is absent keeps its default; "group_type": null gives no group type, "mapped_values": null fails. */
  static fromJson(json: JsonMap): DataFilters {
    const r = 'DataFilters';
    const filters = new DataFilters();
    if ('group_type' in json) filters.groupType = readText(json, 'group_type', r);
    if ('mapped_values' in json) {
      filters.mappedValues = [...required(readList(json, 'mapped_values', r), r, 'mapped_values')];
    }
    return filters;
  }

  toJson(): DataFiltersJson {
    return { group_type: this.groupType, mapped_values: [...this.mappedValues] };
  }

  /** Compact JSON text, the form kept in the preference store. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The stored text of the user's data filters: a JSON array of the filters' compact texts. */
export function dataFiltersToStoredText(filters: readonly DataFilters[]): string {
  return `[${filters.map((f) => f.toString()).join(', ')}]`;
}

/** Decodes the stored text of the user's data filters; an empty text gives no filters. */
export function dataFiltersFromStoredText(text: string): DataFilters[] {
  if (text === '') return [];
  return parseJsonList(text, 'DataFilters', '(stored list)').map((element) =>
    DataFilters.fromJson(asJsonMap(element, 'DataFilters')),
  );
}

interface DataFilterMappingsJson {
  dataFilters?: DataFiltersJson[];
  usergroup_id: number | null;
  usergroup_name: string | null;
}

/** One user group with its filters. */
export class DataFilterMappings {
  constructor(
    public dataFilters: DataFilters[] | null = null,
    public usergroupId: number | null = null,
    public usergroupName: string | null = null,
  ) {}

  static fromJson(json: JsonMap): DataFilterMappings {
    const r = 'DataFilterMappings';
    return new DataFilterMappings(
      readMapList(json, 'dataFilters', r, DataFilters.fromJson),
      readInt(json, 'usergroup_id', r),
      readText(json, 'usergroup_name', r),
    );
  }

  toJson(): DataFilterMappingsJson {
    return {
      ...(this.dataFilters !== null ? { dataFilters: this.dataFilters.map((f) => f.toJson()) } : {}),
      usergroup_id: this.usergroupId,
      usergroup_name: this.usergroupName,
    };
  }
}

interface UserDetailsDataJson {
  userPermMapping?: UserPermMappingJson[];
  dataFilterMappings?: DataFilterMappingsJson[];
  isSystemCreated: boolean;
  userData?: { username: string | null };
}

/** One entry of the sign-in answer's data list. */
export class UserDetailsData {
  constructor(
    public isSystemCreated: boolean,
    public userPermMapping: UserPermMapping[] | null = null,
    public dataFilterMappings: DataFilterMappings[] | null = null,
    public userData: UserData | null = null,
    public userRoleMapping: UserRoleMapping[] | null = null,
    public loggedInDeviceId: LoggedInDeviceId | null = null,
  ) {}

  /** A system-created user keeps no permission or filter lists, even when the answer carries them. */
  static fromJson(json: JsonMap): UserDetailsData {
    const r = 'UserDetailsData';
    const isSystemCreated = required(readBool(json, 'isSystemCreated', r), r, 'isSystemCreated');
    const userData = readMap(json, 'userData', r);
    const device = readMap(json, 'loggedinDeviceId', r);
    return new UserDetailsData(
      isSystemCreated,
      isSystemCreated ? null : readMapList(json, 'userPermMapping', r, UserPermMapping.fromJson),
      isSystemCreated ? null : readMapList(json, 'dataFilterMappings', r, DataFilterMappings.fromJson),
      userData === null ? null : UserData.fromJson(userData),
      readMapList(json, 'userRoleMapping', r, UserRoleMapping.fromJson),
      device === null ? null : LoggedInDeviceId.fromJson(device),
    );
  }

  /** Writes neither the role list nor the device. */
  toJson(): UserDetailsDataJson {
    return {
      ...(this.userPermMapping !== null
        ? { userPermMapping: this.userPermMapping.map((p) => p.toJson()) }
        : {}),
      ...(this.dataFilterMappings !== null
        ? { dataFilterMappings: this.dataFilterMappings.map((m) => m.toJson()) }
        : {}),
      isSystemCreated: this.isSystemCreated,
      ...(this.userData !== null ? { userData: this.userData.toJson() } : {}),
    };
  }
}

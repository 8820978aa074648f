/*
 * Tests the decoding of a signed-in user's details, from the whole entry down to its permissions
 * and data filters, and the text form in which filters are stored. The shared fixtures nest into
 * each other: the entry holds the permission and the filter mapping, and tests vary it by
 * spreading it and overriding one key. Errors surface at two moments: most wrong types fail while
 * decoding, but the words of an access list are checked only when the list is read.
 */
import { describe, expect, test } from 'vitest';
import {
  DataFilterMappings,
  DataFilters,
  dataFiltersFromStoredText,
  dataFiltersToStoredText,
  LoggedInDeviceId,
  UserDetailsData,
  UserPermMapping,
} from './user_data';

const perm = {
  role_id: 4,
  parent_id: 1,
  id: 9,
  name: 'trips',
  display_name: 'Trips',
  allowed_access: ['VIEW', 'EDIT'],
  assigned_access: ['VIEW'],
};
const filterMapping = {
  dataFilters: [{ group_type: 'region', mapped_values: ['north', 3] }],
  usergroup_id: 7,
  usergroup_name: 'Ops',
};
/**
 * Note the spelling "loggedinDeviceId" in the JSON against loggedInDeviceId on the object. The
 * contact number is a JSON number and exceeds 32 bits, so it must not be narrowed.
 */
const entry = {
  userPermMapping: [perm],
  dataFilterMappings: [filterMapping],
  isSystemCreated: false,
  userData: { username: 'asha' },
  userRoleMapping: [{ role_id: 4 }],
  loggedinDeviceId: { contact_number: 9876543210, gateway_id: 'GW-1', packet_gateway_id: 'PG-1' },
};

describe('UserDetailsData', () => {
  test('decodes a sign-in entry', () => {
    const d = UserDetailsData.fromJson(entry);
    expect(d.isSystemCreated).toBe(false);
    expect(d.userData?.username).toBe('asha');
    expect(d.userRoleMapping?.map((r) => r.roleId)).toEqual([4]);
    expect(d.loggedInDeviceId).toEqual(new LoggedInDeviceId(9876543210, 'GW-1', 'PG-1'));
    expect(d.userPermMapping?.[0].assignedAccess).toEqual(['VIEW']);
    // Mapped values may mix types: the text and the number both survive unconverted.
    expect(d.dataFilterMappings?.[0].dataFilters?.[0].mappedValues).toEqual(['north', 3]);
  });

  test('toJson writes its keys in order and leaves out the roles and the device', () => {
    // The comparison is on the text because key order is part of the contract. The roles and the
    // device were decoded from the entry but do not reappear, so this output cannot restore the
    // full object.
    expect(JSON.stringify(UserDetailsData.fromJson(entry).toJson())).toBe(
      '{"userPermMapping":[{"role_id":4,"parent_id":1,"id":9,"name":"trips","display_name":"Trips",' +
        '"allowed_access":["VIEW","EDIT"],"assigned_access":["VIEW"]}],' +
        '"dataFilterMappings":[{"dataFilters":[{"group_type":"region","mapped_values":["north",3]}],' +
        '"usergroup_id":7,"usergroup_name":"Ops"}],"isSystemCreated":false,"userData":{"username":"asha"}}',
    );
    // Null parts are omitted, not written as null, which leaves the flag as the only key.
    expect(JSON.stringify(new UserDetailsData(true).toJson())).toBe('{"isSystemCreated":true}');
  });

  // The entry does contain both lists, so the nulls come from the flag and not from missing input.
  test('a system-created user keeps no permission or filter list, but its roles', () => {
    const d = UserDetailsData.fromJson({ ...entry, isSystemCreated: true });
    expect(d.userPermMapping).toBeNull();
    expect(d.dataFilterMappings).toBeNull();
    expect(d.userRoleMapping).toHaveLength(1);
  });

  // A text would be an invalid permission list for an ordinary user; here it goes unnoticed
  // because the flag is consulted before the list is read.
  test('a system-created user does not even look at the permission list', () => {
    expect(() => UserDetailsData.fromJson({ isSystemCreated: true, userPermMapping: 'x' })).not.toThrow();
  });

  // The flag is the only key an entry must have.
  test('an entry without user data or device decodes with those parts empty', () => {
    const d = UserDetailsData.fromJson({ isSystemCreated: false });
    expect(d.userData).toBeNull();
    expect(d.loggedInDeviceId).toBeNull();
    expect(d.userPermMapping).toBeNull();
    expect(d.dataFilterMappings).toBeNull();
    expect(d.userRoleMapping).toBeNull();
  });

  // The flag has no default, so absent, null and "false" as a text all fail. The role list case
  // sets the flag to true on purpose: roles are still decoded for a system-created user, unlike
  // the permissions.
  test.each([
    ['isSystemCreated absent', { userData: { username: 'a' } }],
    ['isSystemCreated null', { isSystemCreated: null }],
    ['isSystemCreated a text', { isSystemCreated: 'false' }],
    ['userData not an object', { isSystemCreated: false, userData: 'asha' }],
    ['device a list', { isSystemCreated: false, loggedinDeviceId: [] }],
    ['contact number a text', { isSystemCreated: false, loggedinDeviceId: { contact_number: '98' } }],
    ['permission element not an object', { isSystemCreated: false, userPermMapping: [1] }],
    ['role list not a list', { isSystemCreated: true, userRoleMapping: { role_id: 1 } }],
    [
      'permission without allowed access',
      { isSystemCreated: false, userPermMapping: [{ assigned_access: [] }] },
    ],
  ])('fails: %s', (_name, json) => {
    expect(() => UserDetailsData.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserPermMapping', () => {
  // An undefined value stands for an absent key and must fail in the same way as null; matching
  // the message makes sure that the missing list is the cause.
  test.each(['allowed_access', 'assigned_access'])('%s is required', (key) => {
    expect(() => UserPermMapping.fromJson({ ...perm, [key]: undefined })).toThrow(/required/);
    expect(() => UserPermMapping.fromJson({ ...perm, [key]: null })).toThrow(/required/);
  });

  test('a non-text access word fails when the list is read, not when decoded', () => {
    // The bad word is at index 1, behind a valid one, and the error names that position.
    const p = UserPermMapping.fromJson({ ...perm, assigned_access: ['VIEW', 5] });
    expect(p.name).toBe('trips');
    expect(() => p.assignedAccess).toThrow(/assigned_access\[1\]/);
    // Encoding reads the same list, so a permission that decoded without complaint can still fail
    // when it is written.
    expect(() => p.toJson()).toThrow(TypeError);
  });
});

describe('DataFilters', () => {
  // Absent and null differ for the group type: without the key it is an empty text, with null it
  // stays null. The values may be anything, including a null element.
  test.each([
    ['{}', {}, '', []],
    ['group type null', { group_type: null }, null, []],
    ['values only', { mapped_values: [1, 'a', { x: true }, null] }, '', [1, 'a', { x: true }, null]],
    ['both', { group_type: 'zone', mapped_values: [] }, 'zone', []],
  ])('%s', (_name, json, groupType, values) => {
    const f = DataFilters.fromJson(json);
    expect(f.groupType).toBe(groupType);
    expect(f.mappedValues).toEqual(values);
  });

  // A null value list fails although an absent one gives an empty list, so the default covers just
  // the missing key.
  test.each([
    ['values null', { mapped_values: null }],
    ['values a text', { mapped_values: 'a,b' }],
    ['values an object', { mapped_values: { a: 1 } }],
    ['group type a number', { group_type: 3 }],
  ])('fails: %s', (_name, json) => {
    expect(() => DataFilters.fromJson(json)).toThrow(TypeError);
  });

  // Copies are made in both directions: changing the source list after decoding, or the list
  // returned by toJson, must not reach the filter.
  test('keeps a copy of the values', () => {
    const values = ['a'];
    const f = DataFilters.fromJson({ mapped_values: values });
    values.push('b');
    expect(f.mappedValues).toEqual(['a']);
    f.toJson().mapped_values.push('c');
    expect(f.mappedValues).toEqual(['a']);
  });

  test('toString is compact JSON with the group type first', () => {
    expect(new DataFilters('zone', ['a', 1]).toString()).toBe(
      '{"group_type":"zone","mapped_values":["a",1]}',
    );
    expect(new DataFilters(null).toString()).toBe('{"group_type":null,"mapped_values":[]}');
  });

  // Each filter is compact JSON, but the filters are joined with a comma and a space, so the text
  // differs from what JSON.stringify gives for the whole array. It is still valid JSON, which is
  // why it reads back.
  test('the stored form is a JSON array that reads back', () => {
    const filters = [new DataFilters('zone', ['a']), new DataFilters('city', [2])];
    const text = dataFiltersToStoredText(filters);
    expect(text).toBe(
      '[{"group_type":"zone","mapped_values":["a"]}, {"group_type":"city","mapped_values":[2]}]',
    );
    expect(dataFiltersFromStoredText(text)).toEqual(filters);
    expect(dataFiltersToStoredText([])).toBe('[]');
    expect(dataFiltersFromStoredText('[]')).toEqual([]);
    expect(dataFiltersFromStoredText('')).toEqual([]);
  });

  // The three fail at different stages: an element that is no object, a value that is no array,
  // and a text that does not parse. The check therefore names no error class.
  test.each(['[1]', '{}', 'not json'])('a stored text %j fails', (text) => {
    expect(() => dataFiltersFromStoredText(text)).toThrow();
  });
});

test('DataFilterMappings.toJson writes the filters only when it has a list', () => {
  expect(JSON.stringify(DataFilterMappings.fromJson(filterMapping).toJson())).toBe(
    '{"dataFilters":[{"group_type":"region","mapped_values":["north",3]}],"usergroup_id":7,"usergroup_name":"Ops"}',
  );
  // Without a filter list its key disappears, but the absent group name is written as null.
  expect(JSON.stringify(DataFilterMappings.fromJson({ usergroup_id: 7 }).toJson())).toBe(
    '{"usergroup_id":7,"usergroup_name":null}',
  );
});

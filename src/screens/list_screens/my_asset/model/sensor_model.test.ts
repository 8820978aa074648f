/*
 * Pins how an asset row's sensor list text turns into attachments, and that a text holding no list
 * throws instead of giving none.
 */
import { expect, test } from 'vitest';
import { sensorModelsOf } from './sensor_model';

test('an asset row\'s sensor list gives one attachment per element, absent entries as "null"', () => {
  const sensors = sensorModelsOf(
    JSON.stringify([
      { id: 504, node: 'ACME-T11', start_time: 1766000000, end_time: 0 },
      { id: 498, node: 'ACME-T07', start_time: 1765000000 },
    ]),
  );
  expect(sensors.map((s) => [s.id, s.node, s.startTime, s.endTime])).toEqual([
    ['504', 'ACME-T11', '1766000000', '0'],
    ['498', 'ACME-T07', '1765000000', 'null'],
  ]);
  // Joining adds only the comma; the space before each brace comes from `toString`.
  expect(String(sensors)).toBe(' { id:504 }, { id:498 }');
  expect(sensorModelsOf(null)).toEqual([]);
  expect(() => sensorModelsOf('{"id":1}')).toThrow();
});

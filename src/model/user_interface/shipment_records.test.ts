/*
 * Pins down how the shipment records decode and encode JSON. The cases cover three things: which
 * defaults replace absent values, which keys are type-checked even though they are not kept, and
 * the exact key order of the encoded text. Encoded results are compared as strings, because
 * toEqual on objects would not notice a changed order. Two different classes are called Sensors,
 * so they are imported as BoxSensors and NodeSensors.
 */
import { describe, expect, test } from 'vitest';
import { BoxModel } from './box_model';
import { BoxLocality, Sensors as BoxSensors } from './box_locality_model';
import { BoxType } from './box_type_model';
import { ExcursionList } from './excursion_list_model';
import { ExcursionSummaryList } from './excursion_summary';
import { Location } from './location_model';
import { Sensors as NodeSensors } from './node_model';
import { OrderDetails } from './order_details_model';
import { Trip } from './trip_model';
import { TripLeg } from './tripleg_model';

describe('Trip and TripLeg', () => {
  test('decode their fields', () => {
    // The tenant id and the description are valid here but have no field on Trip; the null end
    // time equals the field's default.
    const trip = Trip.fromJson({
      id: 12,
      name: 'T-12',
      source: 'Pune',
      destination: 'Goa',
      start_time: '2024-03-05T10:00:00',
      end_time: '2024-03-06T10:00:00',
      status: 'ACTIVE',
      actual_end_time: null,
      tenant_id: 3,
      description: 'x',
    });
    // An extra kept property such as a tenant id of 3 would break this equality, so it also proves
    // that the checked keys are dropped.
    expect(trip).toEqual(
      new Trip({
        id: 12,
        name: 'T-12',
        source: 'Pune',
        destination: 'Goa',
        startTime: '2024-03-05T10:00:00',
        endTime: '2024-03-06T10:00:00',
        status: 'ACTIVE',
      }),
    );
    // The start time "a" is no date, yet it comes through unchanged: times are carried as texts
    // and not parsed.
    expect(TripLeg.fromJson({ id: 5, start_time: 'a', trip_id: 12, name: 'leg' }).startTime).toBe('a');
  });

  // Each row wraps its decoding in a function, so the error is raised inside expect and not while
  // the table is being built. The rows mix kept keys, such as the trip's id, with keys that are
  // only checked, such as its tenant id.
  test.each([
    ['a trip whose tenant id is a text', () => Trip.fromJson({ id: 1, tenant_id: '3' })],
    ['a trip whose description is a number', () => Trip.fromJson({ description: 4 })],
    ['a trip whose id is a text', () => Trip.fromJson({ id: '1' })],
    ['a leg whose execution order is a real', () => TripLeg.fromJson({ trip_leg_execution_order: 1.5 })],
    ['a leg whose status is a number', () => TripLeg.fromJson({ status: 1 })],
  ])('fail: %s', (_name, decode) => {
    expect(decode).toThrow(TypeError);
  });
});

describe('BoxModel', () => {
  // Unlike Trip or BoxType, whose absent fields are null, a box replaces them with displayable
  // values.
  test('an empty object gives id 0 and "N/A" texts', () => {
    expect(BoxModel.fromJson({})).toEqual(
      new BoxModel({ id: 0, name: 'N/A', sensorId: 'N/A', status: 'N/A', boxType: 'N/A' }),
    );
  });

  test('nulls read as absent; unkept keys are checked', () => {
    expect(BoxModel.fromJson({ id: null, name: null, sensor_id: 'S1' }).sensorId).toBe('S1');
    // The leg id is not stored on the box, but a text in its place still rejects the whole record.
    expect(() => BoxModel.fromJson({ trip_leg_id: '2' })).toThrow(TypeError);
  });
});

// Unlike the node list's sensors, a box locality fills absent numbers with 0 and absent texts with
// "N/A".
describe('BoxLocality', () => {
  test('an empty object gives zeros, "N/A" texts and no sensors', () => {
    const box = BoxLocality.fromJson({});
    expect(box.id).toBe(0);
    expect(box.gatewayId).toBe('N/A');
    expect(box.cityName).toBe('N/A');
    expect(box.highTh).toBe(0);
    expect(box.sensors).toEqual([]);
  });

  // Null and an empty list lead to the same result, so callers can iterate over the sensors
  // without a null check.
  test.each([
    ['null', null, []],
    ['empty', [], []],
  ])('"sensors": %s gives an empty list', (_name, sensors, expected) => {
    expect(BoxLocality.fromJson({ sensors }).sensors).toEqual(expected);
  });

  // One bad element rejects the whole box: the valid "N1" before the text "N2" is not salvaged. A
  // threshold of 8.5 fails because thresholds are integers.
  test.each([
    ['a non-object element', { sensors: [{ node_id: 'N1' }, 'N2'] }],
    ['a non-list', { sensors: { node_id: 'N1' } }],
    ['a real threshold', { high_th: 8.5 }],
    ['a sensor id that is a text', { sensors: [{ id: '1' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => BoxLocality.fromJson(json)).toThrow(TypeError);
  });

  test('toJson writes every field in order, sensors by their own encoder', () => {
    const box = BoxLocality.fromJson({
      id: 1,
      name: 'B1',
      sensors: [{ node_id: 'N1', allotment_type_id: 2 }],
    });
    // Only three keys are given, so nearly everything here is a default. The sensor lacks an id
    // and gets 0, and the nested list sits between "type" and "lifetime".
    expect(JSON.stringify(box.toJson())).toBe(
      '{"id":1,"name":"B1","type_id":0,"type":"N/A","sensors":[{"id":0,"node_id":"N1","allotment_type_id":2}],' +
        '"lifetime":0,"high_th":0,"low_th":0,"status":"N/A","status_id":0,"zone_mapping_id":0,"zone_id":0,' +
        '"zone_name":"N/A","locality_id":0,"locality_name":"N/A","city_id":0,"city_name":"N/A","country_id":0,' +
        '"country_name":"N/A","gateway_id":"N/A","gateway_mapping_id":0}',
    );
    // Within a box's sensor only the id has a default; the other two stay null and are still
    // written.
    expect(new BoxSensors().toJson()).toEqual({ id: 0, node_id: null, allotment_type_id: null });
  });
});

describe('small records', () => {
  test('Sensors of the node list: strict types, no defaults, fields in order', () => {
    // The keys are listed in the encoder's order on purpose: the comparison below uses this
    // object's own text as the expected output.
    const json = {
      id: 1,
      device_id: 'D',
      client_id: 'C',
      type: 'T',
      is_active: true,
      config: '{}',
      status_id: 2,
      status: 'FREE',
    };
    expect(JSON.stringify(NodeSensors.fromJson(json).toJson())).toBe(JSON.stringify(json));
    // The same empty input gives null here but an id of 0 for a box.
    expect(NodeSensors.fromJson({}).id).toBeNull();
    expect(() => NodeSensors.fromJson({ is_active: 'true' })).toThrow(TypeError);
  });

  test('BoxType and OrderDetails keep their key order', () => {
    // The input starts with "tenant_id" and ends with "id", so the expected text can only come
    // from the encoder's own order.
    expect(JSON.stringify(BoxType.fromJson({ tenant_id: 3, name: 'Cold', id: 1 }).toJson())).toBe(
      '{"id":1,"name":"Cold","tenant_id":3}',
    );
    // The keys stand in exactly the reverse of the output order, so an encoder that merely echoed
    // its input would fail.
    const order = {
      status: 'OPEN',
      invoice_id: 'INV',
      box_id: 5,
      trip_leg_id: 4,
      trip_id: 3,
      tenant_id: 2,
      id: 1,
    };
    expect(JSON.stringify(OrderDetails.fromJson(order).toJson())).toBe(
      '{"id":1,"tenant_id":2,"trip_id":3,"trip_leg_id":4,"box_id":5,"invoice_id":"INV","status":"OPEN"}',
    );
  });

  test('a zone takes its coordinates as texts only', () => {
    const zone = {
      id: 4,
      name: 'Pune',
      code: 'PN',
      latitude: '18.5',
      longitude: '73.8',
      radius: 10,
      city_id: 2,
    };
    // The code, coordinates, radius and city id pass their checks and are then dropped, leaving a
    // zone with just an id and a name.
    expect(Location.fromJson(zone)).toEqual(new Location({ id: 4, name: 'Pune' }));
    // Each of the two failing calls changes one key of the valid zone, in opposite directions: a
    // number where a text belongs, then a text where an integer belongs.
    expect(() => Location.fromJson({ ...zone, latitude: 18.5 })).toThrow(TypeError);
    expect(() => Location.fromJson({ ...zone, radius: '10' })).toThrow(TypeError);
  });
});

describe('excursions', () => {
  // Listed in output order, since its own text serves as the expected result; a key moved here
  // would fail the order test.
  const summary = {
    id: 1,
    alert_type: 'TEMP',
    nd_device_id: 'ND',
    client_id: 'C1',
    timestamp_from: 'a',
    timestamp_to: 'b',
    breach_type: 'HIGH',
    value: '9.5',
    created_at: 'c',
    updated_at: 'd',
    status: 'OPEN',
  };
  // The four trip and box keys follow the shared ones, matching an encoder that spreads the
  // parent's output first.
  const running = { ...summary, trip_id: 7, trip_leg_id: 8, box_name: 'B', box_type: 'Cold' };

  test('toJson writes the fields in order', () => {
    expect(JSON.stringify(ExcursionSummaryList.fromJson(summary).toJson())).toBe(JSON.stringify(summary));
    expect(JSON.stringify(ExcursionList.fromJson(running).toJson())).toBe(JSON.stringify(running));
  });

  // Both classes read "value" through the same shared function, so the rule is tested on each:
  // "9.5" is kept as a text and the number 9.5 throws.
  test.each([
    ['summary', (v: unknown) => ExcursionSummaryList.fromJson({ ...summary, value: v })],
    ['running', (v: unknown) => ExcursionList.fromJson({ ...running, value: v })],
  ])('a %s "value" must be a text', (_name, decode) => {
    expect(decode('9.5').value).toBe('9.5');
    expect(() => decode(9.5)).toThrow(TypeError);
  });

  test('a running excursion checks its own keys too', () => {
    // With the shared keys absent and therefore null, the text "7" as trip id is the only thing
    // that can fail.
    expect(() => ExcursionList.fromJson({ trip_id: '7' })).toThrow(TypeError);
  });
});

/*
 * Pins the JSON that the request bodies produce and the way excursion figures are read. Bodies are
 * built through their constructors, turned into plain maps with toJson and compared as whole
 * strings, so key order, nulls and empty lists all count. The excursion cases go the other way,
 * from a decoded map to an object.
 */
import { describe, expect, test } from 'vitest';
import { AttachBox, AttachBoxList } from './attach_box';
import { AttachOrder, AttachOrderList, Location } from './attach_order';
import { CreateTrip } from './create_trip';
import { Excursion, ExcursionSensorList } from './excursion_sensorlist';

describe('request bodies as compact JSON', () => {
  test('an order attach body for one order', () => {
    const body = new AttachOrderList([new AttachOrder('INV-1', '42', new Location(18.52, 73.85))]);
    expect(JSON.stringify(body.toJson())).toBe(
      '{"orderMapData":[{"invoiceId":"INV-1","userId":"42","location":{"lat":18.52,"lng":73.85},"templateData":[]}]}',
    );
  });

  test('an order attach without a position writes nulls', () => {
    // A Location without arguments still writes an object with two nulls. Leaving the location
    // argument out would write "location":null instead.
    const body = new AttachOrderList([new AttachOrder('INV-1', '42', new Location())]);
    expect(JSON.stringify(body.toJson())).toBe(
      '{"orderMapData":[{"invoiceId":"INV-1","userId":"42","location":{"lat":null,"lng":null},"templateData":[]}]}',
    );
  });

  test('orders keep their list order', () => {
    // The omitted arguments fall back to null, and to an empty list for templateData.
    const body = new AttachOrderList([new AttachOrder('A'), new AttachOrder('B')]);
    expect(body.toJson().orderMapData.map((o) => o.invoiceId)).toEqual(['A', 'B']);
  });

  test('a box attach body', () => {
    expect(JSON.stringify(new AttachBoxList([new AttachBox('Box 1', 'TAG9', 'Cold')]).toJson())).toBe(
      '{"boxMapData":[{"boxName":"Box 1","sensorId":"TAG9","boxType":"Cold","templateData":[]}]}',
    );
  });

  test('a create-trip body in its key order', () => {
    // The keys are given in reverse on purpose of the check: the output order must come from the
    // literal in toJson, not from the initialiser.
    const trip = new CreateTrip({
      gatewayId: 'GW-1',
      templateData: [{ key: 'k', value: 'v' }],
      arrivalTime: '1709800000000',
      startTime: '1709700000000',
      createdVia: 'Mobile',
      createdBy: '42',
      destination: 'Goa',
      source: 'Pune',
      tags: ['Pelmora'],
      description: 'Trip Created',
      name: 'T-1',
    });
    expect(JSON.stringify(trip.toJson())).toBe(
      '{"name":"T-1","description":"Trip Created","tags":["Pelmora"],"source":"Pune","destination":"Goa",' +
        '"createdBy":"42","createdVia":"Mobile","startTime":"1709700000000","arrivalTime":"1709800000000",' +
        '"gatewayId":"GW-1","templateData":[{"key":"k","value":"v"}]}',
    );
    // Unset lists are written as null here, unlike the attach bodies, where templateData defaults
    // to [].
    expect(JSON.stringify(new CreateTrip({ name: 'T' }).toJson())).toBe(
      '{"name":"T","description":null,"tags":null,"source":null,"destination":null,"createdBy":null,' +
        '"createdVia":null,"startTime":null,"arrivalTime":null,"gatewayId":null,"templateData":null}',
    );
  });

  test('an excursion summary request', () => {
    expect(JSON.stringify(new ExcursionSensorList(['C1', 'C2']).toJson())).toBe('{"clientIds":["C1","C2"]}');
  });
});

describe('Excursion', () => {
  test('any number is a real', () => {
    // The constructor takes the figures as lexc, uexc, iexc, so the inside share of 82.5 comes
    // last. The integral 5 passes because the reader accepts any number.
    expect(Excursion.fromJson({ lexc: 5, uexc: 12.5, iexc: 82.5 })).toEqual(new Excursion(5, 12.5, 82.5));
  });

  // An absent or null figure raises JsonMissingError and a text raises JsonTypeError; both extend
  // TypeError, so one expectation covers all the rows.
  test.each([
    ['absent', { uexc: 1, iexc: 1 }],
    ['null', { lexc: null, uexc: 1, iexc: 1 }],
    ['a text', { lexc: '5', uexc: 1, iexc: 1 }],
    ['iexc absent', { lexc: 1, uexc: 1 }],
  ])('fails when a figure is %s', (_name, json) => {
    expect(() => Excursion.fromJson(json)).toThrow(TypeError);
  });
});

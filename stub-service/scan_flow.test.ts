// The stand-in's side of the box scan flow: a free box with two sensors and a gateway, attached once per
// sensor, and the started leg's id as the start answer's "data".
import { expect, test } from 'vitest';
import { SCAN_BOX } from './fixtures_scan';
import { standInPerFile } from './test_stand_in';

const C = 'acme cold chain';
const U = '101';
/**
 * The only test here starts on a newly started service, so a reset before it would add nothing.
 */
const stand = standInPerFile({ resetEachTest: false });

const body = (r: { body: unknown }) => r.body as { status?: string; data?: unknown };

test('the scan box is free with its sensors and gateway; attached, each sensor is on the leg; the start answers the leg', async () => {
  const free = body(await stand.api.getboxes(false, { filters: { status: 'free' } }, C, U)).data as {
    name: string;
    sensors: { node_id: string }[];
    gateway_id: string;
  }[];
  // If the box is not in the free list, the assertion lets undefined through and the next line
  // throws, which still fails the test.
  const box = free.find((b) => b.name === SCAN_BOX)!;
  expect(box.sensors.map((s) => s.node_id)).toEqual(['ACME-T21', 'ACME-T22']);
  expect(box.gateway_id).toBe('GW-ACME-0001');
  // Both ids travel as one comma-joined string inside a one-element array, so this also checks
  // that the service splits them.
  const shadow = body(await stand.api.getNodeShadow({ filters: { client_id: ['ACME-T21,ACME-T22'] } }, C, U));
  expect((shadow.data as { client_id: string }[]).map((t) => t.client_id)).toEqual(['ACME-T21', 'ACME-T22']);

  const item = (sensorId: string) => ({
    boxName: SCAN_BOX,
    sensorId,
    boxType: 'Vaccine Carrier',
    templateData: [],
  });
  // The same box is sent twice, once for each sensor, which is how one box ends up with two rows
  // on the leg.
  const attached = await stand.api.attachBoxtoTripLeg(
    5002,
    6002,
    { boxMapData: [item('ACME-T21'), item('ACME-T22')] },
    C,
    U,
  );
  expect(body(attached).status).toBe('success');
  // The rows sit one level deeper than in the other answers, under "data" inside "data".
  const rows = await stand.api.getBoxes(5002, 6002, { filters: { status: ['CREATED', 'ACTIVE'] } }, C, U);
  const onLeg = (body(rows).data as { data: { name: string; sensor_id: string }[] }).data.filter(
    (b) => b.name === SCAN_BOX,
  );
  // Two rows with the same box name are expected, in the order the sensors were sent.
  expect(onLeg.map((b) => b.sensor_id)).toEqual(['ACME-T21', 'ACME-T22']);

  // The leg is started only after the box is on it, and "data" must be the bare leg id, not an
  // object.
  expect(body(await stand.api.startTripLeg(5002, 6002, C, U))).toMatchObject({
    status: 'success',
    data: 6002,
  });
});

import { expect, test } from 'vitest';
import { standInPerFile } from './test_stand_in';

const stand = standInPerFile({ resetEachTest: false });

const hubUrl = (device: string) =>
  `${stand.service.url}/devices/${device}/messages/events?api-version=2016-02-03`;

test('the hub stores a packet sent with its token and the control route reads it back', async () => {
  const token = stand.service.store.issueHubToken('gw-test-1');
  const packet = { GwParams: { GwId: 'G1' }, Data: [] };
  const res = await fetch(hubUrl('gw-test-1'), {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(packet),
  });
  expect(res.status).toBe(204);
  const stored = (await (await fetch(`${stand.service.url}/__control/hub`)).json()) as {
    deviceId: string;
    body: unknown;
  }[];
  // Expects the whole list to be this one packet, so it has to run before the tests that store
  // others. receivedAt is left out of the match since it changes with the clock.
  expect(stored).toEqual([expect.objectContaining({ deviceId: 'gw-test-1', body: packet })]);
});

test.each([
  ['no token', undefined],
  ['a wrong token', 'SharedAccessSignature sr=elsewhere'],
])('the hub refuses a packet with %s', async (_name, auth) => {
  // Registers the device, so the 401 comes from the header and not from an unknown device id.
  stand.service.store.issueHubToken('gw-test-2');
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) headers.Authorization = auth;
  const res = await fetch(hubUrl('gw-test-2'), { method: 'POST', headers, body: '{}' });
  expect(res.status).toBe(401);
});

test('an injected fault answers the status, then the route works again', async () => {
  await fetch(`${stand.service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ pathPrefix: '/devices/', status: 503, times: 1 }),
  });
  const token = stand.service.store.issueHubToken('gw-test-3');
  const send = () =>
    fetch(hubUrl('gw-test-3'), { method: 'POST', headers: { Authorization: token }, body: '{}' }).then(
      (r) => r.status,
    );
  expect(await send()).toBe(503);
  expect(await send()).toBe(204);
});

test('a dropped connection gives no answer', async () => {
  await fetch(`${stand.service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ pathPrefix: '/devices/', drop: true, times: 1 }),
  });
  // No token was issued for gw-x, so without the fault the route would answer 401 and fetch would
  // resolve instead of rejecting.
  await expect(fetch(hubUrl('gw-x'), { method: 'POST', body: '{}' })).rejects.toThrow();
});

test('a held request gets no answer until the client gives up; the packet is not kept', async () => {
  await fetch(`${stand.service.url}/__control/faults`, {
    method: 'POST',
    body: JSON.stringify({ pathPrefix: '/devices/', hang: true, times: 1 }),
  });
  const token = stand.service.store.issueHubToken('gw-test-4');
  const post = () =>
    fetch(hubUrl('gw-test-4'), {
      method: 'POST',
      headers: { Authorization: token },
      body: '{"held":true}',
      signal: AbortSignal.timeout(300),
    });
  await expect(post()).rejects.toThrow(/abort|timeout/i);
  // Must come before the second post, which uses the same device id and is stored.
  expect(stand.service.store.hubPackets.filter((p) => p.deviceId === 'gw-test-4')).toEqual([]);
  expect((await post()).status).toBe(204);
});

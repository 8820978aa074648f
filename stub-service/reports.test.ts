import { expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { TWO_LEG_TRIP } from './fixtures_trip_legs';
import { standInPerFile } from './test_stand_in';

const stand = standInPerFile();

const HEADERS = {
  companyname: 'Acme Cold Chain',
  'x-header-roll-up': '1800',
  'Ocp-Apim-Subscription-Key': STAND_IN_SETTINGS.subscriptionKey,
  'content-type': 'application/json',
};
/**
 * The refusal rows edit this text by replacing '19800' and '=false'. If either piece went missing,
 * the replace would change nothing and a valid query would be sent.
 */
const QUERY = 'user_id=101&timeZoneOffset=19800&userName=Asha+Rao&sentToEmail=false';
const report = (query = QUERY, headers: Record<string, string> = HEADERS, trip: number = TWO_LEG_TRIP.id) =>
  fetch(`${stand.service.url}/external/v2/api/trip_report/temperature/${trip}?${query}`, { headers });

test('a well-formed request gets a whole PDF whose cross-reference table points at its objects', async () => {
  const r = await report();
  expect([r.status, r.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  const text = await r.text();
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text).toContain('Nashik to Goa Vaccines for Asha Rao');
  const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
  expect(text.slice(startxref).startsWith('xref')).toBe(true);
  // The pattern takes in-use entries (`n`) and skips the free entry of object 0, so index 0
  // belongs to object 1.
  const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  offsets.forEach((o, i) => expect(text.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
});

// An `undefined` trip makes `report` use its default trip, so the 404 row alone names another id.
test.each([
  ['an unknown trip', QUERY, HEADERS, 1, 404],
  [
    'a query in another order',
    'timeZoneOffset=0&user_id=101&userName=&sentToEmail=false',
    HEADERS,
    undefined,
    400,
  ],
  ['a fractional offset', QUERY.replace('19800', '19800.5'), HEADERS, undefined, 400],
  ['"sentToEmail" true', QUERY.replace('=false', '=true'), HEADERS, undefined, 400],
  ['no roll-up header', QUERY, { ...HEADERS, 'x-header-roll-up': '' }, undefined, 400],
  ['no subscription key', QUERY, { companyname: 'Acme Cold Chain' }, undefined, 401],
])('%s is refused', async (_name, query, headers, trip, status) => {
  const r = await report(query, headers, trip);
  expect(r.status).toBe(status);
});

test('the switch makes a 200 that is not a PDF, and a reset undoes it', async () => {
  await fetch(`${stand.service.url}/__control/report`, {
    method: 'POST',
    body: JSON.stringify({ answer: 'notPdf' }),
  });
  const r = await report();
  expect(r.status).toBe(200);
  expect((await r.text()).startsWith('%PDF-')).toBe(false);
  // The switch outlasts the request it spoiled, so the next report is a PDF again because of this
  // reset.
  await stand.reset();
  expect((await (await report()).text()).startsWith('%PDF-')).toBe(true);
});

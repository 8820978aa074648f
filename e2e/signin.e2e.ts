// The whole sign-in against the stand-in service: first run through permissions, registration, the one-time
// password and PIN creation; then PIN entry after a reload, a refused PIN, and the forgotten-PIN path.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { STAND_IN_SETTINGS } from '../src/app_config/build_settings';
import { startStubService, type StubService } from '../stub-service/server';
import { USERS } from '../stub-service/fixtures';
import {
  ASSET_DASHBOARD_USER,
  INSTALLATIONS_VIEW_USER,
  TRIPS_AND_TAGS_USER,
} from '../stub-service/fixtures_users';
import { openApp, type AppSession, shown, newestToast, settledScreenshot } from './harness';
import { enterPin, issuedCode, signIn } from './sign_in';

/**
 * The capitals matter: the form is filled with this spelling, while the code lookup and the stored
 * company name in the first test use its lower-case form.
 */
const COMPANY = 'Acme Cold Chain';
const PHONE = '9876543210';
const PIN = '482913';
const WRONG_PIN = '111111';

/**
 * One service serves the whole run, so requests and faults added by one test stay visible to the
 * next. The first four tests also share the page in app and must run in the order written: each
 * starts from what the one before left stored.
 */
let service: StubService;
let app: AppSession;
/** Every log record's message, gathered before each reload. */
const records: string[] = [];
/** Secrets seen during the flow, which no log line may hold. */
const secrets = new Set<string>([
  PIN,
  WRONG_PIN,
  STAND_IN_SETTINGS.subscriptionKey,
  STAND_IN_SETTINGS.whitelistCode,
  STAND_IN_SETTINGS.alertCode,
]);

// The service has to be up before openApp can load a page from it. Location is granted only after
// that load, which is why the first test begins with a reload.
beforeAll(async () => {
  service = await startStubService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
  app = await openApp({ service });
  await app.context.grantPermissions(['geolocation'], { origin: service.url });
  await app.context.setGeolocation({ latitude: 18.52, longitude: 73.86 });
});

// The optional calls let teardown finish when start-up failed before either variable was set. The
// page goes first, while the service it talks to still runs.
afterAll(async () => {
  await app?.close();
  await service?.close();
});

/**
 * The records live on the page's global object, which a navigation throws away, so they are copied
 * out to the test process here. A page without the list adds nothing.
 */
async function gatherRecords(): Promise<void> {
  const messages = await app.page.evaluate(() => (globalThis.__logRecords ?? []).map((r) => r.message));
  records.push(...messages);
}

/**
 * Use this rather than page.reload() on the shared page; a bare reload would drop the records
 * written so far from the log check near the end.
 */
async function reload(): Promise<void> {
  await gatherRecords();
  await app.page.reload();
}

/**
 * Only null and undefined turn into null here, so a stored false or empty string comes back as it
 * is. A missing test hook also reads as null, the same as an absent key.
 */
function pref(key: string): Promise<unknown> {
  return app.page.evaluate((k) => window.__platformTest?.prefsGet(k) ?? null, key);
}

function credential(key: string): Promise<string | null> {
  return app.page.evaluate((k) => window.__platformTest?.credentialGet(k) ?? Promise.resolve(null), key);
}

const screenshot = (name: string) => settledScreenshot(app.page, name);

test('first run: splash, permissions, registration, one-time password, PIN creation, home', async () => {
  const page = app.page;
  // The first load granted nothing; with location allowed the first run starts again from the splash.
  await reload();
  await shown(app.page, 'splash');
  // Within the splash's 2 seconds, once its spinner has drawn a visible arc.
  await page.waitForTimeout(700);
  await screenshot('signin-1-splash');

  await shown(app.page, 'permission-screen');
  await screenshot('signin-2-permission');
  await page.getByTestId('continue').click();
  await newestToast(app.page, 'Permission Granted');

  await shown(app.page, 'register-screen');
  await page.getByTestId('send-otp').click();
  await expect.poll(() => page.getByText('Please enter the company name').isVisible()).toBe(true);
  await page.getByTestId('company').fill(COMPANY);
  // Digit fields keep digits only, and a paste keeps all of them up to the field's length.
  await page.getByTestId('phone').fill(`${PHONE.slice(0, 5)}abc${PHONE.slice(5)}`);
  // The field was given 98765abc43210, so dropping the three letters has to leave the ten digits
  // of PHONE in their order.
  expect(await page.getByTestId('phone').inputValue()).toBe(PHONE);
  await screenshot('signin-3-register');
  // A slow answer: the overlay shows, and a second press meanwhile sends nothing.
  service.faults.add({ pathPrefix: '/external/v2/otp/get-otp-v3', delayMs: 1500, times: 1 });
  await page.getByTestId('send-otp').click();
  await shown(app.page, 'loading-overlay');
  await page.getByTestId('send-otp').click();
  await screenshot('signin-3b-loading');

  await shown(app.page, 'otp-screen');
  // Three presses came before this: one on the empty form, one that met the 1500 ms delay, and one
  // during that delay. A length of 1 shows that only the second reached the service. The count
  // holds because no other test has asked for a code yet.
  const codeRequests = service.store.requests.filter((r) => r.path.endsWith('/otp/get-otp-v3'));
  expect(codeRequests).toHaveLength(1);
  await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  const company = COMPANY.toLowerCase();
  const answer = await fetch(
    `${service.url}/__control/otp?company=${encodeURIComponent(company)}&login=${encodeURIComponent(PHONE)}`,
  );
  expect(answer.status).toBe(200);
  const { otp } = (await answer.json()) as { otp: string };
  // The code exists only from this moment, so it joins the set at run time; the log check later
  // searches for it along with the fixed values.
  secrets.add(otp);
  await expect
    .poll(() => page.getByTestId('countdown').textContent())
    .toMatch(/^Resend OTP after \d+ seconds$/);
  // The added spaces must not survive in the field, which the next line checks by comparing with
  // the bare code.
  await page.getByTestId('otp').fill(` ${otp} `);
  expect(await page.getByTestId('otp').inputValue()).toBe(otp);
  await screenshot('signin-4-otp');
  await page.getByTestId('otp-login').click();

  await shown(app.page, 'create-pin-screen');
  // With PIN 482913 this types 48ab29-13x, and the field must keep just 482913.
  await page.getByTestId('pin').fill(`${PIN.slice(0, 2)}ab${PIN.slice(2, 4)}-${PIN.slice(4)}x`);
  expect(await page.getByTestId('pin').inputValue()).toBe(PIN);
  await page.getByTestId('confirm-pin').fill(PIN);
  expect(await page.getByTestId('pin').getAttribute('type')).toBe('password');
  await screenshot('signin-5-create-pin');
  await page.getByTestId('submit-pin').click();

  await shown(app.page, 'home', 15000);
  await screenshot('signin-6-home');
  await expect.poll(() => page.getByTestId('register-screen').count()).toBe(0);

  // This first read is polled because the home page may show before the values are written. The
  // reads after it are single ones and count on their keys being stored by then.
  await expect.poll(() => pref('user_gatewayid')).toBe('GW-ACME-0001');
  expect(await pref('is_first_login')).toBe(false);
  expect(await pref('is_user_logged_out')).toBe(false);
  expect(await pref('user_id')).toBe(101);
  expect(await pref('company_name')).toBe(company);
  expect(await pref('username')).toBe('Asha Rao');
  expect(await pref('iotGwId')).toBe('GW-ACME-0001');
  // The token and the PIN must be missing from the preferences; both are looked up in the
  // credential store further down.
  expect(await pref('qvr_sas_token')).toBeNull();
  expect(await pref('user_pin')).toBeNull();
  await expect.poll(() => pref('tags')).toBe('North Zone,Pharma');
  const token = await credential('qvr_sas_token');
  expect(token).toMatch(/^SharedAccessSignature sr=/);
  secrets.add(token!);
  // The signature is added on its own too, since a line could hold it without the rest of the
  // token. A token ending in &sig=XYZ&se=1 gives XYZ; one without &sig= makes this line throw and
  // fails the test.
  secrets.add(token!.split('&sig=')[1].split('&')[0]);
  // The store holds the SHA-1 digest of the PIN as 40 lower-case hex digits, not the PIN itself.
  expect(await credential('user_pin')).toBe(createHash('sha1').update(PIN).digest('hex'));
});

test('a reload opens PIN entry: a wrong PIN is refused, the right one opens home', async () => {
  const page = app.page;
  await reload();
  await shown(app.page, 'splash');
  await shown(app.page, 'enter-pin-screen');
  // The flag was false after sign-in, turns true once the reload reaches PIN entry, and goes back
  // to false when the right PIN opens home below.
  await expect.poll(() => pref('is_user_logged_out')).toBe(true);
  await expect.poll(() => page.getByText('Enter Pin Asha Rao').isVisible()).toBe(true);
  await screenshot('signin-7-enter-pin');

  await page.getByTestId('enter-pin').fill(WRONG_PIN);
  await page.getByTestId('pin-login').click();
  await newestToast(app.page, "Pin doesn't match");
  expect(await page.getByTestId('enter-pin').inputValue()).toBe('');
  await screenshot('signin-8-wrong-pin');
  expect(await page.getByTestId('home').count()).toBe(0);

  // With location services off the right PIN opens the location sheet; its switch opens the settings.
  await page.evaluate(() => globalThis.__nativeSim?.configure({ locationOn: false }));
  await page.getByTestId('enter-pin').fill(PIN);
  await page.getByTestId('pin-login').click();
  await shown(app.page, 'location-sheet');
  await screenshot('signin-8b-location-sheet');
  // The PIN was right, yet home must stay closed while location is off.
  expect(await page.getByTestId('home').count()).toBe(0);
  await page.evaluate(() => globalThis.__nativeSim?.configure({ locationOn: true }));
  await page.getByTestId('location-switch').click();
  await expect.poll(() => page.getByTestId('location-sheet').isVisible()).toBe(false);
  // The list is compared whole, so one press must open the location settings exactly once and no
  // other settings page.
  expect(await page.evaluate(() => globalThis.__platform?.permissions.settingsOpened ?? [])).toEqual([
    'location',
  ]);

  // The PIN is not typed again: the field still holds it from before the sheet opened, unlike
  // after a wrong PIN, which empties it.
  await page.getByTestId('pin-login').click();
  await shown(app.page, 'home');
  await expect.poll(() => pref('is_user_logged_out')).toBe(false);
  expect(await pref('isShipmentViewEnabled')).toBe(true);
});

test('"Forget Pin" clears the role and permission keys and leads to registration', async () => {
  const page = app.page;
  await reload();
  await shown(app.page, 'enter-pin-screen');
  await page.getByTestId('forget-pin').click();
  await shown(app.page, 'register-screen');
  await screenshot('signin-9-after-forget-pin');
  await expect.poll(() => page.getByTestId('enter-pin-screen').count()).toBe(0);

  // Waiting for the first key to go gives the clearing time to run; the loop then reads the others
  // once each and names the key on failure.
  await expect.poll(() => pref('roleId')).toBeNull();
  for (const key of [
    'isSystemCreated',
    'is_user_logged_out',
    'isShipmentViewEnabled',
    'user_trips_data_filters',
  ]) {
    expect(await pref(key), key).toBeNull();
  }
  // These values outlive the forgotten PIN, the stored digest included. The reload below therefore
  // shows that a digest left in the credential store does not by itself lead to PIN entry.
  expect(await pref('is_first_login')).toBe(false);
  expect(await pref('username')).toBe('Asha Rao');
  expect(await credential('user_pin')).not.toBeNull();

  // The next start leads to registration.
  await reload();
  await shown(app.page, 'register-screen');
});

test('no secret reaches a log record or a console line, and nothing failed', async () => {
  await gatherRecords();
  // Without this, an empty list of records would pass every check below. A record containing
  // "curl" proves that messages were really gathered.
  expect(records.some((m) => m.includes('curl'))).toBe(true);
  const lines = [...records, ...app.consoleLines];
  for (const secret of secrets) {
    const leaks = lines.filter((line) => line.includes(secret));
    expect(leaks, `a log line holds a secret of ${secret.length} characters`).toEqual([]);
  }
  expect(lines.some((line) => line.includes(STAND_IN_SETTINGS.supportEmail))).toBe(false);
  expect(app.errors).toEqual([]);
});

// Each fixture user signs in through the shared helper on a fresh page and gets its role's lists.
test.each([
  ['trips and tags', ['My Trips', 'My Tags'], TRIPS_AND_TAGS_USER, true],
  ['installations, every right', ['Installations'], USERS[0], false],
  ['installations, view only', ['Installations'], INSTALLATIONS_VIEW_USER, false],
  ['asset dashboard', ['My Tags', 'My Asset'], ASSET_DASHBOARD_USER, false],
])('the %s user signs in and gets the lists %j', async (_role, entries, user, bottomBar) => {
  // Location is granted up front here, so no extra reload is needed before signing in.
  const fresh = await openApp({ service, grants: ['geolocation'] });
  try {
    await signIn(fresh.page, service, user);
    const dropDown = fresh.page.getByTestId('entry-drop-down');
    await expect
      .poll(() => dropDown.locator('option').allTextContents(), { timeout: 10_000 })
      .toEqual(entries);
    await expect.poll(() => fresh.page.getByTestId('home-bottom-bar').count()).toBe(bottomBar ? 1 : 0);
    await fresh.screenshot(`signin-role-${user.id}`);
    expect(fresh.errors).toEqual([]);
  } finally {
    await fresh.close();
  }
});

test('a reload the instant the home page shows after PIN creation opens PIN entry, not registration', async () => {
  const fresh = await openApp({ service, grants: ['geolocation'] });
  try {
    const page = fresh.page;
    // Reloads once, from the same task in which the home page first enters the page.
    await page.addInitScript(() => {
      // The init script runs again on every load, so the observer also exists after the reload.
      // The mark in sessionStorage survives that reload and stops a second one.
      new MutationObserver(() => {
        if (sessionStorage.getItem('reloadedAtHome') !== null) return;
        if (!document.querySelector('[data-testid="home"]')) return;
        // The mark has to be set before the reload; the other way round, home could trigger reload
        // after reload.
        sessionStorage.setItem('reloadedAtHome', String(Date.now()));
        location.reload();
      }).observe(document, { childList: true, subtree: true });
    });
    // An init script takes effect only from the next navigation, and openApp has already loaded
    // the page once.
    await page.reload();
    // The steps are spelled out because signIn ends by waiting for home, which the reload takes
    // away at once.
    const first = page.getByTestId('permission-screen').or(page.getByTestId('register-screen'));
    await shown(page, first);
    if (await page.getByTestId('permission-screen').isVisible()) await page.getByTestId('continue').click();
    await shown(page, 'register-screen');
    await page.getByTestId('company').fill(COMPANY);
    await page.getByTestId('phone').fill(TRIPS_AND_TAGS_USER.phone);
    await page.getByTestId('send-otp').click();
    await shown(page, 'otp-screen');
    await page.getByTestId('otp').fill(await issuedCode(service, TRIPS_AND_TAGS_USER.phone));
    await page.getByTestId('otp-login').click();
    await shown(page, 'create-pin-screen');
    await page.getByTestId('pin').fill(PIN);
    await page.getByTestId('confirm-pin').fill(PIN);
    await page.getByTestId('submit-pin').click();

    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('reloadedAtHome'))).not.toBeNull();
    // Reaching PIN entry means that whatever start-up needs to recognise the user was already
    // stored when home entered the page.
    await shown(page, 'enter-pin-screen');
    expect(await page.getByTestId('register-screen').count()).toBe(0);
    await settledScreenshot(page, 'signin-10-reload-after-pin-creation');
    await enterPin(page);
    expect(fresh.errors).toEqual([]);
  } finally {
    await fresh.close();
  }
});

/*
 * Answers the sign-in calls and the lookups of users and roles. A code request stores a one-time
 * entry, validation consumes it and returns the user's id in a header, and login reads that id
 * from its own request header, records the session user and issues a hub token. Entries and
 * session live in the fixture state, so reloading the fixtures drops both.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { GATEWAY_ID, PACKET_GATEWAY_ID, ROLES, type UserFixture } from '../fixtures';
import { json } from '../http';
import type { Router } from '../router';
import type { StubStore } from '../store';
import { envelope, fail, isKnownCompany, obj, ok, restRoute, str, texts } from './context';

const OTP_LIFETIME_MS = 15 * 60_000;

function userDetails(user: UserFixture): Record<string, unknown> {
  return {
    userPermMapping: ROLES[user.roleId] ?? [],
    dataFilterMappings: user.groups.length
      ? user.groups.map((g, i) => ({
          dataFilters: i === 0 ? user.dataFilters : [],
          usergroup_id: g.id,
          usergroup_name: g.name,
        }))
      : [],
    isSystemCreated: user.isSystemCreated,
    userData: { username: user.username },
    userRoleMapping: [{ role_id: user.roleId }],
    loggedinDeviceId: {
      contact_number: user.contactNumber,
      gateway_id: GATEWAY_ID,
      packet_gateway_id: PACKET_GATEWAY_ID,
    },
  };
}

export function addAuthRoutes(router: Router, store: StubStore): void {
  // A code for a known user of a known company; printed for a person trying the app when asked to.
  restRoute(
    router,
    store,
    'POST',
    '/otp/get-otp-v3',
    ({ body, company, db, store: s }) => {
      const b = obj(body);
      const email = str(b.email)?.trim().toLowerCase();
      const phone = str(b.phone)?.trim();
      // An email wins over a phone when both are sent. An empty email is not replaced by the
      // phone, so it ends in the 500 answer.
      const loginId = email ?? phone;
      if (b.authType !== 'phone-email' || !loginId) return fail(500, 'Invalid inputs');
      // This route switches off the general company check, so an unknown company gets the same 456
      // as an unknown user instead of 403.
      const user = isKnownCompany(company)
        ? db.users.find((u) => (email ? u.email === email : u.phone === phone))
        : undefined;
      if (!user) return fail(456, 'Unable to find user.');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const txnId = randomUUID();
      // Only the latest code of a user stays valid.
      db.otps = db.otps.filter((o) => o.userId !== user.id);
      db.otps.push({ txnId, userId: user.id, code, expiresAt: Date.now() + OTP_LIFETIME_MS });
      // Stored under the company name as sent and in lower case, so a lookup with either spelling
      // finds the latest code.
      s.otps.set(`${company}|${loginId}`, code);
      s.otps.set(`${company.toLowerCase()}|${loginId}`, code);
      if (s.logOtp) console.log(`One-time password for ${loginId} at ${company}: ${code}`);
      return ok([{ txnId }], { message: 'OTP sent successfully' });
    },
    { checkCompany: false },
  );

  restRoute(router, store, 'POST', '/otp/v2/validate', ({ body, db }) => {
    const b = obj(body);
    const txnId = str(b.txnId);
    const entry = db.otps.find((o) => o.txnId === txnId);
    if (!entry || entry.expiresAt < Date.now()) return fail(457, 'Txn Id sent is invalid or expired');
    if (str(b.token) !== entry.code) return fail(457, 'Token could not be validated');
    // Removing the entry makes the code work once.
    db.otps = db.otps.filter((o) => o !== entry);
    return json(
      { status: 'success', statusCode: 200, message: 'OTP validated successfully', data: [] },
      200,
      {
        userid: String(entry.userId),
      },
    );
  });

  restRoute(router, store, 'POST', '/auth/login', ({ body, db, req, store: s }) => {
    const b = obj(body);
    const pin = str(b.userPin);
    const androidId = str(b.androidId);
    if (!pin || !/^\d{6}$/.test(pin) || !androidId) return fail(400, 'userPin and androidId are required');
    // Ids are compared as text, so a missing header or the text 'null' matches no user.
    const user = db.users.find((u) => String(u.id) === req.headers['userid']);
    if (!user) return fail(458, "Device doesn't exist in the Database");
    // `callerOf` uses this user for later requests that carry no user header.
    db.sessionUserId = user.id;
    return json(
      {
        status: 'success',
        statusCode: 200,
        message: 'Login successful',
        data: [userDetails(user)],
      },
      200,
      { 'qvr-sas-token': s.issueHubToken(GATEWAY_ID) },
    );
  });

  restRoute(router, store, 'POST', '/user/getUsersWithMapping/:flag', ({ body, db }) => {
    // Accepts one id or a list, as numbers or texts. Without a filter the list is empty and no
    // user is returned.
    const ids = texts(obj(obj(body).filters).id);
    const users = db.users.filter((u) => ids.includes(String(u.id)));
    return ok(
      users.map((u) => ({
        id: u.id,
        username: u.username,
        email: u.email,
        phone: u.phone,
        userGroupData: u.groups.map((g) => ({ id: g.id, name: g.name })),
      })),
    );
  });

  restRoute(router, store, 'GET', '/usermgmt/role/getRolePermissionsMapping/:roleId', ({ req }) => {
    // A role id that is not a number becomes NaN, finds no entry and gets the 404.
    const perms = ROLES[Number(req.params.roleId)];
    if (!perms) return envelope('failure', { message: 'Role not found', data: [] }, 404);
    return ok(perms);
  });
}

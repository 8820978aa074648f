import { STAND_IN_SETTINGS } from '../../src/app_config/build_settings';
import { COMPANY, createFixtures, type RestFixtures, type UserFixture } from '../fixtures';
import { json, parseBody, type StubAnswer, type StubRequest } from '../http';
import { mayWrite, type Right } from '../rights';
import type { Router } from '../router';
import type { StubStore } from '../store';

/** Base path of the REST operations. */
export const REST_PREFIX = '/external/v2';

const FIXTURES_KEY = 'rest';

export function installFixtures(store: StubStore, now = Date.now()): void {
  store.data[FIXTURES_KEY] = createFixtures(now);
}

/** The fixture state, loaded on first use when a store was made without it. */
export function fixturesOf(store: StubStore): RestFixtures {
  if (!store.data[FIXTURES_KEY]) installFixtures(store);
  return store.data[FIXTURES_KEY] as RestFixtures;
}

export interface RestContext {
  req: StubRequest;
  store: StubStore;
  db: RestFixtures;
  /** The parsed JSON body; undefined when there is none or it is not JSON. */
  body: unknown;
  /** The "companyname" header as sent. */
  company: string;
  nextId(): number;
}

export type RestHandler = (ctx: RestContext) => StubAnswer | Promise<StubAnswer>;

export function envelope(
  status: 'success' | 'failure',
  rest: Record<string, unknown>,
  http = 200,
): StubAnswer {
  return json({ status, statusCode: http, ...rest }, http);
}

export function ok(data: unknown, extra: Record<string, unknown> = {}): StubAnswer {
  return envelope('success', { data, message: 'Successful.', ...extra });
}

export function fail(http: number, message: string): StubAnswer {
  return envelope('failure', { message }, http);
}

/**
 * Who sends a request: the user named by its "userId" header, else the user of the latest PIN sign-in (the
 * installation writes carry no user header, so the stand-in goes by the phone's session as a service would).
 */
export function callerOf(db: RestFixtures, req: StubRequest): UserFixture | undefined {
  const header = req.headers['userid'];
  const id = header === undefined ? db.sessionUserId : Number(header);
  return db.users.find((u) => u.id === id);
}

/** What a route needs of its caller's role: a right, or one worked out from the request. */
export type RouteRight = Right | ((req: StubRequest) => Right | undefined);

export function isKnownCompany(name: string): boolean {
  return name.trim().toLowerCase() === COMPANY.name.toLowerCase();
}

/**
 * Registers one REST operation. Like the real API gateway it answers 401 without the subscription key, and
 * like the real service it refuses a company it does not know (sign-in codes answer that themselves).
 */
export function restRoute(
  router: Router,
  store: StubStore,
  method: string,
  path: string,
  handler: RestHandler,
  options: { checkCompany?: boolean; right?: RouteRight } = {},
): void {
  router.add(method, REST_PREFIX + path, (req) => {
    const key = req.headers['ocp-apim-subscription-key'];
    if (key === undefined) {
      return json(
        {
          statusCode: 401,
          message:
            'Access denied due to missing subscription key. Make sure to include subscription key when making requests to an API.',
        },
        401,
      );
    }
    if (key !== STAND_IN_SETTINGS.subscriptionKey) {
      return json(
        {
          statusCode: 401,
          message:
            'Access denied due to invalid subscription key. Make sure to provide a valid key for an active subscription.',
        },
        401,
      );
    }
    const company = req.headers['companyname'] ?? '';
    if ((options.checkCompany ?? true) && !isKnownCompany(company)) return fail(403, 'Company not found');
    const db = fixturesOf(store);
    const right = typeof options.right === 'function' ? options.right(req) : options.right;
    if (right !== undefined) {
      const caller = callerOf(db, req);
      if (!caller) return fail(401, 'User not signed in');
      if (!mayWrite(caller, right)) return fail(403, 'You do not have permission to perform this action');
    }
    return handler({ req, store, db, body: parseBody(req), company, nextId: () => db.nextId++ });
  });
}

// Small readers for request bodies, which arrive as unknown JSON.

export function obj(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function arr(value: unknown): unknown[] {
  return Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
}

export function texts(value: unknown): string[] {
  return arr(value)
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map(String);
}

export function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** "yyyy-MM-ddTHH:mm:ss" in UTC, the service's time text. */
export function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** Epoch seconds from a query value; the fallback when it is absent or unreadable. */
export function epochSeconds(text: string | null, fallback: number): number {
  if (text === null || text.trim() === '') return fallback;
  const n = Number(text);
  if (Number.isFinite(n)) return n > 1e11 ? Math.floor(n / 1000) : Math.floor(n);
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? Math.floor(parsed / 1000) : fallback;
}

/** Deterministic pseudo-random number in [0, 1) from a seed text, so answers repeat across calls. */
export function noise(seed: string): number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10000) / 10000;
}

/** A real number that JSON writes with a fraction (x.5 steps avoid whole numbers). */
export function real(x: number): number {
  const r = Math.round(x * 10) / 10;
  return Number.isInteger(r) ? r + 0.1 : r;
}

/*
 * Sends requests through the REST client to a real HTTP server on the loopback address, so
 * headers, charsets and bodies are checked as they cross the wire. The server notes what it
 * received in `seen` and the logger's records gather in `logs`; both grow over the whole run, so a
 * test reads the last request or the records added since it began. Query text and build settings
 * are checked as plain functions. The last group replaces the fetch and the clock, so that long
 * time limits pass without waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readBuildSettings, STAND_IN_SETTINGS } from '../app_config/build_settings';
import { RootLogger, type LogRecord } from '../platform/logger';
import { ApiService } from './ApiService';
import { queryText, withQuery } from './query';
import { RestClient } from './RestClient';
import { ManualClock } from '../screens/kit/screen_services.fixture';

// A bare server for answers the stand-in never gives: empty 204s, plain text, other charsets.
const ANSWERS: Record<string, { status: number; type?: string; bytes: Buffer }> = {
  '/external/v2/empty': { status: 204, bytes: Buffer.alloc(0) },
  '/external/v2/text': { status: 200, type: 'text/plain', bytes: Buffer.from('accepted') },
  '/external/v2/latin1': { status: 200, type: 'text/plain', bytes: Buffer.from([0x63, 0x61, 0x66, 0xe9]) },
  '/external/v2/utf8': { status: 200, type: 'text/plain; charset=utf-8', bytes: Buffer.from('café') },
  '/external/v2/json': { status: 200, type: 'application/json', bytes: Buffer.from('{"name":"Søren"}') },
  '/external/v2/teapot': { status: 418, type: 'text/plain', bytes: Buffer.from('no coffee') },
};

let server: Server;
let base = '';
/**
 * `headers` is Node's raw list, flat and in wire order: name, value, name, value. Unlike the
 * parsed header object it keeps repeated headers and the spelling of their names.
 */
const seen: { method: string; url: string; headers: string[]; body: string }[] = [];
const logs: LogRecord[] = [];
let stopLog: () => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is noted before the answer goes out, so once a test has awaited its send, the
    // last entry of `seen` is its own request.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Only the path picks the answer; method and query play no part, so a POST to "/text" is
      // answered with "accepted" too. An unlisted path gets a 404.
      const a = ANSWERS[(req.url ?? '').split('?')[0]] ?? { status: 404, bytes: Buffer.from('none') };
      res.writeHead(a.status, a.type ? { 'content-type': a.type } : {});
      res.end(a.bytes);
    });
  });
  // Port 0 lets the system choose a free port. The number can be read only once the server
  // listens, so `base` is filled after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stopLog = RootLogger.onRecord((r) => logs.push(r));
});
afterAll(async () => {
  stopLog();
  await new Promise((ok) => server.close(ok));
});

/**
 * Must be called inside a test, after `beforeAll` has filled `base`. Each call makes a new client,
 * so closing one leaves the other tests alone.
 */
function client(): RestClient {
  return ApiService.create({ baseUrl: base }).client;
}

/**
 * Paths are given below the service root: "/empty" reaches the server as "/external/v2/empty".
 */
const get = (path: string) => client().send({ method: 'GET', path, headers: [['companyname', 'acme']] });

describe('answer decoding', () => {
  test('a 204 with an empty text gives an empty text as body and one warning', async () => {
    const from = logs.length;
    const res = await get('/empty');
    expect(res.statusCode).toBe(204);
    // An empty text is not valid JSON, so the parse fails and the client falls back to the text
    // itself, with the warning counted below. The body is therefore '' and not undefined.
    expect(res.body).toBe('');
    expect(res.error).toBeUndefined();
    expect(logs.slice(from).filter((l) => l.level === 'WARNING')).toHaveLength(1);
  });

  test('a 2xx text that is not JSON stays text, with a warning that names the request', async () => {
    const from = logs.length;
    const res = await get('/text');
    expect(res.body).toBe('accepted');
    const warnings = logs.slice(from).filter((l) => l.level === 'WARNING');
    expect(warnings).toHaveLength(1);
    expect(warnings[0].message).toContain('GET /external/v2/text is not JSON');
  });

  // In the first row the single byte 0xE9 is "é" in ISO-8859-1 but malformed as UTF-8, so a UTF-8
  // default would fail it. In the other two rows "é" and "ø" take two bytes each and would come
  // out as two wrong characters if read as ISO-8859-1.
  test.each([
    ['no charset: ISO-8859-1', '/latin1', 'café'],
    ['a named charset', '/utf8', 'café'],
    ['JSON without a charset: UTF-8', '/json', { name: 'Søren' }],
  ])('text decoding with %s', async (_name, path, expected) => {
    expect((await get(path)).body).toEqual(expected);
  });

  test('any other status gives no body and the text as error', async () => {
    const res = await get('/teapot');
    expect([res.statusCode, res.body, res.error, res.bodyText]).toEqual([
      418,
      undefined,
      'no coffee',
      'no coffee',
    ]);
    expect(res.isSuccessful).toBe(false);
  });
});

describe('requests', () => {
  test('a request with a body carries one content type, with the UTF-8 charset', async () => {
    await client().send({
      method: 'POST',
      path: '/text',
      headers: [
        ['companyname', 'acme'],
        ['Content-Type', 'text/plain'],
      ],
      body: { city: 'Zürich' },
    });
    const last = seen[seen.length - 1];
    // Even positions hold names and odd ones values, so a header value that happens to read
    // "content-type" is not counted.
    const types = last.headers.filter(
      (_v, i) => i % 2 === 0 && last.headers[i].toLowerCase() === 'content-type',
    );
    expect(types).toHaveLength(1);
    // The value stands right after its name. The name is looked up as it was sent, because its
    // letter case is not fixed here.
    expect(last.headers[last.headers.indexOf(types[0]) + 1]).toBe('application/json; charset=utf-8');
    expect(last.body).toBe('{"city":"Zürich"}');
  });

  test('records in a body are written through their toJson, also when nested', async () => {
    const pos = { toJson: () => ({ lat: 1.5, lng: null }) };
    await client().send({
      method: 'POST',
      path: '/text',
      headers: [],
      body: { orderMapData: [{ location: pos }] },
    });
    // The null `lng` must stay in the text: a null field is written, not dropped.
    expect(seen[seen.length - 1].body).toBe('{"orderMapData":[{"location":{"lat":1.5,"lng":null}}]}');
  });

  test('a closed client sends nothing more', async () => {
    const c = client();
    c.close();
    // The closed check comes first in `send`, before the request is built. As `send` is async, its
    // throw reaches the caller as a rejection.
    await expect(c.send({ method: 'GET', path: '/text', headers: [] })).rejects.toThrow('REST client closed');
  });

  test('a refused connection rejects', async () => {
    const api = ApiService.create({ baseUrl: 'http://127.0.0.1:1' });
    // Only the rejection is checked: its text comes from the fetch in use, not from the client.
    await expect(api.getFreeNodeList('acme')).rejects.toThrow();
  });

  test('without a base address and outside a page, the send fails and says why', async () => {
    const api = ApiService.create({ baseUrl: '' });
    await expect(api.getFreeNodeList('acme')).rejects.toThrow('no REST base address');
  });
});

describe('query text', () => {
  // Absence is judged by null, undefined and empty text, not by falsiness, so `false` is still
  // sent. A literal plus becomes %2B, which keeps it apart from the "+" of a space. The characters
  // !'()* are expected encoded although `encodeURIComponent` leaves them as they are.
  test.each([
    [
      'absent and empty values send no pair',
      [
        ['a', null],
        ['b', ''],
        ['c', undefined],
        ['d', 'x'],
      ],
      'd=x',
    ],
    [
      'booleans and numbers as text',
      [
        ['seen_at', false],
        ['is_active', true],
        ['n', 12.5],
      ],
      'seen_at=false&is_active=true&n=12.5',
    ],
    [
      'a space is "+", reserved characters are encoded',
      [['q', "a b,c/d+e&f=g!'()*~"]],
      'q=a+b%2Cc%2Fd%2Be%26f%3Dg%21%27%28%29%2A~',
    ],
    ['non-ASCII as UTF-8', [['city', 'Zürich']], 'city=Z%C3%BCrich'],
  ] as const)('%s', (_name, entries, expected) => {
    expect(queryText(entries)).toBe(expected);
  });

  test('a non-empty query replaces the URL query; an empty one leaves it', () => {
    // The old pair is dropped, not merged with the new one.
    expect(withQuery('https://h/p?old=1', [['new', 2]])).toBe('https://h/p?new=2');
    expect(withQuery('https://h/p?old=1', [['new', '']])).toBe('https://h/p?old=1');
  });
});

describe('build settings', () => {
  test('nothing set gives the stand-in values and an http hub on the page origin', () => {
    expect(readBuildSettings({})).toEqual(STAND_IN_SETTINGS);
  });

  test('a real service address defaults the hub to https; every variable is read', () => {
    const s = readBuildSettings({
      VITE_API_BASE_URL: 'https://api.example.com/',
      VITE_SUBSCRIPTION_KEY: 'f'.repeat(32),
      VITE_WHITELIST_CODE: 'w',
      VITE_ALERT_CODE: 'a',
      VITE_SUPPORT_EMAIL: 'help@example.com',
    });
    // The trailing slash of the address is gone, since paths that begin with a slash are appended
    // to the root. The whole object is compared, so a setting added with a value has to be added
    // here too.
    expect(s).toEqual({
      apiBaseUrl: 'https://api.example.com',
      subscriptionKey: 'f'.repeat(32),
      whitelistCode: 'w',
      alertCode: 'a',
      supportEmail: 'help@example.com',
      iotHubScheme: 'https',
    });
  });

  test('an unknown hub scheme is refused', () => {
    expect(() => readBuildSettings({ VITE_IOT_HUB_SCHEME: 'ftp' })).toThrow('VITE_IOT_HUB_SCHEME');
  });
});

describe('requests left open', () => {
  /** A fetch that never answers unless its signal ends it. */
  const hanging = () => {
    const signals: AbortSignal[] = [];
    const fetch = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init.signal!;
        signals.push(signal);
        // Rejecting with the signal's reason, as a real fetch does, carries the client's own error
        // text to the caller of `send`.
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    return { fetch, signals };
  };

  test.each([
    ['the usual backstop', undefined, 35_000],
    ["an operation's own", 65_000, 65_000],
  ])('are ended at %s, which frees the connection', async (_name, own, endsAt) => {
    const clock = new ManualClock();
    const { fetch, signals } = hanging();
    const client = new RestClient({
      root: 'http://service.test/external/v2',
      interceptors: [],
      fetch,
      clock,
    });
    const sent = client.send({ method: 'GET', path: '/slow', headers: [], timeLimitMs: own });
    // Both outcomes are handled before the clock moves; otherwise the rejection could surface as
    // unhandled while the test is still advancing time.
    const outcome = sent.then(
      () => 'answered',
      (e: unknown) => String(e),
    );
    // Checks the limit to the millisecond: with the default, the request is still open at 34,999
    // ms and ended at 35,000 ms.
    await clock.advance(endsAt - 1);
    expect(signals[0].aborted).toBe(false);
    await clock.advance(1);
    expect(signals[0].aborted).toBe(true);
    expect(await outcome).toMatch(/ended after/);
    expect(clock.pending).toBe(0);
  });

  test('closing the client ends them at once', async () => {
    const clock = new ManualClock();
    const { fetch, signals } = hanging();
    const client = new RestClient({
      root: 'http://service.test/external/v2',
      interceptors: [],
      fetch,
      clock,
    });
    // `send` reaches the fetch before its first await, so the request is already open when
    // `close()` is called.
    const sent = client.send({ method: 'GET', path: '/slow', headers: [] }).catch((e: unknown) => String(e));
    await Promise.resolve();
    client.close();
    expect(await sent).toMatch(/closed/);
    expect(signals[0].aborted).toBe(true);
    // The clock never moved, so the 35 s timer was still waiting; ending the request must also
    // clear it.
    expect(clock.pending).toBe(0);
  });
});

/*
 * Checks the report download by running it through a real LegsState over in-memory HTTP and file
 * stores. Each test gets a faked time and a fresh log capture, and opened() hands it a state whose
 * first loads have been answered. A test then sets the HTTP handler, which has to happen before
 * the download starts, and reads the outcome from the requests, toasts, progress events and stored
 * file. The time zone offset is also tested directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { inTimeZone } from 'src/app_config/time_zone.fixture';
import { HttpSocketError, HttpTimeout, type HttpGetResponse } from 'src/platform/http';
import { captureDebugPrint } from 'src/platform/logger';
import { legsHarness, SIGNED_IN, type LegsHarness } from './trip_legs.fixture';
import { timeZoneOffsetSeconds } from './report_download';

/**
 * The download's check reads just the first five bytes, "%PDF-", so the rest need not form a
 * readable document.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%stand-in\n');
/**
 * Month 0 is January, so St John's is on standard time and its row below expects -210 minutes, not
 * the -150 of summer.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 30);

let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  log = captureDebugPrint({ quiet: true });
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets the loads begun by initState settle without moving the time.
 */
async function opened(stored = SIGNED_IN): Promise<LegsHarness> {
  const h = await legsHarness({ stored });
  h.state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

// Minutes are positive east of UTC: 330 * 60 = 19800 and -210 * 60 = -12600. The UTC row also
// guards the sign of zero, since toBe tells -0 from 0.
describe.each([
  ['Asia/Kolkata', 330, 19800],
  ['America/St_Johns', -210, -12600],
  ['UTC', 0, 0],
])('at %s', (tz, minutes, seconds) => {
  inTimeZone(tz, minutes);
  test(`the offset is ${seconds} seconds`, () => {
    expect(timeZoneOffsetSeconds(NOW)).toBe(seconds);
  });
});

describe('the request', () => {
  inTimeZone('Asia/Kolkata', 330);

  test('address, encoded query, headers in order and the 300-second limit; the key never logged', async () => {
    // The name holds characters that would break a raw query: the space becomes "+", "&" becomes
    // %26, "/" becomes %2F, and "ü" its two UTF-8 bytes, %C3%BC.
    const h = await opened({ ...SIGNED_IN, username: 'Anna & Co/ü' });
    h.http.handler = async () => ({ status: 200, body: PDF });
    await h.state._downloadReport();
    expect(h.http.requests).toEqual([
      {
        url:
          'https://svc.example/external/v2/api/trip_report/temperature/41' +
          '?user_id=7&timeZoneOffset=19800&userName=Anna+%26+Co%2F%C3%BC&sentToEmail=false',
        headers: [
          ['companyname', 'Acme'],
          ['x-header-roll-up', '1800'],
          ['Ocp-Apim-Subscription-Key', 'secret-key-123'],
          ['content-type', 'application/json'],
        ],
        timeLimitMs: 300_000,
      },
    ]);
    expect(log.lines).toContain('TimeZoneOffset : 19800');
    expect(log.lines.join('\n')).not.toContain('secret-key-123');
  });

  test('no stored user name sends the key without a value', async () => {
    // The rest pattern makes a copy without the name, so the shared SIGNED_IN stays whole.
    const { username: _left, ...stored } = SIGNED_IN;
    const h = await opened(stored);
    h.http.handler = async () => ({ status: 200, body: PDF });
    await h.state._downloadReport();
    expect(h.http.requests[0].url).toContain('&userName=&sentToEmail=false');
  });
});

type Setup = (h: LegsHarness) => void;
/**
 * Returns a function because the table is built before any harness exists; the row's test applies
 * it later.
 */
const answering =
  (r: HttpGetResponse): Setup =>
  (h) => {
    h.http.handler = async () => r;
  };
const failing =
  (err: Error): Setup =>
  (h) => {
    h.http.handler = async () => Promise.reject(err);
  };
/**
 * Stored before each row's download, so finding it afterwards proves that the report on disk was
 * not overwritten.
 */
const OLD = new TextEncoder().encode('%PDF-old');

// Columns: the case, its setup, the toasts in order, the file left on disk and the number of
// viewer openings. The 404 carries a valid PDF, so the status alone must refuse it.
test.each<[string, Setup, string[], 'new' | 'old' | 'none', number]>([
  ['a PDF', answering({ status: 200, body: PDF }), ['Report Successfully downloaded'], 'new', 1],
  [
    'a 200 that is not a PDF',
    answering({ status: 200, body: new TextEncoder().encode('<html>') }),
    ['Failed to download Report'],
    'old',
    0,
  ],
  [
    'an empty 200',
    answering({ status: 200, body: new Uint8Array() }),
    ['Failed to download Report'],
    'old',
    0,
  ],
  ['a 404', answering({ status: 404, body: PDF }), ['Failed to download Report'], 'old', 0],
  ['a time-out', failing(new HttpTimeout()), ['Request did not fulfill Please try again'], 'old', 0],
  [
    'a socket error',
    failing(new HttpSocketError('connection reset')),
    ['Request did not fulfill Please try again'],
    'old',
    0,
  ],
  [
    'a failed write',
    (h) => {
      answering({ status: 200, body: PDF })(h);
      h.files.failWrite = new Error('disk full');
    },
    ['Failed to download Report'],
    'old',
    0,
  ],
  [
    'a failed viewer',
    (h) => {
      // By the time the viewer fails, the file is written and its toast shown, hence two toasts
      // and the new file.
      answering({ status: 200, body: PDF })(h);
      h.files.failOpen = new Error('no viewer');
    },
    ['Report Successfully downloaded', 'Failed to download Report'],
    'new',
    0,
  ],
])('%s', async (_name, setup, toasts, file, views) => {
  const h = await opened();
  h.files.files.set('/documents/Report.pdf', OLD);
  setup(h);
  await h.state._downloadReport();
  // One "hide" on every row, even where the failure comes after the overlay has already been
  // closed.
  expect(h.progress()).toEqual(['show Downloading Report modal', 'hide']);
  expect(h.toasts()).toEqual(toasts);
  expect(h.files.files.get('/documents/Report.pdf')).toEqual(file === 'new' ? PDF : OLD);
  expect(h.files.opened.length).toBe(views);
});

test('the overlay closes before the viewer opens, and a second press meanwhile starts nothing', async () => {
  const h = await opened();
  h.http.handler = async () => ({ status: 200, body: PDF });
  const events: string[] = [];
  // Records the progress events at the moment of opening; reading them after the download could
  // not show the order.
  h.files.open = async (path) => {
    events.push(`open ${path} after ${h.progress().join(',')}`);
    return { message: 'done' };
  };
  // Not awaited, so the second call runs while this one is still pending.
  const first = h.state._downloadReport();
  await h.state._downloadReport();
  await first;
  expect(events).toEqual(['open /documents/Report.pdf after show Downloading Report modal,hide']);
  expect(h.http.requests.length).toBe(1);
});

test('offline, "Download Report" only shows its toast', async () => {
  const h = await opened();
  // Set after opened(), so the first loads still ran online.
  h.connectivity.value = 'none';
  await h.state.downloadReportPressed();
  expect([h.toasts(), h.progress(), h.http.requests.length]).toEqual([
    ['Please Provide Internet Network'],
    [],
    0,
  ]);
});

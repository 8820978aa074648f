/*
 * Drives WebHttpClient with substitute fetchers under fake timers and checks its three outcomes:
 * an answer, HttpTimeout and HttpSocketError.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HttpSocketError, HttpTimeout } from './http';
import { WebHttpClient } from './http_web';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const request = {
  url: 'https://svc.example/r',
  headers: [['a', '1'] as const, ['b', '2'] as const],
  timeLimitMs: 300_000,
};

test('status and bytes of the answer; headers sent as given', async () => {
  let seen: RequestInit | undefined;
  const client = new WebHttpClient(async (_url, init) => {
    seen = init;
    return new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 });
  });
  const r = await client.get(request);
  expect([r.status, [...r.body]]).toEqual([200, [37, 80, 68, 70]]);
  expect([...(seen?.headers as Headers).entries()]).toEqual([
    ['a', '1'],
    ['b', '2'],
  ]);
});

test('one overall limit covers a body still arriving, and the abort ends the request', async () => {
  let signal: AbortSignal | undefined;
  const client = new WebHttpClient(async (_url, init) => {
    signal = init?.signal ?? undefined;
    // Headers at once, a body that never ends.
    return new Response(new ReadableStream({ start() {} }), { status: 200 });
  });
  // The catch is attached before time moves, so the rejection is handled when the timer fires.
  const outcome = client.get(request).catch((e: unknown) => e);
  // One millisecond short of the 300,000 limit nothing has ended; the next one fires the timer.
  // This body ignores the abort, so get can settle only because the timer rejects by itself.
  await vi.advanceTimersByTimeAsync(299_999);
  expect(signal?.aborted).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  const err = await outcome;
  expect(err).toBeInstanceOf(HttpTimeout);
  expect((err as Error).message).toBe('The connection has timed out, Please try again!');
  expect(signal?.aborted).toBe(true);
});

test('a refused connection is a socket error', async () => {
  const client = new WebHttpClient(async () => Promise.reject(new TypeError('Failed to fetch')));
  await expect(client.get(request)).rejects.toBeInstanceOf(HttpSocketError);
  // finish has cleared the limit's timer; one left running would count as 1 here.
  expect(vi.getTimerCount()).toBe(0);
});

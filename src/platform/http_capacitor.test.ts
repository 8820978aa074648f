/*
 * Runs capacitorFetch over mocked plugins and checks both directions: what the plugin is asked
 * for, and which bytes come out of the forms its answer can take. The table goes through answerOf,
 * which makes one GET and reads the body whole; the later tests use ApiService, or plugins that
 * answer late or fail.
 */
import { describe, expect, test } from 'vitest';
import type { HttpResponse } from '@capacitor/core';
import { ApiService } from '../api/ApiService';
import { HttpPluginMock } from './capacitor_mocks.fixture';
import { capacitorFetch } from './http_capacitor';

/**
 * Holds 0x00 and bytes above 0x7f, which a detour through UTF-8 text would change, so the
 * comparison fails if base64 is handled as text.
 */
const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x80, 0x0a]);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * The error flag is what capacitorFetch reads to tell plain text from base64 when the type is not
 * JSON.
 */
async function answerOf(answer: Omit<HttpResponse, 'url'> & { error?: boolean }) {
  const plugin = new HttpPluginMock((o) => ({ ...answer, url: o.url }));
  const response = await capacitorFetch(plugin)('https://svc.example/x', { method: 'GET' });
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

describe('answers', () => {
  // The 500 row sets error, so its data stays text: "Internal error" without its space has 13
  // characters, a length atob rejects. The 401 row has no flag, so "bm8=" is decoded to the two
  // bytes of "no". The 204 row must give Response a null body, since its constructor throws on
  // even an empty one for that status.
  test.each([
    [
      'bytes of any other type, as base64',
      { status: 200, headers: { 'Content-Type': 'application/pdf' }, data: base64(PDF) },
      PDF,
    ],
    [
      'JSON, decoded by the plugin and encoded again',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        data: { status: true, data: [1, 'é'] },
      },
      new TextEncoder().encode('{"status":true,"data":[1,"é"]}'),
    ],
    [
      'JSON the plugin could not decode, as its text',
      { status: 200, headers: { 'content-type': 'application/json' }, data: '' },
      new Uint8Array(0),
    ],
    [
      "an error status's text on Android",
      { status: 500, headers: { 'content-type': 'text/plain' }, data: 'Internal error', error: true },
      new TextEncoder().encode('Internal error'),
    ],
    [
      "an error status's bytes on iOS",
      {
        status: 401,
        headers: { 'content-type': 'text/plain' },
        data: base64(new TextEncoder().encode('no')),
      },
      new TextEncoder().encode('no'),
    ],
    ['no content', { status: 204, headers: {}, data: '' }, new Uint8Array(0)],
  ])('%s', async (_case, answer, expected) => {
    const { response, bytes } = await answerOf(answer);
    expect(response.status).toBe(answer.status);
    expect(bytes).toEqual(expected);
  });

  test('headers come through, whatever their case', async () => {
    const { response } = await answerOf({ status: 200, headers: { 'Content-Type': 'text/csv' }, data: '' });
    expect(response.headers.get('content-type')).toBe('text/csv');
  });
});

test('a REST operation goes out through the plugin with its method, headers and JSON body', async () => {
  const plugin = new HttpPluginMock((o) => ({
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    data: { status: true, statusCode: 200, data: [] },
    url: o.url,
  }));
  const api = ApiService.create({
    baseUrl: 'https://svc.example',
    subscriptionKey: 'k'.repeat(32),
    fetch: capacitorFetch(plugin),
  });
  // The plugin's data is an object here, so it is encoded to JSON and parsed again before it is
  // compared.
  const answer = await api.getLocationTree('Acme Cold', { userId: 5 });
  expect(answer.body).toEqual({ status: true, statusCode: 200, data: [] });
  const [request] = plugin.requests;
  // The body must already be a string when it reaches capacitorFetch, which throws a TypeError for
  // other kinds of body.
  expect(request).toMatchObject({
    url: 'https://svc.example/external/v2/inventory/locationTree',
    method: 'POST',
    data: '{"userId":5}',
    responseType: 'arraybuffer',
  });
  // Names are in lower case because headerRecord passes them through Headers, whatever case the
  // caller used.
  expect(request.headers).toMatchObject({
    companyname: 'Acme Cold',
    'content-type': 'application/json; charset=utf-8',
  });
});

test('an abort stops the wait, and a plugin failure fails the request', async () => {
  let settle: (r: HttpResponse) => void = () => {};
  // Keeps the promise's resolve, so the test decides when the plugin answers.
  const slow = { request: () => new Promise<HttpResponse>((resolve) => (settle = resolve)) };
  const controller = new AbortController();
  const pending = capacitorFetch(slow)('https://svc.example/x', { signal: controller.signal });
  // The signal aborts after the request went out, so the rejection comes from the listener in
  // abortable, not from throwIfAborted, and carries this error as its reason.
  controller.abort(new Error('REST client closed'));
  await expect(pending).rejects.toThrow('REST client closed');
  // The native request was never cancelled; its late answer meets a promise already rejected and
  // changes nothing.
  settle({ status: 200, headers: {}, data: '', url: '' });

  const failing = {
    request: () => Promise.reject(new Error('The Internet connection appears to be offline.')),
  };
  await expect(capacitorFetch(failing)('https://svc.example/x', {})).rejects.toThrow('offline');
});

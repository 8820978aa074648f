// HTTP on a phone through the native HTTP plugin, so no cross-origin rule applies to the REST service, the hub
// or the report. The plugin hands answers over as data, not as a stream: bytes as base64 text where it was asked
// for them, text for an error status on Android, and already-decoded JSON for a JSON content type (re-encoded
// here, so such an answer keeps its meaning but not necessarily its exact bytes).
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { abortable, type HttpFetch } from './http';

/** What this uses of `CapacitorHttp`. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);
const utf8 = new TextEncoder();

export function capacitorFetch(plugin: NativeHttpPlugin): HttpFetch {
  return async (input, init) => {
    init.signal?.throwIfAborted();
    const body = init.body;
    if (body !== undefined && body !== null && typeof body !== 'string') {
      throw new TypeError('phone HTTP sends text bodies only');
    }
    const request = plugin.request({
      url: input,
      method: init.method ?? 'GET',
      headers: headerRecord(init.headers),
      ...(typeof body === 'string' ? { data: body } : {}),
      responseType: 'arraybuffer',
    });
    return responseOf(await abortable(request, init.signal));
  };
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function responseOf(answer: HttpResponse): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers.append(name, String(value));
  const status = answer.status;
  if (NULL_BODY_STATUS.has(status)) return new Response(null, { status, headers });
  const isJson = (headers.get('content-type') ?? '').toLowerCase().includes('application/json');
  const failed = (answer as HttpResponse & { error?: unknown }).error === true;
  return new Response(bodyBytes(answer.data, isJson, failed), { status, headers });
}

/** The answer's bytes from what the plugin made of them. */
function bodyBytes(data: unknown, isJson: boolean, failedOnAndroid: boolean): Uint8Array<ArrayBuffer> {
  if (data === undefined || (data === null && !isJson)) return new Uint8Array(0);
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data));
  if (isJson || failedOnAndroid) return utf8.encode(data);
  return base64Bytes(data);
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

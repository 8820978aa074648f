// A plain HTTP GET outside the REST client (the report download): headers and a time limit in, the status and
// the body's bytes out. The limit is one overall timer of ours, covering the answer's headers and its body.
import { slot } from './slot';

export interface HttpGetRequest {
  url: string;
  /** Sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  timeLimitMs: number;
}

export interface HttpGetResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects with `HttpTimeout` when the limit passes first, `HttpSocketError` when no answer could be had. */
  get(request: HttpGetRequest): Promise<HttpGetResponse>;
}

const HTTP_TIMEOUT_MESSAGE = 'The connection has timed out, Please try again!';

export class HttpTimeout extends Error {
  constructor() {
    super(HTTP_TIMEOUT_MESSAGE);
    this.name = 'HttpTimeout';
  }
}

/** The connection failed or broke off: no status or no whole body. */
export class HttpSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpSocketError';
  }
}

type HttpGetHandler = (request: HttpGetRequest) => Promise<HttpGetResponse>;

/** Answers from a handler a test gives and keeps every request. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpGetRequest[] = [];
  constructor(public handler: HttpGetHandler = async () => ({ status: 404, body: new Uint8Array() })) {}
  get(request: HttpGetRequest): Promise<HttpGetResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

export const httpClientSlot = slot<HttpClient>('http client');

/** How the REST client and the hub client send their requests: the shape of the global `fetch`. */
export type HttpFetch = (input: string, init: RequestInit) => Promise<Response>;

/** The browser's own fetch unless a platform installs another (phones: the native HTTP plugin). */
export const httpFetchSlot = slot<HttpFetch>('http', () => (input, init) => globalThis.fetch(input, init));

/** Waits for `work` until `signal` aborts; the work itself goes on where it cannot be cancelled. */
export function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

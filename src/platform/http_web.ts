// The browser's GET: fetch, ended by our own timer (the abort also ends a body still arriving).
import { clock as appClock, type Clock } from './clock';
import {
  HttpSocketError,
  HttpTimeout,
  type HttpClient,
  type HttpGetRequest,
  type HttpGetResponse,
} from './http';

/**
 * Races one timer against the request: whichever ends first settles the promise, and the other's
 * result is dropped.
 */
export class WebHttpClient implements HttpClient {
  /**
   * The arrow function calls the global fetch without this client as its receiver, which browsers
   * refuse as an illegal invocation.
   */
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly clock: () => Clock = appClock,
  ) {}

  get(request: HttpGetRequest): Promise<HttpGetResponse> {
    const abort = new AbortController();
    return new Promise<HttpGetResponse>((resolve, reject) => {
      let done = false;
      const timer = this.clock().setTimeout(() => {
        if (done) return;
        // Set before the abort, because the abort makes the fetch fail with HttpSocketError.
        // finish then ignores that, and the caller gets HttpTimeout.
        done = true;
        abort.abort();
        reject(new HttpTimeout());
      }, request.timeLimitMs);
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        this.clock().clearTimeout(timer);
        outcome();
      };
      this.fetch(request, abort.signal).then(
        (response) => finish(() => resolve(response)),
        (err: unknown) => finish(() => reject(err)),
      );
    });
  }

  private async fetch(request: HttpGetRequest, signal: AbortSignal): Promise<HttpGetResponse> {
    const headers = new Headers();
    // append joins repeated names into one value, where set would keep the last.
    for (const [name, value] of request.headers) headers.append(name, value);
    try {
      const response = await this.fetcher(request.url, { method: 'GET', headers, signal, cache: 'no-store' });
      // Read inside the try, so a connection lost halfway through the body also becomes
      // HttpSocketError. A 404 or 500 still resolves.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (err) {
      // fetch reports a refused, dropped or broken-off connection as a TypeError (or an abort).
      throw new HttpSocketError(err instanceof Error ? err.message : String(err));
    }
  }
}

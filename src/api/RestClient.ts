import { clock as platformClock, type Clock } from '../platform/clock';
import { httpFetchSlot } from '../platform/http';
import { Logger } from '../platform/logger';
import {
  findHeader,
  fullUrl,
  setHeader,
  type ApiRequest,
  type HeaderList,
  type HttpMethod,
  type RequestInterceptor,
} from './ApiRequest';
import { decodeAnswerText } from './answer_text';
import { toJsonValue, type RequestBody } from './json';
import type { QueryEntries } from './query';
import { ApiResponse } from './Response';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** What an operation hands to the client. */
interface OperationRequest {
  method: HttpMethod;
  /** Path below the service root, already encoded. */
  path: string;
  query?: QueryEntries;
  headers: HeaderList;
  /** Absent: the request carries no body, whatever its method. */
  body?: RequestBody;
  /** Default `REQUEST_BACKSTOP_MS`. */
  timeLimitMs?: number;
}

/**
 * A request still open this long is ended. Screens put their own limit on each request (30 s unless they name
 * another) and give up on it then; ending it 5 s later frees its connection, so a service that never answers
 * cannot use up the few connections a page may hold to one host (and every later request wait behind them).
 */
const REQUEST_BACKSTOP_MS = 35_000;

interface RestClientConfig {
  /** Service root: base address and "/external/v2". */
  root: string;
  /** Run in this order on every request. */
  interceptors: readonly RequestInterceptor[];
  fetch?: FetchLike;
  logger?: Logger;
  /** The clock of the backstop (default: the platform's). */
  clock?: Clock;
}

const JSON_TYPE = 'application/json';

/**
 * Carries the requests of one service instance. Callers race each operation against their own time limit; the
 * client only ends a request left open past `REQUEST_BACKSTOP_MS` (or the operation's own backstop).
 */
export class RestClient {
  private readonly controller = new AbortController();
  private closed = false;
  private readonly logger: Logger;

  constructor(private readonly config: RestClientConfig) {
    this.logger = config.logger ?? new Logger('ApiService');
  }

  get root(): string {
    return this.config.root;
  }

  /** Ends open requests; later requests fail. */
  close(): void {
    this.closed = true;
    this.controller.abort(new Error('REST client closed'));
  }

  async send(operation: OperationRequest): Promise<ApiResponse> {
    if (this.closed) throw new Error(`REST client closed: ${operation.method} ${operation.path} not sent`);
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(this.config.root)) {
      throw new Error(
        'no REST base address: set VITE_API_BASE_URL or give a base address to ApiService.create',
      );
    }
    let request = this.prepare(operation);
    for (const intercept of this.config.interceptors) request = intercept(request);

    let headers = request.headers;
    if (request.bodyText !== undefined) {
      // The body goes out as UTF-8 and says so; one content type on the wire.
      const type = findHeader(headers, 'content-type') ?? JSON_TYPE;
      if (!/;\s*charset=/i.test(type)) headers = setHeader(headers, 'Content-Type', `${type}; charset=utf-8`);
    }
    const fetcher = this.config.fetch ?? httpFetchSlot.get();
    const limitMs = operation.timeLimitMs ?? REQUEST_BACKSTOP_MS;
    const ended = new AbortController();
    const clock = this.config.clock ?? platformClock();
    const timer = clock.setTimeout(
      () =>
        ended.abort(
          new Error(`${operation.method} ${operation.path}: ended after ${limitMs / 1000} seconds`),
        ),
      limitMs,
    );
    // Closing the client ends this request too (AbortSignal.any is missing from older phone web views).
    const closing = () => ended.abort(this.controller.signal.reason);
    this.controller.signal.addEventListener('abort', closing, { once: true });
    try {
      const answer = await fetcher(fullUrl(request), {
        method: request.method,
        headers: headers.map(([n, v]): [string, string] => [n, v]),
        body: request.bodyText,
        signal: ended.signal,
      });
      return await this.readAnswer(request, answer);
    } finally {
      clock.clearTimeout(timer);
      this.controller.signal.removeEventListener('abort', closing);
    }
  }

  private prepare(operation: OperationRequest): ApiRequest {
    const base: ApiRequest = {
      method: operation.method,
      url: this.config.root + operation.path,
      query: operation.query ?? [],
      headers: operation.headers,
    };
    if (operation.body === undefined) return base;
    const json = toJsonValue(operation.body);
    const headers = findHeader(base.headers, 'content-type')
      ? base.headers
      : [...base.headers, ['content-type', JSON_TYPE] as const];
    return { ...base, headers, json, bodyText: JSON.stringify(json) };
  }

  private async readAnswer(request: ApiRequest, answer: Response): Promise<ApiResponse> {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const text = decodeAnswerText(bytes, answer.headers.get('content-type'));
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    if (answer.status < 200 || answer.status > 299) {
      return new ApiResponse(answer.status, undefined, text, text, headers);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (err) {
      body = text;
      const reason = err instanceof Error ? err.message : String(err);
      this.logger.warning(`answer to ${request.method} ${pathOf(request.url)} is not JSON: ${reason}`);
    }
    return new ApiResponse(answer.status, body, undefined, text, headers);
  }
}

/** The URL's path alone, for log lines (the query may hold an access code). */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

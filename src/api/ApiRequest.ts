import type { JsonValue } from './json';
import type { QueryEntries } from './query';
import { withQuery } from './query';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Header names and values in the order they are sent. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

/** One request on its way through the client's interceptors. */
export interface ApiRequest {
  readonly method: HttpMethod;
  /** Service root and path, without the query. */
  readonly url: string;
  readonly query: QueryEntries;
  readonly headers: HeaderList;
  /** The body's JSON form, when the request has a body. */
  readonly json?: JsonValue;
  /** The body as sent (the JSON text of `json`). */
  readonly bodyText?: string;
}

/** Runs before the request is sent and may hand back a changed copy. */
export type RequestInterceptor = (request: ApiRequest) => ApiRequest;

export function fullUrl(request: ApiRequest): string {
  return withQuery(request.url, request.query);
}

export function findHeader(headers: HeaderList, name: string): string | undefined {
  const lower = name.toLowerCase();
  return headers.find(([n]) => n.toLowerCase() === lower)?.[1];
}

/** Sets a header, replacing any header of the same name (in any letter case); it goes last. */
export function setHeader(headers: HeaderList, name: string, value: string): HeaderList {
  const lower = name.toLowerCase();
  return [...headers.filter(([n]) => n.toLowerCase() !== lower), [name, value]];
}

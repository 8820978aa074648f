// The service's success rules, in one place. An answer counts when its "status" is "success"; some callers
// first require the status code 200, the whitelist also the body's "statusCode" 200, the installation writes a
// word in "message", and the trip legs accept a bare list. Screens pass the rule they need and read the rows
// through the same readers, so "data", nested "data" and "data-rows" are decoded one way everywhere.
import { isJsonMap, type JsonMap } from '../model/json';
import type { ApiResponse } from './Response';

export interface SuccessRule {
  /** The HTTP status must be exactly 200 (else any 2xx). */
  status200?: boolean;
  /** The body's "statusCode" must be 200 too. */
  bodyStatusCode200?: boolean;
  /** "message" must contain this word. */
  messageHas?: string;
}

/** HTTP statuses the service gives a meaning of their own. */
export const HttpStatus = Object.freeze({
  ok: 200,
  badRequest: 400,
  /** No one-time password was sent: the user is unknown, or the text message failed. */
  otpNotSent: 456,
  /** The one-time password was refused, wrong or expired: the answer's "message" says which. */
  otpRefused: 457,
  serverError: 500,
});

/** Whether an answer came back with exactly `status`. */
export function answeredWith(response: ApiResponse | undefined, status: number): boolean {
  return response !== undefined && response.statusCode === status;
}

/** Whether a raw HTTP status (a download outside the REST client) is the plain 200. */
export function isOkStatus(status: number): boolean {
  return status === HttpStatus.ok;
}

/** The HTTP status of an answer, for the screens' tables from a refusal's status to its toast. */
export function statusOf(response: ApiResponse): number {
  return response.statusCode;
}

/** Whether a decoded envelope says "success" (the status code not looked at). */
export function reportsSuccess(body: JsonMap | undefined): body is JsonMap {
  return body !== undefined && body.status === 'success';
}

/** The answer's body object when its HTTP status is exactly 200, whatever the body's own "status" says. */
export function okBody(response: ApiResponse | undefined): JsonMap | undefined {
  return answeredWith(response, HttpStatus.ok) ? response?.bodyObject : undefined;
}

/** An answer that did not count; carries the service's "message" when it gave one. */
export class AnswerRefused extends Error {
  constructor(
    what: string,
    readonly statusCode: number,
    readonly serviceMessage: string | undefined,
  ) {
    super(`${what}: refused (${statusCode}${serviceMessage ? `: ${serviceMessage}` : ''})`);
    this.name = 'AnswerRefused';
  }
}

/** The answer's envelope when it counts under `rule`, else undefined. */
export function successBody(response: ApiResponse | undefined, rule: SuccessRule = {}): JsonMap | undefined {
  if (!response || !response.isSuccessful) return undefined;
  if (rule.status200 && !answeredWith(response, HttpStatus.ok)) return undefined;
  const body = response.bodyObject;
  if (!reportsSuccess(body)) return undefined;
  if (rule.bodyStatusCode200 && body.statusCode !== HttpStatus.ok) return undefined;
  if (rule.messageHas !== undefined) {
    if (typeof body.message !== 'string' || !body.message.includes(rule.messageHas)) return undefined;
  }
  return body;
}

/** The answer when it is a 2xx, else an `AnswerRefused` naming `what` (the body not looked at). */
export function requireOk(response: ApiResponse, what: string): ApiResponse {
  if (!response.isSuccessful) throw new AnswerRefused(what, response.statusCode, serviceMessage(response));
  return response;
}

/** An `AnswerRefused` naming `what` for an answer that did not count. */
export function refusal(response: ApiResponse, what: string): AnswerRefused {
  return new AnswerRefused(what, response.statusCode, serviceMessage(response));
}

/** `successBody`, or an `AnswerRefused` naming `what`: for loads that treat a refusal as a failure. */
export function requireSuccess(response: ApiResponse, what: string, rule: SuccessRule = {}): JsonMap {
  const body = successBody(response, rule);
  if (!body) throw refusal(response, what);
  return body;
}

/** The service's "message" of any answer (success or not, body decoded or only its text), if it gave one. */
export function serviceMessage(response: ApiResponse | undefined): string | undefined {
  if (!response) return undefined;
  let body: unknown = response.body;
  if (body === undefined || typeof body === 'string') {
    try {
      body = JSON.parse(response.bodyText);
    } catch {
      return undefined;
    }
  }
  return isJsonMap(body) && typeof body.message === 'string' ? body.message : undefined;
}

/** Where a list sits in an envelope. */
type RowsAt = 'data' | 'data.data' | 'data.data-rows';

/**
 * The list at `at` of an envelope, each entry decoded: an empty list where a level is absent or null; a
 * TypeError naming `what` where a level has the wrong kind or an entry does not decode.
 */
export function rowsOf<T>(body: JsonMap, at: RowsAt, decode: (json: JsonMap) => T, what: string): T[] {
  let level: unknown = body.data;
  if (at !== 'data') {
    if (level === undefined || level === null) return [];
    if (!isJsonMap(level)) throw new TypeError(`${what}: "data" is not an object`);
    level = level[at === 'data.data' ? 'data' : 'data-rows'];
  }
  return listOf(level, decode, what);
}

/** A list value decoded entry by entry; absent or null is an empty list. */
export function listOf<T>(value: unknown, decode: (json: JsonMap) => T, what: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: not a list`);
  return value.map((entry: unknown, i) => {
    if (!isJsonMap(entry)) throw new TypeError(`${what}: entry ${i} is not an object`);
    return decode(entry);
  });
}

/** Whether the level at `at` is absent or null (a success that carries no list at all). */
export function hasNoRows(body: JsonMap, at: RowsAt): boolean {
  const data = body.data;
  if (data === undefined || data === null) return true;
  if (at === 'data') return false;
  if (!isJsonMap(data)) return false;
  const inner = data[at === 'data.data' ? 'data' : 'data-rows'];
  return inner === undefined || inner === null;
}

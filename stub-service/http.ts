import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StubRequest {
  method: string;
  /** Path without the query, as received (still percent-encoded). */
  path: string;
  /** Query text after "?", as received. */
  queryText: string;
  query: URLSearchParams;
  /** Header names and values in the order they arrived (names lower-case). */
  headerList: [string, string][];
  headers: Record<string, string>;
  bodyText: string;
  /** Path parameters of the matched route, decoded. */
  params: Record<string, string>;
  raw: IncomingMessage;
}

export interface StubAnswer {
  status: number;
  body?: unknown;
  /** Sent as is when set (for non-JSON answers). */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export type StubHandler = (req: StubRequest) => StubAnswer | Promise<StubAnswer>;

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): StubAnswer {
  return { status, body, headers };
}

/** The service's answer envelope. */
export function success(data: unknown, extra: Record<string, unknown> = {}): StubAnswer {
  return json({ status: 'success', statusCode: 200, data, ...extra });
}

export function failure(message: string, status = 200, statusCode = status): StubAnswer {
  return json({ status: 'failure', statusCode, message }, status);
}

export function parseBody(req: StubRequest): unknown {
  if (!req.bodyText) return undefined;
  try {
    return JSON.parse(req.bodyText);
  } catch {
    return undefined;
  }
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export function send(res: ServerResponse, answer: StubAnswer): void {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  let payload = '';
  if (answer.text !== undefined) {
    payload = answer.text;
    headers['content-type'] = answer.contentType ?? 'text/plain; charset=utf-8';
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['content-type'] = answer.contentType ?? 'application/json; charset=utf-8';
  }
  res.writeHead(answer.status, headers);
  res.end(payload);
}

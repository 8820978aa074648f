import { Logger } from '../platform/logger';
import type { ApiRequest, RequestInterceptor } from './ApiRequest';
import type { JsonValue } from './json';
import { withQuery } from './query';

const MASK = '****';

const SECRET_HEADERS = new Set(['ocp-apim-subscription-key', 'authorization']);
const SECRET_QUERY_KEYS = new Set(['code']);
const SECRET_BODY_KEYS = new Set(['token', 'userPin']);

function maskBody(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_BODY_KEYS.has(k) ? MASK : maskBody(v);
    return out;
  }
  return value;
}

/**
 * The request as one curl command line, with the subscription key, the access codes, the one-time password
 * and the PIN masked.
 */
function formatRequestLog(request: ApiRequest): string {
  let line = `curl -v -X ${request.method}`;
  for (const [name, value] of request.headers) {
    line += ` -H '${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value}'`;
  }
  if (request.bodyText) {
    const shown = request.json === undefined ? MASK : JSON.stringify(maskBody(request.json));
    line += ` -d '${shown}'`;
  }
  const url = withQuery(request.url, request.query, (key, encoded) =>
    SECRET_QUERY_KEYS.has(key) ? MASK : encoded,
  );
  return `${line} ${url}`;
}

/** Writes each request at information level; it runs before the header adder. */
export function requestLog(logger: Logger = new Logger('ApiService')): RequestInterceptor {
  return (request) => {
    logger.info(formatRequestLog(request));
    return request;
  };
}

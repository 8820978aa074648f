// The IoT hub's device-to-cloud endpoint. A client of its own: no base address, no interceptors, no
// subscription key and no request log (the token must never reach a log line). Unlike the REST client of the
// screens, every post has a time limit: the worker keeps what it posts only in memory until the post ends.
import { pathSegment } from './api/path';
import { ApiResponse } from './api/Response';
import { RestClient, type FetchLike } from './api/RestClient';
import { iotHubScheme } from './app_config/build_settings';
import { clock } from './platform/clock';
import { withTimeLimit } from './platform/time_limit';

const IOT_HUB_API_VERSION = '2016-02-03';

/**
 * A post the hub has not answered within this is ended and counts as failed. A live post started at the
 * last scan flush (295 s into the cycle) thus ends long before the stopping phase is over.
 */
export const HUB_POST_LIMIT_MS = 20_000;

export type HubResponse = ApiResponse;

// A host name or address with an optional port: anything else could send the token somewhere else.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`);

function isHubHostName(name: string): boolean {
  return HOST.test(name);
}

export class PostTelemetryService {
  private constructor(
    private readonly scheme: string,
    private readonly fetcher: FetchLike | undefined,
    private readonly limitMs: number,
  ) {}

  /** `scheme` defaults to the build's hub scheme ("https" unless the build says otherwise). */
  static create(
    options: { scheme?: string; fetch?: FetchLike; limitMs?: number } = {},
  ): PostTelemetryService {
    return new PostTelemetryService(
      options.scheme ?? iotHubScheme(),
      options.fetch,
      options.limitMs ?? HUB_POST_LIMIT_MS,
    );
  }

  /** The hub's address for a device; fails for a hub name that is not a plain host. */
  root(hubName: string): string {
    if (!isHubHostName(hubName)) throw new Error(`IoT hub name is not a host name: "${hubName}"`);
    return `${this.scheme}://${hubName}`;
  }

  /**
   * POSTs one packet. Any status comes back as the response; a transport failure rejects, and so does a post
   * left unanswered for the time limit (with `OperationTimeout`; its connection is closed).
   */
  postIotHubData(
    hubName: string,
    deviceId: string,
    token: string,
    body: Record<string, unknown>,
  ): Promise<HubResponse> {
    const client = new RestClient({ root: this.root(hubName), interceptors: [], fetch: this.fetcher });
    const post = client.send({
      method: 'POST',
      path: `/devices/${pathSegment('deviceId', deviceId)}/messages/events?api-version=${IOT_HUB_API_VERSION}`,
      headers: [
        ['Authorization', token],
        ['Content-Type', 'application/json'],
      ],
      body,
    });
    return withTimeLimit(post, this.limitMs, clock(), 'IoT hub post', () => client.close());
  }
}

// The IoT hub's device-to-cloud endpoint. A client of its own: no base address, no interceptors, no
// subscription key and no request log (the token must never reach a log line).
import { pathSegment } from './api/path';
import { ApiResponse } from './api/Response';
import { RestClient, type FetchLike } from './api/RestClient';
import { iotHubScheme } from './app_config/build_settings';

export const IOT_HUB_API_VERSION = '2016-02-03';

export type HubResponse = ApiResponse;

// A host name or address with an optional port: anything else could send the token somewhere else.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`);

export function isHubHostName(name: string): boolean {
  return HOST.test(name);
}

export class PostTelemetryService {
  private constructor(
    private readonly scheme: string,
    private readonly fetcher: FetchLike | undefined,
  ) {}

  /** `scheme` defaults to the build's hub scheme ("https" unless the build says otherwise). */
  static create(options: { scheme?: string; fetch?: FetchLike } = {}): PostTelemetryService {
    return new PostTelemetryService(options.scheme ?? iotHubScheme(), options.fetch);
  }

  /** The hub's address for a device; fails for a hub name that is not a plain host. */
  root(hubName: string): string {
    if (!isHubHostName(hubName)) throw new Error(`IoT hub name is not a host name: "${hubName}"`);
    return `${this.scheme}://${hubName}`;
  }

  /** POSTs one packet. Any status comes back as the response; only a transport failure rejects. */
  postIotHubData(
    hubName: string,
    deviceId: string,
    token: string,
    body: Record<string, unknown>,
  ): Promise<HubResponse> {
    const client = new RestClient({ root: this.root(hubName), interceptors: [], fetch: this.fetcher });
    return client.send({
      method: 'POST',
      path: `/devices/${pathSegment('deviceId', deviceId)}/messages/events?api-version=${IOT_HUB_API_VERSION}`,
      headers: [
        ['Authorization', token],
        ['Content-Type', 'application/json'],
      ],
      body,
    });
  }
}

import type { HubPacket } from './hub';
import type { StubRequest } from './http';

export interface RecordedRequest {
  method: string;
  path: string;
  queryText: string;
  headerList: [string, string][];
  bodyText: string;
}

export interface HubDevice {
  deviceId: string;
  token: string;
}

/**
 * The stand-in service's state. Fixture data for the REST operations lives in `data`, filled by the fixture
 * module; what the tests read back (requests, hub packets) is kept here.
 */
export class StubStore {
  requests: RecordedRequest[] = [];
  hubPackets: HubPacket[] = [];
  hubDevices = new Map<string, HubDevice>();
  /** Issued one-time passwords by "company|login id". */
  otps = new Map<string, string>();
  /** Set by the server once it listens, so tokens can point the hub back at it. */
  hubHost = '127.0.0.1';
  data: Record<string, unknown> = {};
  /** Print issued one-time passwords on the console. */
  logOtp = false;

  record(req: StubRequest): void {
    this.requests.push({
      method: req.method,
      path: req.path,
      queryText: req.queryText,
      headerList: req.headerList,
      bodyText: req.bodyText,
    });
  }

  /** A hub token in the service's format: 25 characters, host "/devices/" id, then "&"-separated fields. */
  issueHubToken(deviceId: string): string {
    const token = `SharedAccessSignature sr=${this.hubHost}/devices/${deviceId}&sig=${randomText(32)}&se=${
      Math.floor(Date.now() / 1000) + 86400 * 30
    }`;
    this.hubDevices.set(deviceId, { deviceId, token });
    return token;
  }
}

function randomText(n: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 0; i < n; i++) s += alphabet[Math.floor(Math.random() * alphabet.length)];
  return encodeURIComponent(s);
}

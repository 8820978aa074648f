import type { ConnectionStatus } from '@capacitor/network';
import type { Connectivity, ConnectivityResult } from './connectivity';

/** What this uses of `Network`. */
export interface NetworkApi {
  getStatus(): Promise<ConnectionStatus>;
}

/** Connectivity from the Network plugin; a connection of unknown type counts as Wi-Fi, as in the browser. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly plugin: NetworkApi) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return connectivityOf(await this.plugin.getStatus());
  }
}

function connectivityOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

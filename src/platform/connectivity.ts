import { slot } from './slot';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
}

/** Settable connectivity, for tests and for forcing a state in the browser build. */
export class FixedConnectivity implements Connectivity {
  constructor(public value: ConnectivityResult = 'wifi') {}
  async checkConnectivity() {
    return this.value;
  }
}

export const connectivitySlot = slot<Connectivity>('connectivity', () => new FixedConnectivity());

/** Only mobile data and Wi-Fi count as a connection. */
export async function isOnline(): Promise<boolean> {
  const result = await connectivitySlot.get().checkConnectivity();
  return result === 'wifi' || result === 'mobile';
}

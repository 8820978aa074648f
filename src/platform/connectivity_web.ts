import type { Connectivity, ConnectivityResult } from './connectivity';

/** The parts of `navigator` this reads (the Network Information API is Chromium-only, also in workers). */
export interface NetworkNavigator {
  onLine: boolean;
  connection?: { type?: string; effectiveType?: string };
}

/**
 * Connectivity from `navigator.onLine` and the Network Information API. Desktop browsers give no connection
 * type, so an online browser without one counts as Wi-Fi; slow effective types count as mobile data.
 */
export class WebConnectivity implements Connectivity {
  private forced: ConnectivityResult | null = null;

  constructor(private readonly nav: () => NetworkNavigator | undefined = () => globalThis.navigator) {}

  /** Forces an answer (tests, demos); null goes back to what the browser says. */
  setOverride(result: ConnectivityResult | null): void {
    this.forced = result;
  }

  get override(): ConnectivityResult | null {
    return this.forced;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.forced) return this.forced;
    return fromNavigator(this.nav());
  }
}

export function fromNavigator(nav: NetworkNavigator | undefined): ConnectivityResult {
  if (!nav) return 'none';
  if (!nav.onLine) return 'none';
  const type = nav.connection?.type;
  switch (type) {
    case 'none':
      return 'none';
    case 'cellular':
    case 'bluetooth':
      return 'mobile';
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      return 'wifi';
    default: {
      const effective = nav.connection?.effectiveType;
      return effective === 'slow-2g' || effective === '2g' || effective === '3g' ? 'mobile' : 'wifi';
    }
  }
}

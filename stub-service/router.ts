/*
 * Turns path templates into regular expressions and picks the handler for a request. Routes are
 * tried in the order they were added and the first match wins, so a fixed path must be added
 * before a parameter path that would also fit it.
 */
import type { StubHandler } from './http';

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: StubHandler;
}

/** Routes like "/trips/:tripId/end"; a parameter matches one path segment. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: StubHandler): void {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        // Fixed segments are escaped so that a dot, for example, matches only a dot.
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), names, handler });
  }

  /**
   * The method must arrive in upper case, because add stores it that way and the comparison is
   * exact.
   */
  match(method: string, path: string): { handler: StubHandler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Group 0 is the whole match, so name i belongs to group i + 1: "/trips/:tripId/end" on
      // "/trips/5001/end" gives tripId "5001". A malformed percent escape makes the decoding
      // throw.
      r.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
      return { handler: r.handler, params };
    }
    return null;
  }
}

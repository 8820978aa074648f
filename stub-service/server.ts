/*
 * Runs the HTTP service: each request is read in full, matched against the control, hub and REST
 * routes, and answered by the handler found. Requests outside the control routes are recorded
 * first and may then be delayed, dropped or replaced by an injected fault. When no route matches,
 * a GET or HEAD is served from the built app if a folder was given. All handlers share one store
 * through a proxy, so a reset can replace the state while the server keeps running.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Router } from './router';
import { readBody, send, type StubRequest } from './http';
import { StubStore } from './store';
import { FaultList } from './faults';
import { addHubRoutes } from './hub';
import { addControlRoutes, CONTROL_PREFIX } from './control';
import { addRestRoutes, loadFixtures } from './rest';

export interface StubServiceOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve; nothing is served when absent. */
  appDir?: string;
  /** Prints issued one-time passwords (for a person trying the app). */
  logOtp?: boolean;
}

export interface StubService {
  url: string;
  port: number;
  store: StubStore;
  faults: FaultList;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
};

export async function startStubService(options: StubServiceOptions = {}): Promise<StubService> {
  const host = options.host ?? '127.0.0.1';
  let store = new StubStore();
  const faults = new FaultList();
  const router = new Router();
  // A new store starts with the default hub host, so the current one is carried over; otherwise
  // hub tokens issued after a reset would point to an address without the real port.
  const freshStore = () => {
    const s = new StubStore();
    s.hubHost = store.hubHost;
    s.logOtp = options.logOtp ?? false;
    loadFixtures(s);
    return s;
  };
  // Handlers read the store through this proxy so a reset swaps the whole state.
  const storeRef = new Proxy({} as StubStore, {
    get: (_t, p) => {
      // Methods are bound to the store that is current at the time of access, so a method
      // reference kept across a reset would still work on the old state.
      const v = Reflect.get(store, p);
      return typeof v === 'function' ? v.bind(store) : v;
    },
    set: (_t, p, v) => Reflect.set(store, p, v),
  });
  // The fault list is emptied in place and not replaced, because the request handler, the control
  // routes and the returned service hold the same object.
  addControlRoutes(router, storeRef, faults, () => {
    store = freshStore();
    faults.clear();
  });
  addHubRoutes(router, storeRef);
  addRestRoutes(router, storeRef);
  const appDir = options.appDir ? resolve(options.appDir) : undefined;

  const server: Server = createServer((rawReq, res) => {
    void (async () => {
      const url = rawReq.url ?? '/';
      const q = url.indexOf('?');
      const path = q >= 0 ? url.slice(0, q) : url;
      const queryText = q >= 0 ? url.slice(q + 1) : '';
      const method = (rawReq.method ?? 'GET').toUpperCase();
      const headerList: [string, string][] = [];
      // rawHeaders alternates names and values. The pair list keeps repeated headers, while the
      // object built from it below keeps only the last value of each name.
      for (let i = 0; i + 1 < rawReq.rawHeaders.length; i += 2) {
        headerList.push([rawReq.rawHeaders[i].toLowerCase(), rawReq.rawHeaders[i + 1]]);
      }
      const bodyText = await readBody(rawReq);
      const matched = router.match(method, path);
      if (!matched) {
        if ((method === 'GET' || method === 'HEAD') && appDir) return serveStatic(appDir, path, res);
        return send(res, { status: 404, text: 'not found' });
      }
      const req: StubRequest = {
        method,
        path,
        queryText,
        query: new URLSearchParams(queryText),
        headerList,
        headers: Object.fromEntries(headerList),
        bodyText,
        params: matched.params,
        raw: rawReq,
      };
      // Control calls are neither recorded nor subject to faults, so a test's own resets and reads
      // do not use up a fault or appear among the app's requests.
      if (!path.startsWith(CONTROL_PREFIX)) {
        // Recording comes before the fault, so a request that is then dropped or left hanging
        // still counts as received.
        store.record(req);
        const fault = faults.take(method, path);
        if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault?.drop) return void res.socket?.destroy();
        // Returning without an answer leaves the connection open until the client gives up or the
        // service closes.
        if (fault?.hang) return;
        // An empty text is still a body to send, hence the comparison with undefined.
        if (fault?.text !== undefined)
          return send(res, { status: fault.status ?? 200, text: fault.text, contentType: fault.contentType });
        if (fault?.status)
          return send(res, { status: fault.status, body: { status: 'failure', message: 'injected' } });
      }
      send(res, await matched.handler(req));
    })().catch((err: unknown) => {
      // Once headers are out, the status can no longer change, so the response is just ended.
      if (!res.headersSent) send(res, { status: 500, body: { status: 'failure', message: String(err) } });
      else res.end();
    });
  });

  // A failed listen rejects here, which lets the start-up script recognise a port already in use
  // by its error code.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  // With port 0 the system picks the port, so the address is known only now. It must be set before
  // freshStore runs, which copies it into the store that holds the fixtures.
  store.hubHost = `${host}:${port}`;
  store = freshStore();
  return {
    url: `http://${host}:${port}`,
    port,
    // A getter is needed because a reset replaces the store; a plain property would keep showing
    // the first one.
    get store() {
      return store;
    },
    faults,
    close: () =>
      new Promise<void>((ok) => {
        // Open connections, such as a hanging or keep-alive one, would otherwise hold back the
        // callback of close.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

async function serveStatic(appDir: string, urlPath: string, res: import('node:http').ServerResponse) {
  let rel = decodeURIComponent(urlPath);
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(appDir, rel));
  // The separator matters: with the folder "/srv/app", the path "/srv/app-old/x" begins with the
  // same text but lies outside it.
  if (file !== appDir && !file.startsWith(appDir + sep)) return send(res, { status: 403, text: 'forbidden' });
  let target = file;
  try {
    if (!(await stat(target)).isFile()) target = join(appDir, 'index.html');
  } catch {
    // Unknown paths fall back to the app's page, so reloads of inner routes work.
    target = extname(file) ? '' : join(appDir, 'index.html');
  }
  // The target is empty when a missing path has an extension: "/logo.png" gets 404, while
  // "/trips/5" gets the app's page.
  if (!target) return send(res, { status: 404, text: 'not found' });
  const content = await readFile(target);
  res.writeHead(200, {
    'content-type': MIME[extname(target)] ?? 'application/octet-stream',
    'cache-control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  res.end(content);
}

/*
 * Exercises message ports and the request/answer calls built on them. The first group repeats the
 * same tests over three kinds of port pair, so the in-memory pair is held to the behaviour of real
 * channels. The second group uses only the in-memory pair and covers what happens when servers,
 * clients and plain messages share a port, and how calls end when a client closes or an answer
 * cannot be sent.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, test } from 'vitest';
import {
  portFromMessagePort,
  portPair,
  RpcError,
  rpcClient,
  serveRpc,
  type WebMessagePortLike,
} from './ports';
import type { Port } from './worker';

const toClose: Port[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the ports over, so no port is closed again after a
  // later test. A Node port left open with a listener would keep its thread alive.
  for (const p of toClose.splice(0)) p.close();
});

/** The browser shape of a port (addEventListener + start), over a Node port. */
function asWebPort(p: MessagePort): WebMessagePortLike {
  // Leaving out `on` matters: portFromMessagePort tells the two shapes apart by that method, and a
  // bare Node port would take the other branch.
  return {
    postMessage: (m: unknown) => p.postMessage(m),
    addEventListener: (t, l) => p.addEventListener(t, l as (e: Event) => void),
    removeEventListener: (t, l) => p.removeEventListener(t, l as (e: Event) => void),
    start: () => p.start(),
    close: () => p.close(),
  };
}

/**
 * Factories rather than ready pairs, because every test closes its ports when it ends.
 */
const pairs: [string, () => [Port, Port]][] = [
  ['in-memory pair', () => portPair()],
  [
    'worker_threads channel',
    () => {
      const c = new MessageChannel();
      return [portFromMessagePort(c.port1), portFromMessagePort(c.port2)];
    },
  ],
  [
    'browser-shaped channel',
    () => {
      const c = new MessageChannel();
      return [portFromMessagePort(asWebPort(c.port1)), portFromMessagePort(asWebPort(c.port2))];
    },
  ],
];

function nextMessage(port: Port): Promise<unknown> {
  return new Promise((ok) => {
    // The listener uses `stop`, which is assigned only once onMessage has returned; this works
    // because ports deliver asynchronously, even messages already queued.
    const stop = port.onMessage((m) => {
      stop();
      ok(m);
    });
  });
}

describe.each(pairs)('%s', (_name, make) => {
  function open(): [Port, Port] {
    const pair = make();
    toClose.push(...pair);
    return pair;
  }

  test('carries texts and structured values both ways, in order', async () => {
    const [a, b] = open();
    const seen: unknown[] = [];
    b.onMessage((m) => seen.push(m));
    a.postMessage('kill');
    a.postMessage({ n: 1, bytes: new Uint8Array([1, 2]) });
    const back = nextMessage(a);
    b.postMessage('restartIsolate');
    expect(await back).toBe('restartIsolate');
    // The answer reaching `a` does not prove that `b` has received both of its messages, so they
    // get time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['kill', { n: 1, bytes: new Uint8Array([1, 2]) }]);
  });

  test('a removed listener hears nothing more', async () => {
    const [a, b] = open();
    const seen: unknown[] = [];
    const stop = b.onMessage((m) => seen.push(m));
    // This second listener shows that the message did arrive; without it, an empty `seen` could
    // just mean the check ran too early.
    const other = nextMessage(b);
    stop();
    a.postMessage('x');
    await other;
    expect(seen).toEqual([]);
  });

  test('calls are answered with values, and failures keep their name, message and code', async () => {
    const [a, b] = open();
    serveRpc(b, {
      add: (args) => {
        const { x, y } = args as { x: number; y: number };
        return x + y;
      },
      slow: async (args) => {
        await new Promise((r) => setTimeout(r, 20));
        return args;
      },
      fail: () => {
        throw Object.assign(new TypeError('bad tag'), { code: 'E_TAG', details: { id: 3 } });
      },
    });
    const client = rpcClient(a);
    // Sent first but answered last: `add` returns 5 while `slow` is still sleeping, so answers
    // must be matched by id, not by order of arrival.
    const slow = client.call('slow', 'first');
    expect(await client.call('add', { x: 2, y: 3 })).toBe(5);
    expect(await slow).toBe('first');
    // The error's class does not cross the port. The caller gets an RpcError that carries the
    // remote name, here 'TypeError'.
    const err = await client.call('fail').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RpcError);
    expect(err).toMatchObject({ name: 'TypeError', message: 'bad tag', code: 'E_TAG', details: { id: 3 } });
    await expect(client.call('missing')).rejects.toMatchObject({ code: 'notImplemented' });
    // Successes and failures alike must leave the waiting table, the unknown method included.
    expect(client.pending).toBe(0);
  });
});

describe('RPC over one shared port', () => {
  test('both sides serve and call at once, and plain messages pass beside the calls', async () => {
    const [screen, worker] = portPair();
    serveRpc(screen, { whoami: () => 'screen' });
    serveRpc(worker, { whoami: () => 'worker' });
    const plain: unknown[] = [];
    // Calls and replies are objects on the same port, so the string check keeps them out of
    // `plain`.
    screen.onMessage((m) => {
      if (typeof m === 'string') plain.push(m);
    });
    const fromWorker = rpcClient(worker);
    const fromScreen = rpcClient(screen);
    const [w, s] = await Promise.all([fromWorker.call('whoami'), fromScreen.call('whoami')]);
    worker.postMessage('kill');
    await new Promise((r) => setTimeout(r, 0));
    expect([w, s, plain]).toEqual(['screen', 'worker', ['kill']]);
  });

  test('two clients on one side get only their own answers', async () => {
    const [a, b] = portPair();
    serveRpc(b, { echo: async (x) => x });
    const c1 = rpcClient(a);
    const c2 = rpcClient(a);
    // Each client numbers its calls from 1, so id 1 is in use twice here (c1's first call and c2's
    // only one). Only the client id in the reply keeps them apart.
    const answers = await Promise.all([c1.call('echo', 1), c2.call('echo', 2), c1.call('echo', 3)]);
    expect(answers).toEqual([1, 2, 3]);
  });

  test('serving a port twice adds handlers instead of answering twice', async () => {
    const [a, b] = portPair();
    serveRpc(b, { one: () => 1 });
    serveRpc(b, { two: () => 2 });
    const client = rpcClient(a);
    let replies = 0;
    // Only replies reach `a`. With two independent servers each call would also draw a
    // 'notImplemented' from the one lacking the handler, making four replies instead of two.
    a.onMessage(() => replies++);
    expect(await Promise.all([client.call('one'), client.call('two')])).toEqual([1, 2]);
    await new Promise((r) => setTimeout(r, 10));
    expect(replies).toBe(2);
  });

  test('closing a client fails its waiting calls with the reason', async () => {
    const [a, b] = portPair();
    // The handler's promise never settles, so only close() can end the call.
    serveRpc(b, { never: () => new Promise(() => undefined) });
    const client = rpcClient(a);
    const waiting = client.call('never');
    client.close('worker stopped');
    await expect(waiting).rejects.toThrow('call never: worker stopped');
    // A call made after close is rejected straight away with the stored reason and nothing is
    // posted.
    await expect(client.call('never')).rejects.toThrow('worker stopped');
  });

  test('an answer that cannot be cloned arrives as a failure instead of never', async () => {
    const [a, b] = portPair();
    // The handler's result is itself a function, which structured clone refuses, so posting the
    // reply throws and a failure is posted in its place.
    serveRpc(b, { fn: () => () => 1 });
    await expect(rpcClient(a).call('fn')).rejects.toMatchObject({ name: 'DataCloneError' });
  });

  test('a decodeError option shapes the failure the caller sees', async () => {
    class Native extends Error {}
    const [a, b] = portPair();
    serveRpc(b, { f: () => Promise.reject(new Error('no bluetooth')) });
    const client = rpcClient(a, { decodeError: (_m, wire) => new Native(wire.message) });
    await expect(client.call('f')).rejects.toBeInstanceOf(Native);
  });
});

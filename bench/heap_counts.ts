// What the memory benches count in a page, through its DevTools session, and the app they count it in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { androidPhone, type AppSession, openApp } from '../e2e/harness';
import type { StubService } from '../stub-service/server';
import { startStubService } from '../stub-service/server';
import { buildTestApp } from './build_app';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Bytes of the heap snapshot's nodes, without compiled code and the inspector's own buffers. */
export async function appObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    if (type === 'code') continue;
    if (type === 'native' && snap.strings[snap.nodes[i + nameAt]].startsWith('blink::NetworkResourcesData'))
      continue;
    bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * The page's memory after two forced collections: the JS heap, the app's objects in it and the DOM's counters.
 * What the test tools keep of the page (console messages, the test build's log records, resource timings) is
 * dropped first: it is not the app's memory.
 */
export async function pageMemory(
  page: Page,
  cdp: CDPSession,
): Promise<{ heap: number; objects: number; documents: number; nodes: number; jsEventListeners: number }> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const records = (globalThis as { __logRecords?: unknown[] }).__logRecords;
    if (records) records.length = 0;
  });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, objects: await appObjectBytes(cdp), ...dom };
}

/**
 * Runs `measure` in the real app (the test build) against a stand-in of its own, in Chromium with a DevTools
 * session that can take heap snapshots; everything is closed and removed after, however it ends.
 */
export async function withMeasuredApp(
  name: string,
  measure: (app: { session: AppSession; page: Page; cdp: CDPSession; service: StubService }) => Promise<void>,
): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), `${name}-app-`));
  await buildTestApp(appDir);
  const service = await startStubService({ appDir });
  const session = await openApp({ service, grants: ['geolocation'], platformInit: androidPhone() });
  try {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Log.enable');
    await measure({ session, page, cdp, service });
  } finally {
    await session.close();
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}

// What the memory benches count in a page, through its DevTools session.
import type { CDPSession, Page } from 'playwright-core';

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

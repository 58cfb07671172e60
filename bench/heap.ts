// What the app's own code keeps alive: a heap snapshot taken with allocation tracking tells, for
// each object still alive, the function that allocated it (when it was allocated after tracking
// began); the object is the app's when that function is in the app's own code, as the script's
// source map tells.
import type { CDPSession } from 'playwright-core';
import { ownAt, sourceAt, type ScriptMap } from './sources.ts';

/** The parts of a V8 heap snapshot read here. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      trace_function_info_fields: string[];
      trace_node_fields: string[];
    };
  };
  nodes: number[];
  strings: string[];
  trace_function_infos: number[];
  trace_tree: unknown[];
}

/** Begins noting where each new object is allocated. */
export async function trackAllocations(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startTrackingHeapObjects', { trackAllocations: true });
}

/** Ends the tracking, after a full collection, with the snapshot it takes. */
export async function trackedSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.stopTrackingHeapObjects', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/**
 * The bytes (own size) of the objects alive in `heap` that the app's own code allocated since the
 * tracking began, with their count. `maps` are the app's scripts' maps, by their path.
 */
export function retainedOwnObjects(
  heap: HeapSnapshot,
  maps: Map<string, ScriptMap>,
): { bytes: number; count: number; top: { where: string; bytes: number; count: number }[] } {
  const { node_fields, trace_function_info_fields, trace_node_fields } = heap.snapshot.meta;
  const infoSize = trace_function_info_fields.length;
  const [scriptName, line, column] = ['script_name', 'line', 'column'].map((field) =>
    trace_function_info_fields.indexOf(field),
  );
  // Whether each allocating function is the app's own, and where it is.
  const ownFunction: boolean[] = [];
  const where: string[] = [];
  const nameField = trace_function_info_fields.indexOf('name');
  for (let index = 0; index * infoSize < heap.trace_function_infos.length; index += 1) {
    const info = heap.trace_function_infos.slice(index * infoSize, (index + 1) * infoSize);
    const url = heap.strings[info[scriptName]] ?? '';
    let path = '';
    try {
      path = new URL(url).pathname;
    } catch {
      // A script with no address (the browser's own) is not the app's.
    }
    const map = maps.get(path);
    // The snapshot counts lines and columns from 1.
    const own = map !== undefined && info[line] > 0 && ownAt(map, info[line] - 1, info[column] - 1);
    ownFunction.push(own);
    const source = own ? (sourceAt(map, info[line] - 1, info[column] - 1) ?? '') : '';
    where.push(
      `${heap.strings[info[nameField]] || '(anonymous)'} in ${source.replace(/^.*\/src\//, 'src/')}`,
    );
  }
  // Each allocation site (trace node) by its id, with its function.
  const siteOwn = new Map<number, boolean>();
  const siteFunction = new Map<number, number>();
  const [idField, functionField, childrenField] = ['id', 'function_info_index', 'children'].map((field) =>
    trace_node_fields.indexOf(field),
  );
  const visit = (tree: unknown[]) => {
    for (let offset = 0; offset < tree.length; offset += trace_node_fields.length) {
      const site = tree.slice(offset, offset + trace_node_fields.length);
      siteOwn.set(site[idField] as number, ownFunction[site[functionField] as number] ?? false);
      siteFunction.set(site[idField] as number, site[functionField] as number);
      visit(site[childrenField] as unknown[]);
    }
  };
  visit(heap.trace_tree);
  const fields = node_fields.length;
  const [selfSize, traceNode] = ['self_size', 'trace_node_id'].map((field) => node_fields.indexOf(field));
  let bytes = 0;
  let count = 0;
  const byFunction = new Map<string, { where: string; bytes: number; count: number }>();
  for (let offset = 0; offset < heap.nodes.length; offset += fields) {
    const site = heap.nodes[offset + traceNode];
    if (!siteOwn.get(site)) continue;
    bytes += heap.nodes[offset + selfSize];
    count += 1;
    const at = where[siteFunction.get(site)!];
    const entry = byFunction.get(at) ?? { where: at, bytes: 0, count: 0 };
    entry.bytes += heap.nodes[offset + selfSize];
    entry.count += 1;
    byFunction.set(at, entry);
  }
  // The functions whose objects hold the most, to tell what the figure is made of.
  const top = [...byFunction.values()].sort((a, b) => b.bytes - a.bytes).slice(0, 5);
  return { bytes, count, top };
}

import type { CDPSession } from 'playwright-core';

/** The parts of a heap snapshot this bench reads; the format names its own fields and node types. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export interface HeapSplit {
  /** Machine code, bytecode and the engine's feedback for them: what the compilers make of the scripts. */
  compiledCodeMib: number;
  /** Everything else the script engine holds: objects, arrays, closures, strings, shapes. */
  restMib: number;
}

/** Node types that are not the script engine's own heap: the embedder's objects and the snapshot's roots. */
const OUTSIDE_THE_ENGINE = new Set(['native', 'synthetic']);

/** The page's heap as a snapshot (which collects first), as its JSON text. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

/** Sums the snapshot's objects by what they are: compiled code, or the rest of the engine's heap. */
export function splitHeapSnapshot(text: string): HeapSplit {
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (typeAt < 0 || sizeAt < 0) throw new Error('The heap snapshot names no node type or size.');
  let code = 0;
  let rest = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt]!];
    const size = nodes[at + sizeAt]!;
    if (type === 'code') code += size;
    else if (!OUTSIDE_THE_ENGINE.has(type ?? 'native')) rest += size;
  }
  return { compiledCodeMib: code / 2 ** 20, restMib: rest / 2 ** 20 };
}

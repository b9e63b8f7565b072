/*
 * Checks that `splitHeapSnapshot` finds its columns by the names a snapshot declares, not by fixed
 * positions. The same rows are flattened under two field orders and must give the same split, and
 * a snapshot without a size column must be refused.
 */
import { describe, expect, it } from 'vitest';
import { splitHeapSnapshot } from './heap-snapshot.js';

const MIB = 2 ** 20;

/** A snapshot in the format's shape, with its fields in the order given and one node per row. */
function snapshotText(fields: string[], rows: Record<string, number | string>[]): string {
  const types = ['hidden', 'object', 'code', 'native', 'synthetic', 'string'];
  // The type is written as its index in `types`; a field the row lacks becomes 0, so extra columns
  // need no data.
  const nodes = rows.flatMap((row) => fields.map((field) => (field === 'type' ? types.indexOf(String(row.type)) : Number(row[field] ?? 0))));
  return JSON.stringify({ snapshot: { meta: { node_fields: fields, node_types: [types, 'string', 'number'] } }, nodes, edges: [], strings: [] });
}

const rows = [
  { type: 'synthetic', self_size: 0 },
  { type: 'object', self_size: 1 * MIB },
  { type: 'code', self_size: 2 * MIB },
  { type: 'string', self_size: 0.5 * MIB },
  { type: 'native', self_size: 8 * MIB },
  { type: 'code', self_size: 1 * MIB },
];

describe('a page heap snapshot split into compiled code and the rest of the engine heap', () => {
  it.each([
    ['in the usual field order', ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness']],
    ['in another order, with a field more', ['id', 'self_size', 'trace_node_id', 'type', 'name', 'edge_count']],
  ])('sums code apart from objects and strings, and leaves the embedder out (%s)', (_, fields) => {
    // Code is 2 + 1 = 3 MiB and the rest 1 + 0.5 = 1.5 MiB; the 8 MiB native row counts in
    // neither.
    expect(splitHeapSnapshot(snapshotText(fields, rows))).toEqual({ compiledCodeMib: 3, restMib: 1.5 });
  });

  it('refuses a snapshot that names no sizes', () => {
    expect(() => splitHeapSnapshot(snapshotText(['type', 'name', 'id'], rows))).toThrow(/no node type or size/);
  });
});

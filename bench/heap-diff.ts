// What grew between two heap snapshots of one process (as the soak keeps them with
// SOAK_KEEP_SNAPSHOTS=<folder>): the objects of the later one that the earlier one did not hold (the
// engine keeps an object's id for its life), summed by the shortest path that keeps each of them, to
// `depth` steps from the roots, so that a leak shows as the one holder that gathers most of them.
// Usage: tsx bench/heap-diff.ts <earlier.heapsnapshot> <later.heapsnapshot> [depth, 10] [rows, 30]
import { readFileSync } from 'node:fs';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Edges that keep nothing alive, or only repeat what another edge keeps. */
const NOT_RETAINING = new Set(['weak', 'shortcut']);
/** What the engine makes of the code, not what the program holds. */
const NOT_HELD = new Set(['code', 'native', 'synthetic']);

class Heap {
  private readonly s: Snapshot;
  private readonly field: Record<'type' | 'name' | 'id' | 'size' | 'edges', number>;
  private readonly edgeField: Record<'type' | 'name' | 'to', number>;
  readonly count: number;
  private readonly firstEdge: Uint32Array;

  constructor(file: string) {
    this.s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
    const { node_fields: nodes, edge_fields: edges } = this.s.snapshot.meta;
    this.field = { type: nodes.indexOf('type'), name: nodes.indexOf('name'), id: nodes.indexOf('id'), size: nodes.indexOf('self_size'), edges: nodes.indexOf('edge_count') };
    this.edgeField = { type: edges.indexOf('type'), name: edges.indexOf('name_or_index'), to: edges.indexOf('to_node') };
    this.count = this.s.nodes.length / nodes.length;
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let node = 0, edge = 0; node < this.count; node++) {
      this.firstEdge[node] = edge;
      edge += this.at(node, 'edges') * edges.length;
      this.firstEdge[node + 1] = edge;
    }
  }

  at(node: number, field: keyof Heap['field']): number {
    return this.s.nodes[node * this.s.snapshot.meta.node_fields.length + this.field[field]]!;
  }
  type(node: number): string {
    return this.s.snapshot.meta.node_types[0][this.at(node, 'type')]!;
  }
  /** An object by its constructor, anything else by its kind. */
  label(node: number): string {
    const type = this.type(node);
    return type === 'object' || type === 'closure' ? this.s.strings[this.at(node, 'name')]!.slice(0, 40) : `(${type})`;
  }
  ids(): Set<number> {
    const ids = new Set<number>();
    for (let node = 0; node < this.count; node++) ids.add(this.at(node, 'id'));
    return ids;
  }

  private edge(edge: number, field: keyof Heap['edgeField']): number {
    return this.s.edges[edge + this.edgeField[field]]!;
  }
  /** A property by its name; an index, an element or an engine-internal slot as `[]`, so that paths group. */
  edgeLabel(edge: number): string {
    const type = this.s.snapshot.meta.edge_types[0][this.edge(edge, 'type')];
    const name = String(this.s.strings[this.edge(edge, 'name')]);
    return type === 'element' || type === 'hidden' || /^\d+$/.test(name) ? '[]' : `.${name.slice(0, 30)}`;
  }

  /** For every node, the node and edge one step nearer the roots on a shortest retaining path. */
  shortestRetainers(): { node: Int32Array; edge: Int32Array } {
    const node = new Int32Array(this.count).fill(-1);
    const edge = new Int32Array(this.count).fill(-1);
    const queue = new Int32Array(this.count);
    const nodeFields = this.s.snapshot.meta.node_fields.length;
    let head = 0;
    let tail = 0;
    queue[tail++] = 0;
    node[0] = 0;
    while (head < tail) {
      const from = queue[head++]!;
      for (let at = this.firstEdge[from]!; at < this.firstEdge[from + 1]!; at += this.s.snapshot.meta.edge_fields.length) {
        if (NOT_RETAINING.has(this.s.snapshot.meta.edge_types[0][this.edge(at, 'type')]!)) continue;
        const to = this.edge(at, 'to') / nodeFields;
        if (node[to] !== -1) continue;
        node[to] = from;
        edge[to] = at;
        queue[tail++] = to;
      }
    }
    return { node, edge };
  }
}

function newObjectsByHolder(earlier: string, later: string, depth: number): Map<string, { bytes: number; objects: number }> {
  const before = new Heap(earlier).ids();
  const heap = new Heap(later);
  const retainers = heap.shortestRetainers();
  const groups = new Map<string, { bytes: number; objects: number }>();
  for (let node = 1; node < heap.count; node++) {
    if (before.has(heap.at(node, 'id')) || retainers.node[node] === -1 || NOT_HELD.has(heap.type(node))) continue;
    const path: string[] = [];
    for (let at = node; at > 0; at = retainers.node[at]!) path.push(heap.label(retainers.node[at]!) + heap.edgeLabel(retainers.edge[at]!));
    const holder = path.reverse().slice(0, depth).join(' > ');
    const group = groups.get(holder) ?? { bytes: 0, objects: 0 };
    group.bytes += heap.at(node, 'size');
    group.objects++;
    groups.set(holder, group);
  }
  return groups;
}

const [earlier, later, depth = '10', rows = '30'] = process.argv.slice(2);
if (!earlier || !later) throw new Error('Usage: tsx bench/heap-diff.ts <earlier.heapsnapshot> <later.heapsnapshot> [depth] [rows]');
const groups = [...newObjectsByHolder(earlier, later, Number(depth))].sort((a, b) => b[1].bytes - a[1].bytes);
console.log(`${groups.reduce((sum, [, group]) => sum + group.bytes, 0)} bytes in new objects`);
for (const [holder, { bytes, objects }] of groups.slice(0, Number(rows))) console.log(`${String(bytes).padStart(9)} ${String(objects).padStart(6)}  ${holder}`);

// Whose compiled code a heap snapshot holds: every object the engine makes of the scripts (bytecode,
// machine code, feedback, scope data) summed by the script of the function it belongs to, found
// through its nearest holder that is a function's shared info (or a closure, through its own), and
// the function's script named by its address or, for a script without one, its first characters.
// Given two snapshots of one process, the second column is the growth from the first to the second.
// `--kinds` splits each script's share by what the engine made (bytecode, machine code, feedback).
// Usage: tsx bench/heap-code-by-script.ts <snapshot> [later snapshot] [rows, 20] [--kinds]
import { readFileSync } from 'node:fs';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** How far up from a piece of code its function's shared info may sit (code, its stream, its data). */
const MAX_HOPS = 6;
const SHARED_INFO = 'system / SharedFunctionInfo';
const SCRIPT = 'system / Script';

/** Compiled code of one snapshot (its text) in bytes, by script. */
export function codeByScript(text: string, byKind = false): Map<string, number> {
  const s = JSON.parse(text) as Snapshot;
  const { node_fields: nf, edge_fields: ef, node_types, edge_types } = s.snapshot.meta;
  const [N, E] = [nf.length, ef.length];
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) => nf.indexOf(field)) as [number, number, number, number];
  const count = s.nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++, firstEdge[node] = edge) edge += s.nodes[node * N + edgeCountAt]! * E;
  const name = (node: number) => s.strings[s.nodes[node * N + nameAt]!]!;
  const type = (node: number) => node_types[0][s.nodes[node * N + typeAt]!];
  const edgeType = (edge: number) => edge_types[0][s.edges[edge]!];
  const edgeName = (edge: number) => s.strings[s.edges[edge + 1]!];
  const target = (edge: number) => s.edges[edge + 2]! / N;
  const follow = (node: number, label: string) => {
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += E) if (edgeName(edge) === label && edgeType(edge) !== 'element') return target(edge);
    return undefined;
  };

  const holders: number[][] = Array.from({ length: count }, () => []);
  for (let node = 0; node < count; node++)
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += E) if (edgeType(edge) !== 'weak') holders[target(edge)]!.push(node);

  const scriptLabel = new Map<number, string>();
  const labelOf = (script: number) => {
    let label = scriptLabel.get(script);
    if (label === undefined) {
      const address = name(script).slice(SCRIPT.length + 3);
      const source = follow(script, 'source');
      label = address || `(no address) ${source === undefined ? '' : name(source).slice(0, 60).replace(/\s+/g, ' ')}`;
      scriptLabel.set(script, label);
    }
    return label;
  };
  const sharedInfoScript = (info: number) => {
    const script = follow(info, 'script');
    return script !== undefined && name(script).startsWith(SCRIPT) ? labelOf(script) : '(no script)';
  };
  /** The script of the nearest function above `start`, breadth first through what holds it. */
  const owner = (start: number): string => {
    let level = [start];
    const seen = new Set(level);
    for (let hop = 0; hop <= MAX_HOPS && level.length; hop++) {
      for (const node of level) {
        if (name(node).startsWith(SHARED_INFO)) return sharedInfoScript(node);
        if (type(node) === 'closure') {
          const info = follow(node, 'shared');
          if (info !== undefined) return sharedInfoScript(info);
        }
      }
      level = level.flatMap((node) => holders[node]!.filter((holder) => !seen.has(holder) && seen.add(holder)));
    }
    return '(no function)';
  };

  const bytes = new Map<string, number>();
  for (let node = 0; node < count; node++) {
    if (type(node) !== 'code') continue;
    const script = byKind ? `${owner(node)}  ${name(node).replace(/^system \/ /, '').replace(/ \/ .*/, '')}` : owner(node);
    bytes.set(script, (bytes.get(script) ?? 0) + s.nodes[node * N + sizeAt]!);
  }
  return bytes;
}

function main(args = process.argv.slice(2)): void {
  const byKind = args.includes('--kinds');
  const [earlier, later, rowsGiven] = args.filter((arg) => arg !== '--kinds');
  if (!earlier) throw new Error('Usage: tsx bench/heap-code-by-script.ts <snapshot> [later snapshot] [rows] [--kinds]');
  const first = codeByScript(readFileSync(earlier, 'utf8'), byKind);
  const second = later ? codeByScript(readFileSync(later, 'utf8'), byKind) : undefined;
  const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(9);
  const scripts = [...new Set([...first.keys(), ...(second?.keys() ?? [])])];
  const growth = (script: string) => (second ? (second.get(script) ?? 0) - (first.get(script) ?? 0) : (first.get(script) ?? 0));
  scripts.sort((a, b) => Math.abs(growth(b)) - Math.abs(growth(a)));
  const total = (map: Map<string, number>) => [...map.values()].reduce((sum, value) => sum + value, 0);
  console.log(`${'KiB'.padStart(9)}${second ? `${'growth'.padStart(9)}` : ''}  script`);
  for (const script of scripts.slice(0, Number(rowsGiven ?? 20))) console.log(`${kib(first.get(script) ?? 0)}${second ? kib(growth(script)) : ''}  ${script}`);
  console.log(`${kib(total(first))}${second ? kib(total(second) - total(first)) : ''}  all`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();

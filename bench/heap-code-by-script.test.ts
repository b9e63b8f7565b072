/*
 * Checks how `codeByScript` assigns code sizes to scripts, on a small hand-made heap instead of a
 * real snapshot. The heap is written as named nodes, and `snapshotText` flattens it into the
 * number arrays and string table that the function parses. Both tests read the same heap, once
 * summed by script and once split by kind as well, so a changed size or edge there alters the
 * expected sums of both.
 */
import { describe, expect, it } from 'vitest';
import { codeByScript } from './heap-code-by-script.js';

/**
 * An omitted `size` counts as 0 and an edge without a `type` as 'internal'; `to` must be a key of
 * the record, as an unknown one would flatten to a negative offset.
 */
interface Node {
  type: string;
  name: string;
  size?: number;
  edges?: { type?: string; name: string; to: string }[];
}

/** A snapshot in the format's shape from named nodes, each edge naming the node it leads to. */
function snapshotText(nodes: Record<string, Node>): string {
  const nodeTypes = ['hidden', 'object', 'closure', 'code', 'string', 'synthetic'];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
  const strings: string[] = [];
  // Answers the text's index in the table, adding it at first use: `push` returns the new length,
  // so one less is the new entry's index.
  const string = (text: string) => (strings.includes(text) ? strings.indexOf(text) : strings.push(text) - 1);
  const keys = Object.keys(nodes);
  // Five numbers a node, in the order of `node_fields` below. The last is the edge count, which is
  // how the reader finds where each node's edges begin.
  const flat = keys.flatMap((key) => [nodeTypes.indexOf(nodes[key]!.type), string(nodes[key]!.name), keys.indexOf(key), nodes[key]!.size ?? 0, nodes[key]!.edges?.length ?? 0]);
  // Edges must follow in node order, as the reader walks them by those counts. `to_node` is an
  // offset into the flat array, not a node number: appInfo is node 4, so an edge to it holds 4 * 5
  // = 20.
  const edges = keys.flatMap((key) => (nodes[key]!.edges ?? []).flatMap((edge) => [edgeTypes.indexOf(edge.type ?? 'internal'), string(edge.name), keys.indexOf(edge.to) * 5]));
  const meta = { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [nodeTypes], edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [edgeTypes] };
  return JSON.stringify({ snapshot: { meta }, nodes: flat, edges, strings });
}

const APP = 'https://app.example/assets/index.js';
const heap: Record<string, Node> = {
  root: { type: 'synthetic', name: '', edges: [{ name: 'a', to: 'appClosure' }, { name: 'b', to: 'driverInfo' }, { name: 'c', to: 'stray' }] },
  appScript: { type: 'code', name: `system / Script / ${APP}`, size: 24 },
  driverSource: { type: 'string', name: '(() => {\n  const module = {};' },
  driverScript: { type: 'code', name: 'system / Script / ', size: 24, edges: [{ name: 'source', to: 'driverSource' }] },
  appInfo: { type: 'code', name: 'system / SharedFunctionInfo / render', size: 40, edges: [{ name: 'script', to: 'appScript' }, { name: 'trusted_function_data', to: 'appBytecode' }] },
  appBytecode: { type: 'code', name: 'system / BytecodeArray', size: 100 },
  // Optimised code reached only from the closure that runs it, through its code wrapper.
  appClosure: { type: 'closure', name: 'render', edges: [{ name: 'shared', to: 'appInfo' }, { name: 'code', to: 'appCode' }, { type: 'weak', name: 'cache', to: 'weaklyHeld' }] },
  appCode: { type: 'code', name: 'system / Code', size: 10, edges: [{ name: 'instruction_stream', to: 'appMachineCode' }] },
  appMachineCode: { type: 'code', name: 'system / InstructionStream', size: 1000 },
  driverInfo: { type: 'code', name: 'system / SharedFunctionInfo / queryAll', size: 40, edges: [{ name: 'script', to: 'driverScript' }, { name: 'trusted_function_data', to: 'driverBytecode' }] },
  driverBytecode: { type: 'code', name: 'system / BytecodeArray', size: 300 },
  stray: { type: 'code', name: '(constant pool)', size: 7 },
  weaklyHeld: { type: 'code', name: 'system / InstructionStream', size: 5000 },
};

describe("a heap snapshot's compiled code, by the script of the function it belongs to", () => {
  // The app's machine code is traced from appMachineCode to appCode to appClosure, whose `shared`
  // edge leads to appInfo and so to appScript. The driver's script has no address, so its label
  // comes from its source with the line break and indent collapsed to one space.
  it('follows each piece up to its function, through a closure where that is what holds it', () => {
    expect(Object.fromEntries(codeByScript(snapshotText(heap)))).toEqual({
      // Held by nothing but the roots, or only weakly by a function.
      '(no function)': 7 + 5000,
      // A script itself counts to itself, through the functions that name it.
      [APP]: 24 + 40 + 100 + 10 + 1000,
      '(no address) (() => { const module = {};': 24 + 40 + 300,
    });
  });

  it('splits a script by what the engine made of it, on asking', () => {
    const byKind = codeByScript(snapshotText(heap), true);
    // Compared as an array, so order counts: the map keeps the order in which nodes first add a
    // key, which is the order of `heap`. The five sizes add up to the 1174 bytes of the unsplit
    // test.
    expect([...byKind].filter(([key]) => key.startsWith(APP))).toEqual([
      [`${APP}  Script`, 24],
      [`${APP}  SharedFunctionInfo`, 40],
      [`${APP}  BytecodeArray`, 100],
      [`${APP}  Code`, 10],
      [`${APP}  InstructionStream`, 1000],
    ]);
  });
});

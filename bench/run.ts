// `npm run bench`: every figure as one JSON line, then a summary table. Benchmarks measure; they
// assert nothing. Each starts and stops what it needs on 127.0.0.1. `npm run bench soak list` runs
// only those named; the soak (about 75 minutes) runs only when named.
import { bridgeBench } from './bridge.bench.js';
import { bundleBench } from './bundle.bench.js';
import { chartBench } from './chart.bench.js';
import { gatewayBench } from './gateway.bench.js';
import { summaryTable, type Figure } from './figures.js';
import { idleBench } from './idle.bench.js';
import { listBench } from './list.bench.js';
import { startupBench } from './startup.bench.js';
import { soakBench } from './soak.bench.js';
import { storeBench } from './store.bench.js';
import { streamBench } from './stream.bench.js';
import { updatesBench } from './updates.bench.js';

const benches: [string, () => Promise<Figure[]>][] = [
  ['store', storeBench],
  ['gateway', gatewayBench],
  ['bundle', bundleBench],
  ['startup', startupBench],
  ['bridge', bridgeBench],
  ['idle', idleBench],
  ['list', listBench],
  ['soak', soakBench],
  ['stream', streamBench],
  ['updates', updatesBench],
  ['chart', chartBench],
];

/** Too long for the default run; each runs when named. */
const onlyWhenNamed = new Set(['soak']);

const only = process.argv.slice(2);
const all: Figure[] = [];
for (const [name, bench] of benches) {
  if (only.length ? !only.includes(name) : onlyWhenNamed.has(name)) continue;
  try {
    for (const result of await bench()) {
      all.push(result);
      console.log(JSON.stringify(result));
    }
  } catch (error) {
    console.error(`Benchmark ${name} could not run:`, error);
    process.exitCode = 1;
  }
}
console.log(`\n${summaryTable(all)}`);

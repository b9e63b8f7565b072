/*
 * Measures what the host adds to a gateway call, by timing the same endpoint through the host and
 * straight from the sandbox. One sandbox host and one signed-in token serve the whole run. Each
 * case is timed by three routes, and the samples are reduced to p50 and p99 figures with a raw
 * route as the baseline. The agent and the host are released even when a run fails.
 */
import { Agent, get } from 'node:http';
import { USER_AGENT, CLIENT_HEADER } from '../host/gateway/client.js';
import { signIn } from '../sandbox/sandbox.testing.js';
import { startSandboxHost } from '../harness/sandbox-host.js';
import { figure, percentile, timeEach, type Figure } from './figures.js';

const RUNS = 500;
const WARM_UP = 50;

/** A GET of JSON over `node:http` on one kept-alive connection: the floor of what the host does. */
function keepAliveGet(agent: Agent, url: string, headers: Record<string, string>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    get(url, { agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joins the chunks before decoding, because a multi-byte character may be split between two
      // of them.
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Two gateway operations through the host, beside the same sandbox endpoint fetched raw with
 * `fetch` and with `node:http` on a kept-alive connection, each warmed up and run in turn.
 */
export async function gatewayBench(): Promise<Figure[]> {
  const world = await startSandboxHost();
  // The tasks run one after another, so a single socket is enough and each request can reuse the
  // last one's connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const token = await signIn(world.sandbox);
    const headers = { Authorization: `Bearer ${token}`, 'User-Agent': USER_AGENT, 'X-Tarvix-Client': CLIENT_HEADER };
    const url = (path: string) => `${world.sandbox.env.GATEWAY_URL}${path}`;
    const raw = (path: string) => async () => (await fetch(url(path), { headers })).json();
    const http = (path: string) => () => keepAliveGet(agent, url(path), headers);

    const cases: [string, () => Promise<unknown>, string][] = [
      ['gateway.whmcs.listServices', () => world.host.call('whmcs.listServices'), '/client/services'],
      ['gateway.vm.getStatus', () => world.host.call('vm.getStatus', '201'), '/vm/201/status'],
    ];
    const figures: Figure[] = [];
    for (const [name, throughHost, path] of cases) {
      // These durations are dropped: connection set-up and cold code would otherwise land in p99,
      // which has only five of the 500 samples above it.
      for (const task of [throughHost, raw(path), http(path)]) await timeEach(WARM_UP, task);
      const host = await timeEach(RUNS, throughHost);
      const viaFetch = await timeEach(RUNS, raw(path));
      const viaHttp = await timeEach(RUNS, http(path));
      // Both comparisons share the host's samples. A ratio above 1 means the host was slower: 3 ms
      // beside 2 ms gives 1.5.
      figures.push(
        figure(`${name} p50 beside fetch`, percentile(host, 50), 'ms', percentile(viaFetch, 50)),
        figure(`${name} p99 beside fetch`, percentile(host, 99), 'ms', percentile(viaFetch, 99)),
        figure(`${name} p50 beside node:http keep-alive`, percentile(host, 50), 'ms', percentile(viaHttp, 50)),
        figure(`${name} p99 beside node:http keep-alive`, percentile(host, 99), 'ms', percentile(viaHttp, 99)),
      );
    }
    return figures;
  } finally {
    agent.destroy();
    await world.close();
  }
}

import { USER_AGENT, CLIENT_HEADER } from '../host/gateway/client.js';
import { signIn } from '../sandbox/testing.js';
import { startSandboxHost } from '../tests/support/sandbox-host.js';
import { figure, percentile, timeEach, type Figure } from './figures.js';

const RUNS = 500;

/** Two gateway operations through the host, beside a raw fetch of the same sandbox endpoint. */
export async function gatewayBench(): Promise<Figure[]> {
  const world = await startSandboxHost();
  try {
    const token = await signIn(world.sandbox);
    const headers = { Authorization: `Bearer ${token}`, 'User-Agent': USER_AGENT, 'X-Tarvix-Client': CLIENT_HEADER };
    const raw = (path: string) => async () => (await fetch(`${world.sandbox.env.GATEWAY_URL}${path}`, { headers })).json();

    const cases: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['gateway.whmcs.listServices', () => world.host.call('whmcs.listServices'), raw('/client/services')],
      ['gateway.vm.getStatus', () => world.host.call('vm.getStatus', '201'), raw('/vm/201/status')],
    ];
    const figures: Figure[] = [];
    for (const [name, throughHost, rawFetch] of cases) {
      await timeEach(50, throughHost);
      await timeEach(50, rawFetch);
      const host = await timeEach(RUNS, throughHost);
      const baseline = await timeEach(RUNS, rawFetch);
      figures.push(figure(`${name} p50`, percentile(host, 50), 'ms', percentile(baseline, 50)));
      figures.push(figure(`${name} p99`, percentile(host, 99), 'ms', percentile(baseline, 99)));
    }
    return figures;
  } finally {
    await world.close();
  }
}

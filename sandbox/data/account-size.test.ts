/*
 * Checks over HTTP that an account seeded at 16, 200 or 1000 services keeps the mix of the default
 * account while its copies share no identity or power state. Each test goes through accountAt,
 * which starts a sandbox, signs in and returns helpers bound to that sandbox. The running sandbox
 * sits in one shared variable that the afterEach hook closes, so a test that needs two must close
 * the first itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index.js';
import { signIn } from '../sandbox.testing.js';

type Listed = { id: number; status: string; domain: string; vmid?: number; vm?: { status: string }; deploymentStatus?: string; password?: string };

let open: Sandbox | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/**
 * Overwrites `open` without closing what it held. Leaving out boxes gives the default account,
 * which the size test uses as its yardstick.
 */
async function accountAt(boxes?: 16 | 200 | 1000) {
  open = await startSandbox({ rdpListeners: false, boxes });
  const sandbox = open;
  const token = await signIn(sandbox);
  const call = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${sandbox.urls.gateway}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Every helper call must succeed, so a refused request fails the test here and not later on a
    // missing member.
    expect(reply.status).toBe(200);
    return (await reply.json()) as Record<string, any>;
  };
  const services = async () => (await call('GET', '/client/services')).services as Listed[];
  return { call, services };
}

/** What tells one card of the Boxes list from another: its status, its Box's power, its set-up stage. */
const stateOf = (service: Listed) => `${service.status}/${service.vm?.status ?? '-'}/${service.deploymentStatus ?? '-'}`;

/**
 * Gives each state's fraction of the list: 3 of 12 services in one state yields 0.25.
 */
function shares(services: Listed[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const service of services) counts.set(stateOf(service), (counts.get(stateOf(service)) ?? 0) + 1);
  return new Map([...counts].map(([state, count]) => [state, count / services.length]));
}

describe('the account size option', () => {
  it.each([16, 200, 1000] as const)('seeds %i services, each with ids, Box and secrets of its own, every state in its share', async (size) => {
    const seeded = await (await accountAt()).services();
    await open!.close();
    const listed = await (await accountAt(size)).services();

    expect(listed).toHaveLength(size);
    expect(new Set(listed.map((service) => service.id)).size).toBe(size);
    // Services without a vmid are left out, since several missing values would otherwise look like
    // duplicates.
    const vmids = listed.flatMap((service) => (service.vmid === undefined ? [] : [service.vmid]));
    expect(new Set(vmids).size).toBe(vmids.length);
    const passwords = listed.flatMap((service) => (service.password ? [service.password] : []));
    expect(new Set(passwords).size).toBe(passwords.length);
    const named = listed.filter((service) => service.domain);
    expect(new Set(named.map((service) => service.domain)).size).toBe(named.length);

    // A size below the seeded count cuts the list short, so only the states within that first part
    // can be expected.
    const wanted = size <= seeded.length ? seeded.slice(0, size) : seeded;
    expect(new Set(listed.map(stateOf))).toEqual(new Set(wanted.map(stateOf)));
    if (size > seeded.length) {
      // Copies go round the seeded services: no state is more than one round off its seeded share.
      const rounds = size / seeded.length;
      // If 25 services were seeded, 200 would make 8 rounds and a share could be off by at most
      // 0.125.
      for (const [state, share] of shares(seeded)) expect(Math.abs(shares(listed).get(state)! - share)).toBeLessThanOrEqual(1 / rounds);
    }
  });

  it('gives every copied Box its own power: starting a copy leaves the Box it was copied from stopped', async () => {
    const account = await accountAt(200);
    const listed = await account.services();
    const stopped = listed.filter((service) => service.status === 'Active' && service.vm?.status === 'stopped' && !service.deploymentStatus?.match(/queue|provision|stag|qa|config/i));
    // Copies have ids from 10,000 up and a domain made of the original's plus "-" and a number,
    // which is how a copy is matched to its source.
    const [original, copy] = [stopped[0]!, stopped.find((service) => service.id >= 10_000 && service.domain.startsWith(`${stopped[0]!.domain}-`))!];
    expect(copy).toBeDefined();

    await account.call('POST', `/vm/${copy.vmid}/power`, { action: 'start' });
    const statusOf = async (vmid?: number) => ((await account.call('GET', `/vm/${vmid}/status`)).vm as { status: string }).status;
    // Power changes take effect over time, hence the polling; any status besides stopped proves
    // the start took hold.
    await expect.poll(() => statusOf(copy.vmid), { timeout: 15_000 }).not.toBe('stopped');
    expect(await statusOf(original.vmid)).toBe('stopped');
  });

  // The text '200' is among the refused values: a size has to be the number itself.
  it.each([0, 17, 5000, '200', -1])('refuses an account size of %j', async (boxes) => {
    await expect(startSandbox({ rdpListeners: false, boxes: boxes as never })).rejects.toThrow(/16, 200 or 1000/);
  });
});

/*
 * Runs forwardFamily against a recording fake for each forwarded family: the module must offer
 * exactly the operations listed under that family's prefix and hand arguments and answers through
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import type { ClientApi } from '../../api/client-api';
import { operationNames } from '../../api/operations';
import { forwardFamily } from './forward';

describe('service modules', () => {
  it.each(['vm', 'whmcs', 'support', 'chat'] as const)('%s passes every operation through unchanged', async (family) => {
    const seen: Array<[string, unknown[]]> = [];
    const members: Record<string, unknown> = {};
    // Strips the family, so a name like vm.power becomes power, the key used on both the fake and
    // the module.
    const names = operationNames.filter((name) => name.startsWith(`${family}.`)).map((name) => name.split('.')[1]!);
    for (const name of names) {
      members[name] = async (...args: unknown[]) => {
        seen.push([name, args]);
        return { success: true, data: { name } };
      };
    }
    const service = forwardFamily(family, { [family]: members } as unknown as ClientApi) as unknown as Record<
      string,
      (...args: unknown[]) => Promise<unknown>
    >;
    expect(Object.keys(service).sort()).toEqual([...names].sort());
    for (const name of names) {
      await expect(service[name]!(42, 'x')).resolves.toEqual({ success: true, data: { name } });
    }
    // Comparing names with arguments also catches a call that reaches the wrong operation.
    expect(seen).toEqual(names.map((name) => [name, [42, 'x']]));
  });
});

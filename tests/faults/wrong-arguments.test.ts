/*
 * Sends each set of malformed arguments to every listed operation on one host and checks only the
 * shape of what comes back. Operations that answer with a bare value are compared by typeof; the
 * others must answer with a success flag, and with an error text when it is false.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bareValueOperations, operationNames, type OperationName } from '../../api/index.js';
import { createTestHost, type TestHost } from '../../host/host.testing.js';
import type { FakeRuntime } from '../../host/runtime/fake.testing.js';

/** What a careless or hostile page might send in place of an operation's arguments. */
const wrongArguments: [string, unknown][] = [
  ['no list at all', undefined],
  ['a string for the list', 'vm.getStatus'],
  ['an empty list', []],
  ['null', [null]],
  ['a number', [42]],
  ['NaN and a negative port', [Number.NaN, -1]],
  ['an object', [{ id: 1 }]],
  ['a nested list', [[['deep']]]],
  ['a huge text', ['x'.repeat(200_000)]],
  ['path tricks', ['../../etc/passwd', '?x=1#y']],
  ['an object pretending to be text', [{ toString: 'not callable', length: 3 }]],
  ['too many arguments', [1, 2, 3, 4, 5, 6, 7, 8]],
];

/**
 * The Record type ties this table to bareValueOperations: an operation added there without an
 * entry here fails to compile.
 */
const bareAnswerTypes: Record<(typeof bareValueOperations)[number], string> = {
  getVersion: 'object',
  getPlatform: 'string',
  'clipboard.readText': 'string',
  'clipboard.writeText': 'undefined',
  setImmersiveKeys: 'undefined',
  'window.isMaximized': 'boolean',
};

function isBare(name: OperationName): name is keyof typeof bareAnswerTypes {
  return name in bareAnswerTypes;
}

describe('operations called with arguments of the wrong type', () => {
  let host: TestHost<FakeRuntime>;
  beforeAll(async () => {
    host = await createTestHost();
  });
  afterAll(() => host.close());

  it.each(wrongArguments)('answer without throwing across the bridge: %s', async (_, args) => {
    for (const name of operationNames) {
      // A rejected call would throw at this await and fail the row, which is how throwing across
      // the bridge is caught.
      const answer = await host.callRaw(name, args);
      if (isBare(name)) {
        expect(typeof answer, name).toBe(bareAnswerTypes[name]);
      } else {
        const result = answer as { success: unknown; error?: unknown };
        expect(typeof result.success, name).toBe('boolean');
        // Success is accepted as well, so the rule here is a well-formed answer and not a refusal.
        if (result.success === false) expect(typeof result.error, name).toBe('string');
      }
    }
    // The host is still whole: a plain call still answers.
    expect(await host.call('settings.get')).toMatchObject({ success: true });
  });
});

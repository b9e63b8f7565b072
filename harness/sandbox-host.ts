// A whole host on the fake runtime, pointed at a sandbox of its own and signed in through the
// sandbox's authorisation page as a user would: the page the host opened, Approve, the redirect back.
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox/index.js';
import { decide } from '../sandbox/sandbox.testing.js';
import type { FakeRuntime } from '../host/runtime/fake.testing.js';
import { createTestHost, type TestHost } from '../host/host.testing.js';

export interface SandboxHost {
  host: TestHost<FakeRuntime>;
  sandbox: Sandbox;
  close(): Promise<void>;
}

export async function signInOnSandbox(host: TestHost<FakeRuntime>): Promise<void> {
  const login = await host.call('oauth.login');
  if (!login.success) throw new Error(`Sign-in did not start: ${login.error}`);
  const authorizationUrl = host.runtime.opened.at(-1);
  if (!authorizationUrl) throw new Error('The host opened no page in the browser');
  const back = await decide(authorizationUrl, 'approve');
  await (await fetch(back)).text();
  const status = await host.call('oauth.getStatus');
  if (!status.success || !status.data.isAuthenticated) throw new Error('The host is not signed in after Approve');
}

export async function startSandboxHost(options: { sandbox?: SandboxOptions; env?: Record<string, string> } = {}): Promise<SandboxHost> {
  const sandbox = await startSandbox({ rdpListeners: false, ...options.sandbox });
  const host = await createTestHost({ env: { ...sandbox.env, ...options.env } });
  await signInOnSandbox(host);
  return {
    host,
    sandbox,
    close: async () => {
      await host.close();
      await sandbox.close();
    },
  };
}

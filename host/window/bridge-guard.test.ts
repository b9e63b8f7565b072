/*
 * Takes the sender rule from a complete test host, as the runtime receives it, and checks both its
 * verdicts and the log lines they leave.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host.testing.js';

describe('the bridge sender rule', () => {
  it('answers only the main frame of the app document, and logs each refusal by scheme and host alone', async () => {
    const host = await createTestHost();
    const isTrusted = host.runtime.bridge!.isTrustedSender;
    const app = host.runtime.appDocumentUrl;
    expect(isTrusted({ isMainFrame: true, url: `${app}#/dashboard` })).toBe(true);
    expect(host.log.lines).toEqual([]);

    // The first sender repeats the address just trusted, but from a subframe: a remembered address
    // must not let it through. The others fail on their address, the second on its frame as well.
    const refused = [
      { isMainFrame: false, url: `${app}#/dashboard` },
      { isMainFrame: false, url: 'http://127.0.0.1:2/hvstream/index.html?vm=4#token=s3cr3t-box-token' },
      { isMainFrame: true, url: 'https://evil.example/steal?token=s3cr3t' },
      { isMainFrame: true, url: '' },
    ];
    expect(refused.map(isTrusted)).toEqual([false, false, false, false]);
    // Exact lines, so a token, path or port slipping into the log would fail the case.
    expect(host.log.lines).toEqual([
      { level: 'warn', text: `Refused a client API call from a frame of ${new URL(app).protocol}//${new URL(app).hostname}` },
      { level: 'warn', text: 'Refused a client API call from a frame of http://127.0.0.1' },
      { level: 'warn', text: 'Refused a client API call from the window of https://evil.example' },
      { level: 'warn', text: 'Refused a client API call from the window of (unparsable address)' },
    ]);
    await host.close();
  });
});

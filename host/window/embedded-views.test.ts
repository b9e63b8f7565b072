/*
 * Pins down which addresses an embedded view may attach to or request, and which WebSockets the
 * window may open. Guards are called directly, once through the one a test host leaves on its
 * runtime, and their log output is read back as well as their answers. The WebSocket cases then
 * join such a guard with a small navigation rule, since a socket needs the consent of just one of
 * the two.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { memoryLogger } from '../log.js';
import { createTestHost } from '../host.testing.js';
import { embeddedViewGuard, isAllowedWebSocket } from './embedded-views.js';

const secure = loadConfig({ TARVIX_REMOTE_URL: 'https://remote.halvern.cloud' });

describe('the embedded-view guard', () => {
  it('decides every address by itself, whatever was decided for the same host before', () => {
    const guard = embeddedViewGuard(secure, memoryLogger());
    // In both orders: an answer for one address never stands for another on the same host.
    for (const order of [
      ['https://remote.halvern.cloud/hvstream/index.html', 'http://remote.halvern.cloud/hvstream/index.html'],
      ['http://remote.halvern.cloud/hvstream/index.html', 'https://remote.halvern.cloud/hvstream/index.html'],
    ]) {
      // The expected answers come from the scheme alone: true, false for the first order and
      // false, true for the second. A guard that remembered its answer per host would return the
      // same value twice.
      expect(order.map((src) => guard(src))).toEqual(order.map((src) => src.startsWith('https:')));
    }
  });

  it('logs a refused attachment by scheme and host only, never the token in its address', async () => {
    const host = await createTestHost({ env: { TARVIX_REMOTE_URL: 'https://remote.halvern.cloud' } });
    const guard = host.runtime.embeddedViewGuard!;
    // Without a second argument the guard treats the call as an attachment, which is the use that
    // writes a log line.
    expect(guard('https://evil.example:8443/hvstream/index.html?vm=7#token=s3cr3t-box-token')).toBe(false);
    expect(guard('http://remote.halvern.cloud/hvstream/index.html#token=s3cr3t-box-token')).toBe(false);
    expect(guard('https://remote.halvern.cloud:8443/hvstream/index.html#token=s3cr3t-box-token')).toBe(false);
    expect(guard('not an address')).toBe(false);
    // The whole list is compared, so an extra line would fail too. Port 8443, path, query and
    // fragment must all be gone.
    expect(host.log.lines.map((line) => line.text)).toEqual([
      'Blocked webview attachment to disallowed host: https://evil.example',
      'Blocked webview attachment to disallowed host: http://remote.halvern.cloud',
      'Blocked webview attachment to disallowed host: https://remote.halvern.cloud',
      'Blocked webview attachment to disallowed host: (unparsable address)',
    ]);
    await host.close();
  });

  it("refuses a view's later requests without a line each", () => {
    const log = memoryLogger();
    const guard = embeddedViewGuard(secure, log);
    expect(guard('https://cdn.example/font.woff2', 'request')).toBe(false);
    expect(guard('https://remote.halvern.cloud/hvstream/app.js', 'request')).toBe(true);
    expect(guard('https://remote.halvern.cloud:8443/hvstream/app.js', 'request')).toBe(false);
    expect(log.lines).toEqual([]);
  });
});

describe('WebSockets of the window', () => {
  const guards = {
    allowsNavigation: (url: string) => url.startsWith('http://127.0.0.1:5173/'),
    allowsView: embeddedViewGuard(secure, memoryLogger()),
  };
  it.each([
    ['the stream over wss', 'wss://remote.halvern.cloud/hvstream/socket', true],
    ['the stream host without TLS', 'ws://remote.halvern.cloud/hvstream/socket', false],
    ['the development server', 'ws://127.0.0.1:5173/', true],
    ['any other host', 'wss://evil.example/socket', false],
    ['an address that is no WebSocket', 'https://remote.halvern.cloud/', false],
    ['an unparsable address', 'wss://', false],
  ])('%s', (_, url, allowed) => {
    expect(isAllowedWebSocket(url, guards)).toBe(allowed);
  });
});

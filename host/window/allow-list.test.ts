/*
 * Checks the address rules as plain functions of an address and a configuration, with no window or
 * network involved. One table covers links handed to the system, another the sources an embedded
 * view may load, and the last case what a log line may show of an address.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { isRemoteAccessOrigin, isAllowedExternalUrl, originForLog } from './allow-list.js';

const config = loadConfig({});

describe('external addresses', () => {
  it.each([
    ['https://halvern.cloud', true],
    ['https://halvern.cloud/billing?x=1', true],
    ['https://a.b.c.halvern.cloud:8443/deep', true],
    ['https://HALVERN.cloud/', true],
    ['http://halvern.cloud', false],
    ['https://evilhalvern.cloud', false],
    ['https://halvern.cloud.evil.com', false],
    ['https://discord.com/invite/x', true],
    ['https://www.discord.com/', false],
    ['https://www.youtube.com/@x', true],
    ['https://music.www.youtube.com/', false],
    ['https://parsec.app/downloads', true],
    ['https://support.parsec.app/', true],
    ['https://apps.apple.com/app/x', true],
    ['mailto:support@halvern.cloud', true],
    ['mailto:SUPPORT@Halvern.Cloud', true],
    ['mailto:someone@example.com', false],
    ['mailto:support@halvern.cloud,someone@example.com', false],
    ['mailto:support@halvern.cloud?bcc=someone@example.com', false],
    ['mailto:support@halvern.cloud?subject=Hi', false],
    ['mailto:support@halvern.cloud#x', false],
    ['mailto:support@halvern.cloud.evil.com', false],
    ['mailto:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url, config)).toBe(allowed);
  });

  it('refuses values that are not text', () => {
    expect(isAllowedExternalUrl(42, config)).toBe(false);
    expect(isAllowedExternalUrl({ href: 'https://halvern.cloud' }, config)).toBe(false);
  });
});

describe('embedded view sources', () => {
  // A loopback remote host on plain http, to show that the rule follows the configured origin and
  // not a fixed scheme.
  const sandboxed = loadConfig({ TARVIX_REMOTE_URL: 'http://127.0.0.1:4010' });

  it.each([
    [config, 'https://remote.halvern.cloud/hvstream/index.html#token', true],
    [config, 'https://remote.halvern.cloud:443/hvstream/index.html', true],
    [config, 'https://REMOTE.halvern.cloud/hvstream/index.html', true],
    [config, 'https://remote.halvern.cloud:8443/x', false],
    [config, 'https://remote.halvern.cloud:9443/hvstream/index.html', false],
    [config, 'wss://remote.halvern.cloud/hvstream/socket', false],
    [config, 'http://remote.halvern.cloud/hvstream/index.html', false],
    [config, 'https://halvern.cloud/hvstream/index.html', false],
    [config, 'https://remote.halvern.cloud.evil.com/', false],
    [config, '::not a url', false],
    [sandboxed, 'http://127.0.0.1:4010/hvstream/index.html', true],
    [sandboxed, 'http://127.0.0.1:9999/other', false],
    [sandboxed, 'https://127.0.0.1:4010/hvstream/index.html', false],
    [sandboxed, 'http://localhost:4010/hvstream/index.html', false],
  ])('%#: %s', (cfg, src, allowed) => {
    expect(isRemoteAccessOrigin(src, cfg)).toBe(allowed);
  });

  it('logs only scheme and host, never the fragment that carries the access token', () => {
    // The port 444 is dropped along with path, query and fragment.
    expect(originForLog('https://evil.example:444/a/b?q=1#secret-token')).toBe('https://evil.example');
    expect(originForLog('::')).toBe('(unparsable address)');
  });
});

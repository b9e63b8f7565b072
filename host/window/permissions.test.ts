/*
 * Checks when a permission is granted to an embedded page, which takes both a permission that
 * streaming needs and an address on the configured remote origin. Each case changes one part, such
 * as port, scheme, host or permission.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { isPermissionGranted } from './permissions.js';

const config = loadConfig({ TARVIX_REMOTE_URL: 'https://remote.halvern.cloud' });
/**
 * A remote address on plain http, so the tests show that the scheme must equal the configured one:
 * here http is granted and https to the same port is refused.
 */
const sandboxed = loadConfig({ TARVIX_REMOTE_URL: 'http://127.0.0.1:4010' });

describe('the permission rule', () => {
  // The address may be a full page or a bare origin, and an empty one is refused.
  it.each([
    ['the stream page', config, 'clipboard-read', 'https://remote.halvern.cloud/hvstream/index.html', true],
    ['the stream origin as a check names it', config, 'pointerLock', 'https://remote.halvern.cloud', true],
    ['the sandbox stream page', sandboxed, 'fullscreen', 'http://127.0.0.1:4010/hvstream/index.html', true],
    ['another port of the stream host', config, 'clipboard-read', 'https://remote.halvern.cloud:8443/x', false],
    ['plain http to the stream host', config, 'clipboard-read', 'http://remote.halvern.cloud/hvstream/index.html', false],
    ['another port of the sandbox', sandboxed, 'clipboard-read', 'http://127.0.0.1:4011/', false],
    ['https to the sandbox port', sandboxed, 'clipboard-read', 'https://127.0.0.1:4010/', false],
    ['a look-alike host', config, 'clipboard-read', 'https://remote.halvern.cloud.evil.example/', false],
    ['a permission streaming does not need', config, 'geolocation', 'https://remote.halvern.cloud/hvstream/index.html', false],
    ['no address at all', config, 'clipboard-read', '', false],
  ])('%s', (_case, cfg, permission, url, granted) => {
    expect(isPermissionGranted(permission, url, cfg)).toBe(granted);
  });
});

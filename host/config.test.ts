/*
 * Checks how the configuration is built from an environment object passed in by the test: the
 * defaults, the overrides and the addresses refused.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('configuration', () => {
  it('uses the provider endpoints by default', () => {
    const config = loadConfig({});
    expect(config.gatewayUrl).toBe('https://api.halvern.cloud');
    expect(config.remoteAccessHost).toBe('remote.halvern.cloud');
    expect(config.runMode).toBeUndefined();
  });

  it('takes overrides from the environment, ignoring empty ones', () => {
    // The trailing slash is dropped, a value of blanks counts as unset, and the remote host is
    // kept without its port 4001.
    const config = loadConfig({
      GATEWAY_URL: 'http://127.0.0.1:4000/gw/',
      TARVIX_AUTH_URL: '  ',
      TARVIX_REMOTE_URL: 'http://localhost:4001',
      NODE_ENV: 'development',
    });
    expect(config.gatewayUrl).toBe('http://127.0.0.1:4000/gw');
    expect(config.authUrl).toBe('https://auth.halvern.cloud');
    expect(config.remoteAccessHost).toBe('localhost');
    expect(config.runMode).toBe('development');
  });

  // A private network address is still not this machine, so plain http fails there; ftp fails even
  // on loopback.
  it.each([
    ['GATEWAY_URL', 'http://api.example.com'],
    ['TARVIX_UPDATE_URL', 'http://192.168.1.10/feed'],
    ['TARVIX_STATUS_URL', 'ftp://127.0.0.1/'],
    ['TARVIX_AUTH_URL', 'not an address'],
  ])('refuses %s=%s at start with a clear message', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

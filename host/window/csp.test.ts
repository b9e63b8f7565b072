/*
 * Builds the content security policy from a configuration and compares it directive by directive.
 * One case fixes the complete default policy; the other points the endpoints at loopback services
 * and checks where their origins appear.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { buildContentSecurityPolicy } from './csp.js';

const app = 'https://app.tarvix.invalid';

/**
 * Splits the policy into a map from directive name to its sources, so the order of directives
 * doesn't matter. The order of sources within one directive still does. A repeated directive would
 * show only its last value.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0]!, part.split(' ').slice(1).join(' ')]));
}

describe('buildContentSecurityPolicy', () => {
  it("builds the document's policy from the provider's hosts", () => {
    const policy = directives(buildContentSecurityPolicy(loadConfig({}), app));
    const self = `'self' ${app}`;
    expect(policy).toEqual({
      'default-src': self,
      'script-src': self,
      'style-src': `${self} 'unsafe-inline'`,
      'img-src': `${self} data: https: blob:`,
      'connect-src': `${self} https://halvern.cloud https://*.halvern.cloud wss://*.halvern.cloud https://auth.halvern.cloud https://api.halvern.cloud https://remote.halvern.cloud`,
      'font-src': `${self} data:`,
      'media-src': `${self} https: blob:`,
      'object-src': "'none'",
      'base-uri': self,
      'form-action': `${self} https://*.halvern.cloud`,
      'frame-src': `${self} https://*.halvern.cloud https://remote.halvern.cloud`,
      'worker-src': `${self} blob:`,
    });
  });

  // The remote and gateway addresses differ only in path, and the policy lists origins, so
  // `/remote` and `/api` both come out as port 4100.
  it('admits the configured endpoints, so a run against loopback services can frame and reach them', () => {
    const config = loadConfig({
      TARVIX_REMOTE_URL: 'http://127.0.0.1:4100/remote',
      GATEWAY_URL: 'http://127.0.0.1:4100/api',
      TARVIX_UPDATE_URL: 'http://127.0.0.1:4101/download_app',
    });
    const policy = directives(buildContentSecurityPolicy(config, app));
    expect(policy['frame-src']).toBe(`'self' ${app} https://*.halvern.cloud http://127.0.0.1:4100`);
    expect(policy['connect-src']!.split(' ')).toEqual(expect.arrayContaining(['http://127.0.0.1:4100', 'http://127.0.0.1:4101']));
    // An update host on plain http is not the secure update host the policy names.
    expect(policy['connect-src']!.split(' ').filter((source) => source === 'http://127.0.0.1:4101')).toHaveLength(1);
    // Reaching or framing an endpoint must not also allow scripts to load from it.
    expect(policy['script-src']).not.toContain('127.0.0.1');
  });
});

import type { Config } from '../config.js';

/** The origin of an endpoint address, or nothing when it does not parse. */
function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function unique(sources: (string | undefined)[]): string {
  return [...new Set(sources.filter((source): source is string => Boolean(source)))].join(' ');
}

/**
 * The content security policy of the UI's document. Besides the provider's hosts it admits the
 * configured endpoints' own origins, so a run against stand-in services (on loopback) still works.
 */
export function buildContentSecurityPolicy(
  config: Pick<Config, 'providerDomain' | 'authUrl' | 'gatewayUrl' | 'statusFeedUrl' | 'downloadLocation' | 'remoteAccessUrl'>,
  appOrigin: string,
): string {
  const self = `'self' ${appOrigin}`;
  const domain = config.providerDomain;
  const endpoints = [config.authUrl, config.gatewayUrl, config.statusFeedUrl, config.downloadLocation, config.remoteAccessUrl].map(
    originOf,
  );
  const updateOrigin = originOf(config.downloadLocation);
  const remoteOrigin = originOf(config.remoteAccessUrl);
  const directives: [string, string][] = [
    ['default-src', self],
    ['script-src', self],
    ['style-src', `${self} 'unsafe-inline'`],
    ['img-src', `${self} data: https: blob:`],
    [
      'connect-src',
      unique([self, `https://${domain}`, `https://*.${domain}`, updateOrigin?.startsWith('https:') ? updateOrigin : undefined, `wss://*.${domain}`, ...endpoints]),
    ],
    ['font-src', `${self} data:`],
    ['media-src', `${self} https: blob:`],
    ['object-src', `'none'`],
    ['base-uri', self],
    ['form-action', unique([self, `https://*.${domain}`])],
    ['frame-src', unique([self, `https://*.${domain}`, remoteOrigin])],
    ['worker-src', `${self} blob:`],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join('; ');
}

import type { Config } from '../config.js';

type ExternalUrlRules = Pick<Config, 'providerDomain' | 'externalHosts' | 'supportEmail'>;

/**
 * A mail link leaves only when it names the provider's support address alone: no other recipient,
 * no prefilled subject or body that outside text could have chosen.
 */
function isSupportMailLink(parsed: URL, supportEmail: string): boolean {
  return !parsed.search && !parsed.hash && parsed.pathname.toLowerCase() === supportEmail.toLowerCase();
}

/**
 * Only https pages of the provider (any depth), a few exact outside hosts and a mail link to the
 * provider's support address leave for the system's handlers.
 */
export function isAllowedExternalUrl(url: unknown, config: ExternalUrlRules): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'mailto:') return isSupportMailLink(parsed, config.supportEmail);
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  const domain = config.providerDomain.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`) || config.externalHosts.includes(host);
}

/**
 * Whether an address is on the remote-access host's own origin: scheme, host and port exactly as
 * configured. Embedded views load only from there and only pages from there get the stream's
 * permissions, because a stream page's address carries a Box's access token; another port of the
 * same host is another server. Plain http can match only when the remote-access host itself is
 * configured on loopback (the sandbox), since configuration refuses plain http anywhere else.
 */
export function isRemoteAccessOrigin(address: unknown, config: Pick<Config, 'remoteAccessUrl'>): boolean {
  if (typeof address !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  return parsed.origin === new URL(config.remoteAccessUrl).origin;
}

/** Scheme and host of an address, for log lines that must not carry its path or fragment. */
export function originForLog(src: unknown): string {
  if (typeof src !== 'string') return '(not an address)';
  try {
    const parsed = new URL(src);
    return `${parsed.protocol}//${parsed.hostname}`;
  } catch {
    return '(unparsable address)';
  }
}

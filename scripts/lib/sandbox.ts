import { startSandbox as startStandIns, type Sandbox, type SandboxOptions, type SandboxUrls } from '../../sandbox/index.js';

type Env = Record<string, string | undefined>;

export type RunningSandbox = Sandbox;
export type { SandboxUrls };

/** The environment variables that point Tarvix at endpoints; naming any of them means "no sandbox". */
export const endpointVariables = ['GATEWAY_URL', 'TARVIX_AUTH_URL', 'TARVIX_STATUS_URL', 'TARVIX_UPDATE_URL', 'TARVIX_REMOTE_URL'] as const;

export function namesRealEndpoints(env: Env): boolean {
  return endpointVariables.some((name) => Boolean(env[name]?.trim()));
}

/** Starts the stand-in provider services on loopback. */
export function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startStandIns(options);
}

/** The environment that points Tarvix at the sandbox. */
export function sandboxEnv(urls: SandboxUrls): Env {
  return {
    GATEWAY_URL: urls.gateway,
    TARVIX_AUTH_URL: urls.auth,
    TARVIX_STATUS_URL: urls.status,
    TARVIX_UPDATE_URL: urls.updates,
    TARVIX_REMOTE_URL: urls.remote,
  };
}

import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { packageRoot } from './paths.js';

type Env = Record<string, string | undefined>;

/** The environment variables that point Tarvix at endpoints; naming any of them means "no sandbox". */
export const endpointVariables = ['GATEWAY_URL', 'TARVIX_AUTH_URL', 'TARVIX_STATUS_URL', 'TARVIX_UPDATE_URL', 'TARVIX_REMOTE_URL'] as const;

export function namesRealEndpoints(env: Env): boolean {
  return endpointVariables.some((name) => Boolean(env[name]?.trim()));
}

export interface SandboxUrls {
  auth: string;
  gateway: string;
  status: string;
  updates: string;
  remote: string;
}

export interface RunningSandbox {
  urls: SandboxUrls;
  close(): Promise<void>;
}

interface SandboxModule {
  startSandbox(options?: Record<string, unknown>): Promise<{ urls?: SandboxUrls; close(): Promise<void> } & Partial<SandboxUrls>>;
}

/** Starts the stand-in provider services on loopback. */
export async function startSandbox(options: Record<string, unknown> = {}): Promise<RunningSandbox> {
  const entry = pathToFileURL(join(packageRoot(), 'sandbox', 'index.ts')).href;
  let module: SandboxModule;
  try {
    module = (await import(entry)) as SandboxModule;
  } catch (error) {
    throw new Error(`The sandbox could not be loaded (${error instanceof Error ? error.message : String(error)}).`);
  }
  const running = await module.startSandbox(options);
  const urls = running.urls ?? (running as unknown as SandboxUrls);
  return { urls, close: () => running.close() };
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

/*
 * Starts the whole sandbox on one local port and returns the handle tests use to steer and stop
 * it. The server listens first, because the addresses handed to the services need the real port;
 * then come the world and the shared context, and the request handler is attached last. All
 * services work on the same ctx object, and reset replaces the world inside it, so code must read
 * ctx.world when it needs it and not keep a copy.
 */
import type { AddressInfo } from 'node:net';
import { AttemptStore } from './auth/attempts.js';
import { createAuthService } from './auth/service.js';
import { TokenIssuer } from './auth/tokens.js';
import { prefixes, type SandboxContext, type SandboxUrls } from './context.js';
import { createControls } from './control-routes.js';
import { Faults, RequestLog, type Fault, type FaultSpec, type LoggedRequest } from './controls.js';
import { seedWorld } from './data/seed.js';
import type { ActivityRecord } from './data/types.js';
import { World } from './data/world.js';
import { StatusBoard } from './feeds/status-data.js';
import { createStatusFeed } from './feeds/status-feed.js';
import { createUpdateFeed, UpdateRelease } from './feeds/update-feed.js';
import { createGateway } from './gateway/index.js';
import { resolveOptions, type SandboxOptions, type UpdateOptions } from './options.js';
import { RdpPorts } from './rdp-ports.js';
import { createRequestHandler, createSandboxServer, type Mounted } from './server.js';
import { StreamSessions } from './stream/sessions.js';
import { createStreamHost } from './stream/routes.js';

export type { SandboxOptions, Timing, UpdateOptions, StreamOptions } from './options.js';
export type { FaultSpec, Fault, LoggedRequest } from './controls.js';
export type { SandboxUrls } from './context.js';
export { accountIds } from './data/seed.js';

export interface Sandbox {
  /** Base addresses, as Tarvix's configuration takes them, and the test controls' base. */
  urls: SandboxUrls & { controls: string };
  /** The environment lines that point Tarvix at this sandbox. */
  env: Record<'TARVIX_AUTH_URL' | 'GATEWAY_URL' | 'TARVIX_STATUS_URL' | 'TARVIX_UPDATE_URL' | 'TARVIX_REMOTE_URL', string>;
  port: number;
  /** The services' shared state, for tests that look inside (the world is replaced on reset). */
  context: SandboxContext;
  addFault(spec: FaultSpec): Fault;
  clearFaults(): void;
  requests(prefix?: string): LoggedRequest[];
  activity(): ActivityRecord[];
  setUpdate(change: UpdateOptions): void;
  /** Back to the seeded state: data, attempts, faults, logs, stream sessions. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Resolves with the port actually in use, which matters for port 0, where the system picks a free
 * one.
 */
function listen(server: ReturnType<typeof createSandboxServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // A port that is already taken shows up as an error event, not a throw. The listener is
    // removed once listening succeeds, as the promise is settled by then.
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** What the sandbox holds right now, for the controls' index and the root address. */
function describeSandbox(ctx: SandboxContext) {
  // Called before any field is read, so the summary shows the world as settle leaves it.
  ctx.world.settle();
  return {
    urls: ctx.urls,
    accounts: ctx.world.accounts.map((account) => ({ id: account.id, email: account.email, name: account.name })),
    services: ctx.world.services.map((service) => ({
      id: service.id,
      accountId: service.accountId,
      product: service.productName,
      domain: service.domain,
      status: service.status,
      deploymentStatus: service.deploymentStatus,
      vmid: service.box?.vmid,
      power: service.box?.power,
    })),
    timing: ctx.options.timing,
    updates: ctx.release.current,
    statusScenario: ctx.status.scenario,
  };
}

/** Starts every stand-in provider service on one server on 127.0.0.1. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const resolved = resolveOptions(options);
  const server = createSandboxServer();
  const port = await listen(server, resolved.port);
  const origin = `http://127.0.0.1:${port}`;
  const urls = {
    auth: origin + prefixes.auth,
    gateway: origin + prefixes.gateway,
    status: origin + prefixes.status,
    updates: origin + prefixes.updates,
    remote: origin + prefixes.remote,
    controls: origin + prefixes.controls,
  };
  // A copy taken before the release object receives the same settings, so reset has the starting
  // values to go back to whatever setUpdate changes.
  const initialUpdates = { ...resolved.updates };
  // With real listeners every address must be on this machine. Otherwise the last part is kept
  // between 1 and 250: 204 gives 205, and 250 wraps round to 1.
  const ip = (n: number) => (resolved.rdpListeners ? '127.0.0.1' : `203.0.113.${(n % 250) + 1}`);
  const makeWorld = () => {
    const world = new World(resolved);
    seedWorld(world, ip);
    // Without listeners the ports are mere numbers, derived from the vmid so that they stay the
    // same after a reset: 205 gives 3395. Boxes still waiting in pendingBox get theirs as well.
    if (!resolved.rdpListeners) {
      for (const service of world.services) {
        for (const box of [service.box, service.pendingBox]) if (box) box.rdpPort = 3390 + (box.vmid % 100);
      }
    }
    return world;
  };
  const ctx: SandboxContext = {
    options: resolved,
    urls,
    world: makeWorld(),
    tokens: new TokenIssuer(resolved.jwtSecret, () => resolved.tokenTtlMs),
    attempts: new AttemptStore(() => resolved.attemptTtlMs),
    status: new StatusBoard(() => resolved.timing.incidentStepMs),
    release: new UpdateRelease(resolved.updates),
    stream: new StreamSessions(resolved.stream),
  };
  const rdp = new RdpPorts();
  // Gets a function and not the world itself, so the ports can look up whichever world is current.
  if (resolved.rdpListeners) await rdp.attach(() => ctx.world);
  const faults = new Faults();
  const log = new RequestLog();

  // Swaps the world inside the existing ctx, since the mounted services hold on to that object.
  // The server, its port and the routes stay as they are.
  const reset = async () => {
    ctx.world = makeWorld();
    ctx.attempts.clear();
    // Only the revocations go; the issuer and its secret stay in place.
    ctx.tokens.clearRevocations();
    ctx.status.reset();
    ctx.release.update(initialUpdates);
    ctx.stream.clear();
    faults.clear();
    log.clear();
    // Comes after the new world is set, as the listeners have to follow its Boxes and not those of
    // the old one.
    if (resolved.rdpListeners) await rdp.attach(() => ctx.world);
  };
  const describe = () => describeSandbox(ctx);
  const mounts: Mounted[] = [
    { name: 'auth', prefix: prefixes.auth, router: createAuthService(ctx) },
    { name: 'gateway', prefix: prefixes.gateway, router: createGateway(ctx) },
    { name: 'status', prefix: prefixes.status, router: createStatusFeed(ctx) },
    { name: 'updates', prefix: prefixes.updates, router: createUpdateFeed(ctx) },
    { name: 'remote', prefix: prefixes.remote, router: createStreamHost(ctx) },
    { name: 'controls', prefix: prefixes.controls, router: createControls({ ctx, faults, log, reset, describe }) },
  ];
  // Attached only now, when every mounted service has been created and can take a request.
  server.on('request', createRequestHandler(mounts, faults, log, describe));

  return {
    urls,
    env: {
      TARVIX_AUTH_URL: urls.auth,
      GATEWAY_URL: urls.gateway,
      TARVIX_STATUS_URL: urls.status,
      TARVIX_UPDATE_URL: urls.updates,
      TARVIX_REMOTE_URL: urls.remote,
    },
    port,
    context: ctx,
    addFault: (spec) => faults.add(spec),
    clearFaults: () => faults.clear(),
    requests: (prefix) => log.list(prefix),
    // Looks up the world on each call, so after a reset it returns the new world's list.
    activity: () => ctx.world.activity,
    setUpdate: (change) => ctx.release.update(change),
    reset,
    // Resolves once the desktop ports and the server are both down, so the caller can wait before
    // starting another sandbox on the same port.
    close: async () => {
      await rdp.close();
      await new Promise<void>((resolve) => {
        // close stops new connections but calls back only when the open ones have ended. The call
        // after it drops those, without which a kept-alive client or a stream could hold up the
        // shutdown.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}


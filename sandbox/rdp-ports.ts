import { randomInt } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { isRdpOpen } from './data/box.js';
import type { Box, Service } from './data/types.js';
import type { World } from './data/world.js';

interface Port {
  host: string;
  port: number;
  server?: Server;
  sockets: Set<Socket>;
}

function listen(port: number, host = '127.0.0.1'): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * One real TCP port per Box on 127.0.0.1 standing in for its remote desktop: it accepts connections
 * while the Box's desktop is up and refuses them otherwise, so that reachability checks see the truth.
 */
export class RdpPorts {
  private readonly ports = new Map<number, Port>();
  private timer?: NodeJS.Timeout;
  private syncing = Promise.resolve();

  /** Gives every Box of the world a port (kept across resets, by vmid) and starts following them. */
  async attach(world: () => World): Promise<void> {
    for (const { service, box } of this.entries(world())) {
      let entry = this.ports.get(box.vmid);
      if (!entry) {
        entry = box.fixedRdpPort === undefined ? await ownPort() : await portOnOwnAddress(box.fixedRdpPort);
        this.track(entry, entry.server!);
        this.ports.set(box.vmid, entry);
      }
      box.rdpPort = entry.port;
      if (box.fixedRdpPort !== undefined) moveToAddress(service, entry.host);
    }
    await this.sync(world());
    if (!this.timer) {
      this.timer = setInterval(() => {
        this.syncing = this.syncing.then(() => this.sync(world())).catch(() => undefined);
      }, 250);
      this.timer.unref();
    }
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.syncing;
    await Promise.all([...this.ports.values()].map((entry) => this.shut(entry)));
    this.ports.clear();
  }

  private entries(world: World): { service: Service; box: Box }[] {
    return world.services.flatMap((service) =>
      [service.box, service.pendingBox].filter((box): box is Box => Boolean(box)).map((box) => ({ service, box })),
    );
  }

  private boxes(world: World): Box[] {
    return this.entries(world).map((entry) => entry.box);
  }

  private track(entry: Port, server: Server): void {
    server.on('connection', (socket) => {
      entry.sockets.add(socket);
      socket.on('close', () => entry.sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    });
  }

  private async sync(world: World): Promise<void> {
    world.settle();
    const now = world.now();
    for (const box of this.boxes(world)) {
      const entry = this.ports.get(box.vmid);
      if (!entry) continue;
      const open = isRdpOpen(box, now);
      if (open && !entry.server) {
        try {
          const server = await listen(entry.port, entry.host);
          entry.server = server;
          this.track(entry, server);
        } catch {
          // The port was taken meanwhile; the next round tries again.
        }
      } else if (!open && entry.server) {
        await this.shut(entry);
      }
    }
  }

  private shut(entry: Port): Promise<void> {
    const server = entry.server;
    entry.server = undefined;
    for (const socket of entry.sockets) socket.destroy();
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }
}

async function ownPort(): Promise<Port> {
  const server = await listen(0);
  const address = server.address();
  return { host: '127.0.0.1', port: typeof address === 'object' && address ? address.port : 0, server, sockets: new Set() };
}

/**
 * A Box whose product has no port of its own answers on the standard port, so it needs a loopback
 * address of its own: several sandboxes (and other programs) may share this machine's 127.0.0.1:3389.
 */
async function portOnOwnAddress(port: number): Promise<Port> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const host = `127.${1 + randomInt(254)}.${randomInt(256)}.${1 + randomInt(254)}`;
    try {
      return { host, port, server: await listen(port, host), sockets: new Set() };
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`No free loopback address for port ${port}: ${String(lastError)}`);
}

/** The service's first address (where Tarvix connects and probes) becomes the listener's. */
function moveToAddress(service: Service, host: string): void {
  if (service.dedicatedip) service.dedicatedip = host;
  else service.assignedips = service.assignedips.replace(/^[^,\n]*/, host);
}

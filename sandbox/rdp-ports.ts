import { createServer, type Server, type Socket } from 'node:net';
import { isRdpOpen } from './data/box.js';
import type { Box } from './data/types.js';
import type { World } from './data/world.js';

interface Port {
  port: number;
  server?: Server;
  sockets: Set<Socket>;
}

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => {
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
    for (const box of this.boxes(world())) {
      let entry = this.ports.get(box.vmid);
      if (!entry) {
        const server = await listen(0);
        const address = server.address();
        entry = { port: typeof address === 'object' && address ? address.port : 0, server, sockets: new Set() };
        this.track(entry, server);
        this.ports.set(box.vmid, entry);
      }
      box.rdpPort = entry.port;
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

  private boxes(world: World): Box[] {
    return world.services.flatMap((service) => [service.box, service.pendingBox].filter((box): box is Box => Boolean(box)));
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
          const server = await listen(entry.port);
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

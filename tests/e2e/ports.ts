/*
 * Finds the TCP ports that given processes listen on by joining two views under /proc on the
 * socket's inode: the kernel's tables give inode and port, and the links in a process's fd
 * directory give the inodes it holds.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/** Inodes of the TCP sockets in LISTEN state on this machine, with their ports (Linux's /proc). */
function listeningSockets(): Map<string, number> {
  const sockets = new Map<string, number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.trim().split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const [, local, , state, , , , , , inode] = fields;
      if (state !== '0A' || !local || !inode) continue;
      // The local field holds address and port in hex, split by a colon, so an ending of 1F90
      // becomes port 8080.
      sockets.set(inode, Number.parseInt(local.split(':')[1] ?? '0', 16));
    }
  }
  return sockets;
}

/** The TCP ports on which any of these processes listens. */
export function listeningPortsOf(pids: number[]): Map<number, number[]> {
  const sockets = listeningSockets();
  const found = new Map<number, number[]>();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      // A process that has exited or cannot be read is left out of the result instead of failing
      // the call.
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      const port = inode ? sockets.get(inode) : undefined;
      if (port !== undefined) found.set(pid, [...(found.get(pid) ?? []), port]);
    }
  }
  return found;
}

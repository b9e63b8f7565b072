import type { ServerResponse } from 'node:http';

/** How often a paced download sends its next slice. */
export const PACE_TICK_MS = 100;

/**
 * Sends `body` at no more than `bytesPerSecond` (0: all at once), a slice every tick, so a client
 * sees a download take the time a real installer would. A client that goes away stops the sending.
 */
export function sendPaced(
  res: ServerResponse,
  status: number,
  body: Buffer,
  headers: Record<string, string | number>,
  bytesPerSecond: number,
): void {
  res.writeHead(status, { 'Content-Length': body.length, 'Cache-Control': 'no-store', ...headers });
  if (!bytesPerSecond || bytesPerSecond <= 0 || body.length === 0) {
    res.end(body);
    return;
  }
  const slice = Math.max(1, Math.floor((bytesPerSecond * PACE_TICK_MS) / 1000));
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  const stop = () => clearTimeout(timer);
  res.on('close', stop);
  const next = () => {
    const end = Math.min(body.length, offset + slice);
    const chunk = body.subarray(offset, end);
    offset = end;
    if (offset >= body.length) {
      res.end(chunk);
      return;
    }
    res.write(chunk);
    timer = setTimeout(next, PACE_TICK_MS);
  };
  next();
}

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureServer {
  /** http://127.0.0.1:{port} */
  url: string;
  port: number;
  /** Paths the server was asked for, with the user agent that asked. */
  requests: { host: string; path: string; userAgent: string }[];
  close(): Promise<void>;
}

/**
 * A stand-in remote-access host: `/hvstream/index.html` is a stream page with a small `hvStream`, and
 * `/hvstream/reach?target=…` is a page that tries to load an image from `target` (another host), and
 * `/hvstream/away?to=…` sends its caller on to `to`.
 */
export async function startFixtureServer(): Promise<FixtureServer> {
  const requests: FixtureServer['requests'] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ host: String(req.headers.host ?? ''), path: url.pathname + url.search, userAgent: String(req.headers['user-agent'] ?? '') });
    if (url.pathname === '/hvstream/index.html') {
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><title>stream</title><body>stream
<script>window.hvStream = { echo: (value) => value, lock: { state: () => false }, fail: () => { throw new Error('no'); } };</script>`);
      return;
    }
    if (url.pathname === '/hvstream/reach') {
      const target = url.searchParams.get('target') ?? '';
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><title>reach</title><img id="probe" src="${encodeURI(target)}">`);
      return;
    }
    if (url.pathname === '/hvstream/away') {
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/' });
      res.end();
      return;
    }
    if (url.pathname === '/pixel.png') {
      res.setHeader('content-type', 'image/png');
      res.end(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'));
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Every endpoint pointed at the fixture server, so no sandbox starts. */
export function fixtureEnv(server: FixtureServer): Record<string, string> {
  return {
    GATEWAY_URL: `${server.url}/api`,
    TARVIX_AUTH_URL: `${server.url}/idp`,
    TARVIX_STATUS_URL: `${server.url}/status`,
    TARVIX_UPDATE_URL: `${server.url}/download_app`,
    TARVIX_REMOTE_URL: server.url,
  };
}

/*
 * Gives gateway tests a real HTTP server on the loopback address with replies they can script. The
 * server reads each request to its end, adds a record of it to `requests`, then passes that record
 * to the current responder, which writes the reply. `json` and `text` build such responders, and
 * `answer` swaps the current one. `startReplyServer` leaves closing to its caller, while
 * `useReplyServer` ties the same server to vitest's hooks.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Responder = (request: RecordedRequest, response: ServerResponse) => void;

export interface ReplyServer {
  url: string;
  requests: RecordedRequest[];
  /** What the server answers from now on. */
  answer(responder: Responder): void;
  close(): Promise<void>;
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };
}

export function text(status: number, body: string, headers: Record<string, string> = {}): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain', ...headers });
    response.end(body);
  };
}

/** A real HTTP server on 127.0.0.1 that records every request and answers as the test says. */
export async function startReplyServer(initial: Responder = json(200, {})): Promise<ReplyServer> {
  // Callers hold this very array, so it is filled in place and must be emptied in place too.
  const requests: RecordedRequest[] = [];
  let responder = initial;
  const server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      // The responder is looked up once the body has arrived, so an `answer` call made during the
      // upload already applies to this request. The record is pushed first, so it exists even when
      // the responder sends nothing.
      responder(recorded, response);
    });
  });
  // Port 0 lets the system pick a free port, and the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so a request left unanswered would hold it up
        // if the connections were not cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * One reply server for a whole test file, started before its tests and closed after them; between
 * tests it forgets its requests and answers an empty 200 again.
 */
export function useReplyServer(): ReplyServer {
  let server: ReplyServer | undefined;
  const started = () => {
    if (!server) throw new Error('The reply server starts before the first test');
    return server;
  };
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server?.close());
  afterEach(() => {
    started().requests.length = 0;
    started().answer(json(200, {}));
  });
  return {
    // Getters put off the lookup until a test reads them. Reading `url` while the tests are still
    // being collected throws, because `beforeAll` has not run yet.
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    answer: (responder) => started().answer(responder),
    close: () => started().close(),
  };
}

/** A port on 127.0.0.1 where nothing listens (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

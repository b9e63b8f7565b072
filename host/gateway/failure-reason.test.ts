/*
 * Checks which failed gateway calls carry the reason 'network' and which carry none. Each case
 * makes the test server answer, stall or break off in its own way, then runs the same call through
 * real handlers and a real GatewayClient. Two operations go through the same table, so both must
 * classify failures alike.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { memoryLogger } from '../log.js';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { GatewayClient } from './client.js';
import { gatewayHandlers } from './index.js';
import { closedPort, json, text, useReplyServer, type Responder } from './gateway.testing.js';

type Answer = { success: boolean; error?: string; reason?: string; data?: unknown };

const server = useReplyServer();

function handlersOn(baseUrl: string) {
  const log = memoryLogger();
  // The short timeout bounds the case in which the gateway never answers.
  const gateway = new GatewayClient({ baseUrl, getToken: () => 'a.token.value', log, timeoutMs: 300 });
  const config = loadConfig({ GATEWAY_URL: baseUrl });
  const handlers = gatewayHandlers({ config, runtime: new FakeRuntime(), log, gateway });
  // Both operations are called without arguments, so one caller serves the two.
  return (name: 'auth.ping' | 'whmcs.listServices') => Promise.resolve(handlers[name]()) as Promise<Answer>;
}

/**
 * Returns without ending the response, which leaves the client's timeout to end the call.
 */
const neverAnswers: Responder = () => undefined;
/**
 * Closes the socket before a status line is written, so the client has no reply to judge.
 */
const dropsTheConnection: Responder = (_request, response) => response.socket?.destroy();
/**
 * Announces 4096 bytes, writes 13 and closes the socket once they are handed over, so the failure
 * comes after a 200 status has been sent.
 */
const cutsOffTheReply: Responder = (_request, response: ServerResponse) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
  response.write('{"services":[', () => response.socket?.destroy());
};

// Whether the failure is the network's decides whether a failed session check may sign the user out.
describe.each(['auth.ping', 'whmcs.listServices'] as const)('%s marks the failures that are the network’s', (operation) => {
  // The status decides even when the body is unreadable: 502 with HTML counts as the network's,
  // while 200 with plain text does not, because the gateway did answer.
  it.each<[string, Responder | 'refused', 'network' | undefined]>([
    ['a refused connection', 'refused', 'network'],
    ['a connection dropped before any reply', dropsTheConnection, 'network'],
    ['a gateway that never answers', neverAnswers, 'network'],
    ['a reply cut off halfway', cutsOffTheReply, 'network'],
    ['a 503 with a JSON error', json(503, { error: 'Billing is down.' }), 'network'],
    ['a 502 HTML page', text(502, '<html><h1>Bad Gateway</h1></html>', { 'Content-Type': 'text/html' }), 'network'],
    ['a 500 with a text body', text(500, 'oops'), 'network'],
    ['a 401 refusing the token', json(401, { error: 'Token revoked' }), undefined],
    ['a 403 refusing the token', text(403, 'Forbidden for this account'), undefined],
    ['a 404', json(404, { error: 'No such route' }), undefined],
    ['a 200 that is not JSON', text(200, 'plain text'), undefined],
  ])('%s', async (_case, responder, reason) => {
    let baseUrl = server.url;
    // The port is known only at run time, so the table holds the word 'refused' in place of a
    // responder.
    if (responder === 'refused') baseUrl = `http://127.0.0.1:${await closedPort()}`;
    else server.answer(responder);
    const answer = await handlersOn(baseUrl)(operation);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/\S/);
    expect(answer.reason).toBe(reason);
  });

  it('marks nothing on a good answer', async () => {
    // One body suits both operations: ok for the ping and services for the list.
    server.answer(json(200, { ok: true, services: [] }));
    const answer = await handlersOn(server.url)(operation);
    expect(answer).toMatchObject({ success: true });
    // toMatchObject ignores extra members, so the missing reason needs its own check.
    expect(answer).not.toHaveProperty('reason');
  });
});

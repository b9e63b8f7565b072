/*
 * These tests run requestAuthServer against a local reply server and pin what its callers rely on:
 * the exact request sent, and the exact words of each failure. A parsed reply is returned even for
 * an error status, while slowness, unreadable bodies and refused connections reject.
 */
import { describe, expect, it } from 'vitest';
import { closedPort, json, text, useReplyServer } from '../gateway/gateway.testing.js';
import { requestAuthServer } from './auth-service.js';

const server = useReplyServer();

describe('a call to the authentication service', () => {
  it('posts JSON with the client header and reads the reply whatever its status', async () => {
    server.answer(json(409, { success: false, code: 'AUTH_ATTEMPT_INACTIVE' }));
    expect(await requestAuthServer(server.url, '/auth/desktop/cancel', { attemptId: 'a' })).toEqual({
      success: false,
      code: 'AUTH_ATTEMPT_INACTIVE',
    });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/auth/desktop/cancel',
      body: '{"attemptId":"a"}',
      headers: { 'content-type': 'application/json', 'x-tarvix-client': 'tarvix-desktop-client' },
    });
  });

  it.each([
    ['never answers', () => server.answer(() => undefined)],
    ['stalls in the middle of its reply', () => server.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    })],
  ])('that %s is too slow, in the words the user sees', async (_case, arrange) => {
    arrange();
    await expect(requestAuthServer(server.url, '/auth/desktop/start', {}, 200)).rejects.toThrow(
      /^The authentication service took too long to respond\.$/,
    );
  });

  it.each([
    ['a reply that is not JSON', async () => {
      // The status shows up in the message only because this HTML fails to parse as JSON; the 409
      // above parses and is returned.
      server.answer(text(502, '<html>Bad Gateway</html>'));
      return server.url;
    }, 'Could not reach the authentication service: Authentication service returned HTTP 502.'],
    ['a service that is not there', async () => `http://127.0.0.1:${await closedPort()}`, /^Could not reach the authentication service: .*ECONNREFUSED/],
  ])('words %s as a reach failure', async (_case, baseUrl, message) => {
    // The base address comes from a function, so its reply or closed port is arranged inside the
    // running test.
    await expect(requestAuthServer(await baseUrl(), '/auth/desktop/start', {})).rejects.toThrow(message);
  });
});

/*
 * Checks which paths the status feed handler accepts, then runs the handler against a local reply
 * server to see its request, its answers and its log lines. One server serves the whole second
 * block and keeps its recorded requests between tests, so the tests look at the latest request or
 * at a change in the count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { memoryLogger } from '../log.js';
import { isAcceptedFeedPath, statusFeedHandlers } from './status-feed.js';
import { json, startReplyServer, text, type ReplyServer } from './gateway.testing.js';

// The near misses matter most. `090` passes because the digits are counted, not read as a number;
// `1000` has one digit too many; `٣` is a digit but not an ASCII one; and `['/summary']` would
// turn into an accepted string if it were not refused by type.
describe('accepted feed paths', () => {
  it.each([
    ['/summary', true],
    ['/incidents', true],
    ['/uptime', true],
    ['/uptime?days=7', true],
    ['/uptime?days=090', true],
    ['/uptime?days=1000', false],
    ['/uptime?days=', false],
    ['/summary/', false],
    ['/summary/../admin', false],
    ['/uptime?days=7&x=1', false],
    ['/uptime?days=7\n', false],
    ['/uptime?days=٣', false],
    ['summary', false],
    [['/summary'], false],
    [undefined, false],
  ])('%j is accepted: %s', (path, accepted) => {
    expect(isAcceptedFeedPath(path)).toBe(accepted);
  });
});

describe('halvernStatus.get', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());

  function feed(timeoutMs?: number) {
    const log = memoryLogger();
    // The base address has a path of its own, so the URL check below shows that the feed path is
    // appended to it and does not replace it.
    const config = loadConfig({ TARVIX_STATUS_URL: `${server.url}/status/api/v2` });
    const get = statusFeedHandlers({ config, log }, timeoutMs)['halvernStatus.get'];
    return { log, get: (path: unknown) => Promise.resolve(get(path)) };
  }

  it('fetches the document with only Accept and User-Agent: no token, no client header', async () => {
    server.answer(json(200, { status: { indicator: 'none' } }));
    const { get } = feed();
    expect(await get('/uptime?days=30')).toEqual({ success: true, data: { status: { indicator: 'none' } } });
    const request = server.requests.at(-1);
    expect(request?.url).toBe('/status/api/v2/uptime?days=30');
    const { host: _host, connection: _connection, ...headers } = request?.headers ?? {};
    expect(headers).toEqual({ accept: 'application/json', 'user-agent': 'Tarvix-Desktop/1.0' });
  });

  it.each([
    ['an error status', json(503, { error: 'down' }), 'Halvern Status API error 503'],
    ['a body that is not JSON', text(200, '<html>'), /^The reply could not be read as JSON/],
  ])('answers %s as a logged failure', async (_case, responder, error) => {
    server.answer(responder);
    const { get, log } = feed();
    const answer = await get('/summary');
    expect(answer.success).toBe(false);
    expect((answer as { error: string }).error).toMatch(error);
    expect(log.lines[0]?.text).toMatch(/^Halvern Status fetch error /);
  });

  it('refuses a path outside the list without a request', async () => {
    // Earlier tests have left requests on the shared server, so only the difference counts.
    const before = server.requests.length;
    const { get, log } = feed();
    expect(await get('/uptime?days=1000')).toEqual({ success: false, error: 'Invalid Halvern Status path' });
    expect(server.requests.length).toBe(before);
    expect(log.lines).toHaveLength(1);
  });

  it('gives up on a feed that never answers', async () => {
    // The responder leaves the connection open, so only the client's own limit ends the call: 200
    // ms is worded as 0.2 seconds.
    server.answer(() => {});
    const { get } = feed(200);
    expect(await get('/incidents')).toEqual({ success: false, error: 'Halvern Status did not answer within 0.2 seconds.' });
  });
});

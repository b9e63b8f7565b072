/*
 * Covers both ways to the feed, through the host and through the development proxy, by passing in
 * an access object instead of relying on the default one. Failures are checked by the message of
 * the rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StatusDocument } from '../../../api/records-status';
import type { Result } from '../../../api/result';
import { fetchStatusFeed, fetchStatusSummary } from './status-feed';

/** A feed answer as it came off the wire, whatever shape the feed gave it. */
const fromWire = (json: string): Result<StatusDocument> => JSON.parse(json);

/**
 * Has no fetch of its own, since with viaHost set the answer comes from getFromHost.
 */
const viaHost = (answer: Result<StatusDocument>) => ({
  viaHost: true,
  getFromHost: vi.fn(async () => answer),
});

describe('fetchStatusFeed', () => {
  it('answers the host’s document', async () => {
    const access = viaHost({ success: true, data: { incidents: [] } });
    expect(await fetchStatusFeed('/incidents', access)).toEqual({ incidents: [] });
    expect(access.getFromHost).toHaveBeenCalledWith('/incidents');
  });

  // An empty error text falls back to the general sentence, and a success without data is a
  // failure too.
  it.each<[Result<StatusDocument>, string]>([
    [{ success: false, error: 'Status feed unreachable' }, 'Status feed unreachable'],
    [{ success: false, error: '' }, 'Halvern Status API error'],
    [fromWire('{"success":true}'), 'Halvern Status API error'],
  ])('fails %j with "%s"', async (answer, message) => {
    await expect(fetchStatusFeed('/summary', viaHost(answer))).rejects.toThrow(message);
  });

  // The fake answers /summary and gives 502 for other addresses, so one access object serves both
  // outcomes.
  it('asks the development proxy when there is no host, and names a failed HTTP status', async () => {
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('/summary') ? new Response('{"status":{"indicator":"none"}}') : new Response('', { status: 502 }),
    );
    const access = { viaHost: false, getFromHost: vi.fn(), fetch: fetch as unknown as typeof globalThis.fetch };
    expect(await fetchStatusSummary(access)).toEqual({ status: { indicator: 'none' } });
    expect(fetch).toHaveBeenCalledWith('/halvernstatus-api/summary', { headers: { Accept: 'application/json' } });
    await expect(fetchStatusFeed('/uptime?days=90', access)).rejects.toThrow('Halvern Status API error 502');
  });

  // The host reports success here, so fetchStatusFeed lets the array through; the shape check in
  // fetchDocument is what rejects it.
  it('refuses a summary that is not a document', async () => {
    await expect(fetchStatusSummary(viaHost(fromWire('{"success":true,"data":[1,2]}')))).rejects.toThrow('Halvern Status API error');
  });
});

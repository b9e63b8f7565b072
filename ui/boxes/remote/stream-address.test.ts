/*
 * Checks how stored stream settings become usable values and how those values become the address
 * of the stream page. Settings are read against the height limit of the Box's product, then placed
 * in the query, with the token in the fragment. Whole addresses are compared as text, so a change
 * in key order or encoding fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildStreamAddress, DEFAULT_STREAM_SETTINGS, maxResHeightOf, readStreamSettings, streamAddressOf } from './stream-address';

const remote = 'https://remote.halvern.cloud';

describe('stream settings', () => {
  // Each row names only the field it changes; the others must equal the defaults. Values of the
  // wrong type or form fall back to the default, so '60' gives 30, while values that are too large
  // are lowered to the limit, so 240 gives 144.
  it.each([
    ['a frame rate above the cap', { streamFps: 240 }, 'Gaming Box', { fps: 144 }],
    ['a bandwidth of 0', { streamBandwidth: 0 }, 'Gaming Box', { bandwidth: 10 }],
    ['a bandwidth of 50', { streamBandwidth: 50 }, 'Gaming Box', { bandwidth: 50 }],
    ['4K on a gaming Box', { streamRes: '3840x2160' }, 'Gaming Box Pro', { resolution: '3840x2160' }],
    ['4K on another Box', { streamRes: '3840x2160' }, 'Basics Box', { resolution: '2560x1440' }],
    ['1440p on another Box', { streamRes: '2560x1440' }, 'Basics Box', { resolution: '2560x1440' }],
    ['a resolution of another form', { streamRes: '1920 x 1080' }, 'Gaming Box', { resolution: '1920x1080' }],
    ['a frame rate as text', { streamFps: '60' }, 'Gaming Box', { fps: 30 }],
    ['lock on disconnect as text', { lockOnDisconnect: 'true' }, 'Gaming Box', { lockOnDisconnect: false }],
    ['lock on disconnect', { lockOnDisconnect: true }, 'Gaming Box', { lockOnDisconnect: true }],
  ])('%s', (_case, stored, product, expected) => {
    // The product name sets the limit: 2160 for a gaming Box and 1440 otherwise, which brings
    // 3840x2160 down to 2560x1440 on the Basics Box.
    const read = readStreamSettings(stored, maxResHeightOf({ id: 1, product_name: product }));
    expect(read).toEqual({ ...DEFAULT_STREAM_SETTINGS, ...expected });
  });

  it('takes the name when there is no product name, and keeps the defaults for no settings at all', () => {
    // The match ignores case, and a Box that is not known gets the lower limit.
    expect(maxResHeightOf({ id: 1, name: 'GAMING rig' })).toBe(2160);
    expect(maxResHeightOf(null)).toBe(1440);
    expect(readStreamSettings(null, 1440)).toEqual(DEFAULT_STREAM_SETTINGS);
  });
});

describe('stream address', () => {
  it('puts the query keys in their order and the token only in the fragment', () => {
    const address = buildStreamAddress(remote, { bandwidth: 25, fps: 240, resolution: '2560x1440', lockOnDisconnect: true }, 'tok-1');
    // The frame rate is capped here as well, because the builder can be given settings that never
    // went through `readStreamSettings`.
    expect(address).toBe('https://remote.halvern.cloud/hvstream/index.html?mbps=25&fps=144&res=2560x1440&embedded=1&nolockui=1&lock=1#tok-1');
    const url = new URL(address);
    expect([...url.searchParams.keys()]).toEqual(['mbps', 'fps', 'res', 'embedded', 'nolockui', 'lock']);
    // A fragment is not sent with the HTTP request, whereas a query is, so the token must not turn
    // up in the query.
    expect(url.search).not.toContain('tok');
  });

  it('percent-encodes a token outside the unreserved set, and leaves the fragment off without one', () => {
    const token = 'a+b/c=d&e#f g';
    // The base ends in a slash here, and the path must not get a second one. With lock on
    // disconnect off, the `lock` key is left out rather than sent as 0.
    const address = buildStreamAddress(`${remote}/`, DEFAULT_STREAM_SETTINGS, token);
    expect(address).toBe(`${remote}/hvstream/index.html?mbps=10&fps=30&res=1920x1080&embedded=1&nolockui=1#a%2Bb%2Fc%3Dd%26e%23f%20g`);
    // Decoding the fragment must give back the exact token, including its space, plus sign and
    // hash.
    expect(decodeURIComponent(new URL(address).hash.slice(1))).toBe(token);
    expect(buildStreamAddress(remote, DEFAULT_STREAM_SETTINGS, undefined)).not.toContain('#');
  });

  it('is none without a service or without the remote-access host', () => {
    const box = { id: 101, product_name: 'Gaming Box Pro', customfields: [{ id: 110, value: 'tok' }] };
    expect(streamAddressOf(remote, null, DEFAULT_STREAM_SETTINGS)).toBeNull();
    expect(streamAddressOf(null, box, DEFAULT_STREAM_SETTINGS)).toBeNull();
    expect(streamAddressOf(remote, box, DEFAULT_STREAM_SETTINGS)).toMatch(/#tok$/);
  });
});

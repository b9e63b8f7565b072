/*
 * Checks two pure functions by table: decide, which turns the facts of a request into a decision,
 * and uiFilePath, which maps an app address to a file under the UI folder or to undefined. No
 * browser or file server is started.
 */
import { describe, expect, it } from 'vitest';
import { decide, type RequestFacts, type Rules } from './routing.js';
import { uiFilePath } from './app-origin.js';

const rules: Rules = {
  isHostNavigation: (url) => url === 'http://127.0.0.1:5173/',
  allowsNavigation: (url) => url.startsWith('https://app.tarvix.invalid/'),
  allowsView: (url) => new URL(url).hostname === 'remote.halvern.cloud',
};

describe('decide', () => {
  // The popup row uses an address the view guard would accept, which shows that the source is
  // judged before the address.
  it.each<[string, RequestFacts, ReturnType<typeof decide>]>([
    ['the UI document', { url: 'https://app.tarvix.invalid/index.html', source: 'main-frame', isNavigation: true }, 'serve-ui'],
    ['a UI asset', { url: 'https://app.tarvix.invalid/assets/a.js', source: 'main-frame', isNavigation: false }, 'serve-ui'],
    ['an image of the UI from the web', { url: 'https://halvern.cloud/logo.png', source: 'main-frame', isNavigation: false }, 'continue'],
    ['the page navigating away', { url: 'https://evil.example/', source: 'main-frame', isNavigation: true }, 'stay'],
    ['the host loading the dev server', { url: 'http://127.0.0.1:5173/', source: 'main-frame', isNavigation: true }, 'continue'],
    ['a view on the remote-access host', { url: 'https://remote.halvern.cloud/hvstream/index.html', source: 'view', isNavigation: true }, 'continue-as-view'],
    ['a view reaching another host', { url: 'https://cdn.example/x.js', source: 'view', isNavigation: false }, 'block'],
    ['a view framing the app itself', { url: 'https://app.tarvix.invalid/index.html', source: 'view', isNavigation: true }, 'block'],
    ['a popup of any address', { url: 'https://remote.halvern.cloud/', source: 'other-page', isNavigation: true }, 'refuse-new-window'],
    ['a worker reaching another host', { url: 'https://cdn.example/x', source: 'no-frame', isNavigation: false }, 'block'],
  ])('%s', (_, facts, expected) => {
    expect(decide(facts, rules)).toBe(expected);
  });
});

describe('uiFilePath', () => {
  // Address parsing resolves "%2e%2e" as a parent step but leaves "%2f" encoded, so the fifth row
  // climbs out of the root only once decoded. The last row ends in a cut-off escape that cannot be
  // decoded.
  it.each([
    ['https://app.tarvix.invalid/', '/srv/ui/index.html'],
    ['https://app.tarvix.invalid/assets/index-1.js?v=2', '/srv/ui/assets/index-1.js'],
    ['https://app.tarvix.invalid/a%20b.css', '/srv/ui/a b.css'],
    // The address parser folds a leading encoded ".." away; it cannot climb above the root.
    ['https://app.tarvix.invalid/%2e%2e/secret', '/srv/ui/secret'],
    ['https://app.tarvix.invalid/assets/%2e%2e%2f%2e%2e%2fsecret', undefined],
    ['https://app.tarvix.invalid/x%00.js', undefined],
    ['https://app.tarvix.invalid/%E0%A4%A', undefined],
  ])('%s', (url, expected) => {
    expect(uiFilePath('/srv/ui', url)).toBe(expected);
  });
});

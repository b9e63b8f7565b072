import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import { memoryLogger } from '../../log.js';
import { embeddedViewGuard } from '../../window/embedded-views.js';
import { decide } from './routing.js';
import { BrowserRuntime } from './runtime.js';

const folder = mkdtempSync(join(tmpdir(), 'tarvix-browser-runtime-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A runtime that never starts Chromium: what it decides and opens needs none. */
function runtime(env: Record<string, string> = {}) {
  const config = loadConfig({ TARVIX_USER_DATA: join(folder, 'user-data'), TARVIX_HEADLESS: '1', TARVIX_REMOTE_URL: 'https://remote.halvern.cloud', ...env });
  return { config, runtime: new BrowserRuntime({ config, keychain: null, log: memoryLogger(), env }) };
}

describe('the browser runtime', () => {
  it("decides each view request by the host's guard, address by address", () => {
    const { config, runtime: browser } = runtime();
    browser.setEmbeddedViewGuard(embeddedViewGuard(config, memoryLogger()));
    const rules = browser.requestRules();
    const view = (url: string) => decide({ url, source: 'view', isNavigation: true }, rules);
    // One https view does not let plain http in on the same host, and a refused http address does
    // not shut https out afterwards.
    expect(view('https://remote.halvern.cloud/hvstream/index.html')).toBe('continue-as-view');
    expect(view('http://remote.halvern.cloud/hvstream/index.html')).toBe('block');
    expect(view('https://remote.halvern.cloud/hvstream/index.html?second')).toBe('continue-as-view');
  });

  it.runIf(process.platform === 'linux')("answers the opener's failure in words when nothing opens a file or address", async () => {
    const bin = join(folder, 'bin');
    mkdirSync(bin);
    // xdg-open's answer on a machine with no program for the file's kind: status 3, "no method available".
    writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nexit 3\n');
    chmodSync(join(bin, 'xdg-open'), 0o755);
    const { runtime: browser } = runtime({ PATH: `${bin}:/usr/bin:/bin` });
    expect(await browser.openPath(join(folder, 'box.rdp'))).toBe('No program on this computer is set up to open this kind of file.');
    await expect(browser.openExternal('https://auth.halvern.cloud/authorize')).rejects.toThrow('No program on this computer is set up to open web addresses.');
  });
});

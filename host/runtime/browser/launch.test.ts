/*
 * Checks the launch options chromiumLaunch derives from its flags, without starting a browser.
 */
import { describe, expect, it } from 'vitest';
import { chromiumLaunch } from './launch.js';

/**
 * Leaves out runsAsRoot, so each case has to choose it.
 */
const flags = { headless: false, width: 1600, height: 1012, devTools: false, appUrl: 'https://app.tarvix.invalid/index.html' };

describe("Chromium's launch", () => {
  // The scenarios run as root, where the sandbox cannot run: only here does a user's launch show.
  it.each([
    ['a user', false, { chromiumSandbox: true, sandboxFlags: [] }],
    ['root', true, { chromiumSandbox: false, sandboxFlags: ['--no-sandbox', '--test-type'] }],
  ])('keeps the sandbox for %s unless Chromium refuses it, and hides the warning bar of its absence', (_, runsAsRoot, expected) => {
    const launch = chromiumLaunch({ ...flags, runsAsRoot });
    expect(launch.chromiumSandbox).toBe(expected.chromiumSandbox);
    // Compares just the switches that depend on root, since args also holds those common to both.
    expect(launch.args.filter((arg) => arg === '--no-sandbox' || arg === '--test-type')).toEqual(expected.sandboxFlags);
  });

  it("lets Chromium throttle the window while nobody sees it, as Playwright's defaults would not", () => {
    const launch = chromiumLaunch({ ...flags, runsAsRoot: false });
    expect(launch.ignoreDefaultArgs).toEqual(expect.arrayContaining(['--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows']));
    // Catches a throttling switch passed back in through args. The one expected match fits the
    // pattern by its name but concerns network traffic, not the window.
    expect(launch.args.filter((arg) => /background|occluded/.test(arg))).toEqual(['--disable-background-networking']);
  });
});

/*
 * Checks the sandbox's public status feed and its update feed over real HTTP, the way an outside
 * client would read them. One sandbox is started for the whole run and most tests share it,
 * changing its behaviour through the control calls. Such changes outlive the test that makes them,
 * so each of those tests puts the scenario, timing, version or speed back before the next one
 * relies on it. Only the test of the default version starts a sandbox of its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parse } from 'yaml';
import { startSandbox, type Sandbox } from '../index.js';
import { appVersion } from '../options.js';
import { control } from '../sandbox.testing.js';

let sandbox: Sandbox;

beforeAll(async () => {
  // The version and size are fixed here because the tests below spell them out in file names, byte
  // counts and the content-range header; change them together.
  sandbox = await startSandbox({ rdpListeners: false, updates: { version: '2.4.0', artifactSize: 200_000, bytesPerSecond: 0 } });
});
afterAll(() => sandbox.close());

/**
 * Insists on status 200, so tests that expect a refusal call fetch directly.
 */
async function json(url: string): Promise<Record<string, any>> {
  const reply = await fetch(url, { headers: { Accept: 'application/json' } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, any>;
}

describe('public status feed', () => {
  it('has a summary with every component state the page tells apart', async () => {
    const summary = await json(`${sandbox.urls.status}/summary`);
    expect(summary.status).toEqual({ indicator: 'minor', description: 'Minor Service Outage' });
    expect(Date.parse(summary.page.updated_at)).not.toBeNaN();
    const states = summary.components.map((component: any) => component.status);
    // Order and extra states do not matter here; each listed state only has to occur at least
    // once.
    expect(states).toEqual(expect.arrayContaining(['operational', 'degraded_performance', 'under_maintenance']));
    expect(summary.components.some((component: any) => component.showcase_uptime === false)).toBe(true);
  });

  it('lists active, scheduled and resolved incidents with their updates', async () => {
    const { incidents } = await json(`${sandbox.urls.status}/incidents`);
    const statuses = incidents.map((incident: any) => incident.status);
    expect(statuses).toEqual(expect.arrayContaining(['identified', 'in_progress', 'scheduled', 'resolved', 'completed']));
    const resolved = incidents.find((incident: any) => incident.postmortem);
    expect(resolved.incident_updates.length).toBeGreaterThan(1);
    expect(resolved.components[0].name).toBeTruthy();
  });

  it('gives the asked number of days of uptime, oldest first, with days of no data', async () => {
    // The leading zero is deliberate input: '090' has to be read as 90 days, not refused or taken
    // as another number.
    const { uptimes } = await json(`${sandbox.urls.status}/uptime?days=090`);
    const summary = await json(`${sandbox.urls.status}/summary`);
    const showcased = summary.components.filter((component: any) => component.showcase_uptime).map((component: any) => component.id);
    // Compares the order as well, so uptime entries must follow the summary's order and leave out
    // components that are not showcased.
    expect(uptimes.map((entry: any) => entry.component_id)).toEqual(showcased);
    for (const entry of uptimes) {
      expect(entry.days).toHaveLength(90);
      expect(entry.days[0].date < entry.days[89].date).toBe(true);
    }
    // A day without data carries null rather than 0, and the component's overall figure must still
    // be a number above 90.
    const young = uptimes.find((entry: any) => entry.days.some((dayEntry: any) => dayEntry.uptime_pct === null));
    expect(young.uptime_pct).toBeGreaterThan(90);
  });

  // The three cases are text that is no number, a count that is too large and a count of zero.
  it.each(['/uptime?days=abc', '/uptime?days=1000', '/uptime?days=0'])('refuses %s', async (path) => {
    expect((await fetch(`${sandbox.urls.status}${path}`)).status).toBe(400);
  });

  it('has incidents in every state and impact the page tells apart, one of them unfolding over time', async () => {
    // The reset starts the unfolding incident from its beginning, and the short step then lets it
    // run through its stages within the waits below. The 'investigating' check has to happen
    // before the first 600 ms step is over.
    await control(sandbox, 'POST', '/reset', {});
    await control(sandbox, 'PATCH', '/settings', { timing: { incidentStepMs: 600 } });
    try {
      const unfolding = async () => (await json(`${sandbox.urls.status}/incidents`)).incidents.find((incident: any) => incident.id === 'inc-slow-sign-in');
      const { incidents } = await json(`${sandbox.urls.status}/incidents`);
      expect(incidents.map((incident: any) => incident.status)).toEqual(expect.arrayContaining(['monitoring', 'verifying']));
      expect((await unfolding()).status).toBe('investigating');
      await vi.waitFor(async () => expect((await unfolding()).status).toBe('identified'), { timeout: 5000 });
      // The 'monitoring' stage is not waited for on its own; the list of updates, newest first,
      // shows afterwards that it was passed through.
      await vi.waitFor(async () => expect((await unfolding()).status).toBe('resolved'), { timeout: 5000 });
      const resolved = await unfolding();
      expect(resolved.incident_updates.map((update: any) => update.status)).toEqual(['resolved', 'monitoring', 'identified', 'investigating']);
    } finally {
      // Put back even when a check fails, so that later tests do not see incidents racing ahead.
      await control(sandbox, 'PATCH', '/settings', { timing: { incidentStepMs: 90_000 } });
    }

    await control(sandbox, 'PUT', '/status', { scenario: 'critical' });
    const summary = await json(`${sandbox.urls.status}/summary`);
    expect(summary.status.indicator).toBe('critical');
    const critical = await json(`${sandbox.urls.status}/incidents`);
    expect(critical.incidents.map((incident: any) => incident.impact)).toContain('critical');
    await control(sandbox, 'PUT', '/status', { scenario: 'live' });
  });

  it('switches scenarios from the controls', async () => {
    await control(sandbox, 'PUT', '/status', { scenario: 'outage' });
    const summary = await json(`${sandbox.urls.status}/summary`);
    expect(summary.status.indicator).toBe('major');
    expect(summary.components.some((component: any) => component.status === 'major_outage')).toBe(true);
    await control(sandbox, 'PUT', '/status', { scenario: 'live' });
  });
});

describe('update feed', () => {
  // Each row gives the platform's folder, the name of its feed file and the artifact that feed
  // must name.
  const feeds = [
    ['win32', 'latest.yml', 'Tarvix-Setup-2.4.0.exe'],
    ['darwin', 'latest-mac.yml', 'Tarvix-2.4.0-mac.zip'],
    ['linux', 'latest-linux.yml', 'Tarvix-2.4.0.AppImage'],
  ] as const;

  it.each(feeds)('offers %s/%s naming an artifact whose sha512 and size match', async (platform, file, artifact) => {
    const feed = parse(await (await fetch(`${sandbox.urls.updates}/${platform}/${file}`)).text());
    // An array has to match in length too, so the feed must list exactly one file.
    expect(feed).toMatchObject({ version: '2.4.0', path: artifact, files: [{ url: artifact, size: 200_000 }] });
    // The feed gives a bare file name, which is resolved against the folder the feed itself came
    // from.
    const bytes = Buffer.from(await (await fetch(`${sandbox.urls.updates}/${platform}/${feed.files[0].url}`)).arrayBuffer());
    expect(bytes.length).toBe(feed.files[0].size);
    expect(createHash('sha512').update(bytes).digest('base64')).toBe(feed.files[0].sha512);
    expect(feed.sha512).toBe(feed.files[0].sha512);
  });

  it('serves byte ranges of the artifact', async () => {
    // Both ends of a byte range are inclusive, so 10 to 19 is ten bytes.
    const reply = await fetch(`${sandbox.urls.updates}/linux/Tarvix-2.4.0.AppImage`, { headers: { Range: 'bytes=10-19' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-range')).toBe('bytes 10-19/200000');
    expect((await reply.arrayBuffer()).byteLength).toBe(10);
  });

  it('offers the version set from the controls, and corrupt bytes when asked', async () => {
    await control(sandbox, 'PUT', '/updates', { version: '2.5.1', corrupt: true });
    const feed = parse(await (await fetch(`${sandbox.urls.updates}/linux/latest-linux.yml`)).text());
    expect(feed.version).toBe('2.5.1');
    const bytes = Buffer.from(await (await fetch(`${sandbox.urls.updates}/linux/${feed.path}`)).arrayBuffer());
    // The corrupt artifact keeps its announced size, so only the hash gives it away.
    expect(bytes.length).toBe(feed.files[0].size);
    expect(createHash('sha512').update(bytes).digest('base64')).not.toBe(feed.sha512);
    expect((await fetch(`${sandbox.urls.updates}/linux/Tarvix-2.4.0.AppImage`)).status).toBe(404);
    // Brings back the starting version and intact bytes; the pacing test after this one asks for
    // the 2.4.0 file by name.
    await sandbox.reset();
    expect(parse(await (await fetch(`${sandbox.urls.updates}/linux/latest-linux.yml`)).text()).version).toBe('2.4.0');
  });

  it('paces the installer at the throughput limit set from the controls', async () => {
    await control(sandbox, 'PUT', '/updates', { bytesPerSecond: 400_000 });
    try {
      const started = Date.now();
      const reply = await fetch(`${sandbox.urls.updates}/linux/Tarvix-2.4.0.AppImage`);
      const reader = reply.body!.getReader();
      const chunks: Uint8Array[] = [];
      // Reads chunk by chunk instead of taking the whole body at once, so that the size of the
      // first chunk can show the file came in parts.
      for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
      const elapsed = Date.now() - started;
      // 40,000 bytes a tenth of a second: five slices, each after the one before by a tick.
      expect(chunks[0]!.length).toBeLessThan(200_000);
      // Five slices of 40,000 bytes have four gaps of 100 ms between them, 400 ms in all; the
      // limit is 10 ms lower to allow for timer rounding.
      expect(elapsed).toBeGreaterThanOrEqual(390);
      // Pacing must not lose, repeat or reorder bytes, so the joined chunks are compared with the
      // artifact itself.
      expect(Buffer.concat(chunks)).toEqual(sandbox.context.release.artifact('linux'));
      await expect(control(sandbox, 'PUT', '/updates', { bytesPerSecond: -1 })).rejects.toThrow(/bytesPerSecond/);
    } finally {
      await control(sandbox, 'PUT', '/updates', { bytesPerSecond: 0 });
    }
  });

  it('offers the app its own version unless told otherwise', async () => {
    // Needs a separate sandbox started without an updates option, since the shared one has its
    // version set.
    const plain = await startSandbox({ rdpListeners: false });
    try {
      const feed = parse(await (await fetch(`${plain.urls.updates}/darwin/latest-mac.yml`)).text());
      expect(feed.version).toBe(appVersion());
    } finally {
      await plain.close();
    }
  });

  // The cases are an unknown platform, a feed name that belongs to another platform, and an
  // installer of a version that is not on offer.
  it.each(['/freebsd/latest.yml', '/linux/latest.yml', '/win32/Tarvix-Setup-0.0.1.exe'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${sandbox.urls.updates}${path}`)).status).toBe(404);
  });
});

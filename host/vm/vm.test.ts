/*
 * Runs the Box handlers with a real GatewayClient against a local reply server, while the runtime
 * and the log are fakes that record what reaches them. A case sets its reply with server.answer,
 * calls a handler by name through setup's call, then compares the request sent, the answer
 * returned and the log lines. Cases read the first recorded request, so they rely on the record
 * starting empty. Connection files go to the real disk, where the cases check name, content, mode
 * and removal. Deletion is tested with a short real delay, with faked timers and in a child
 * process that exits.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, statSync, existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.js';
import { GatewayClient } from '../gateway/client.js';
import { json, useReplyServer, text } from '../gateway/gateway.testing.js';
import { memoryLogger } from '../log.js';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { vmHandlers, RdpTempFiles } from './index.js';
import { connectionFileName } from './rdp-name.js';

/**
 * The loose shape call casts every handler's answer to. It leaves out reason, yet toEqual still
 * compares that field when an answer carries it.
 */
type Answer = { success: boolean; error?: string; data?: unknown };
const TOKEN = 'vm-test-token-0123456789';

const server = useReplyServer();

/**
 * Stands in for the system's opener: it records each path and hands back openAnswer. The handler
 * takes a non-empty answer as the opener's error text, so a case sets openAnswer before its call
 * to make the open fail.
 */
class OpenerRuntime extends FakeRuntime {
  openAnswer = '';
  override async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openAnswer;
  }
}

function setup(options: { token?: string; deleteAfterMs?: number } = {}) {
  const log = memoryLogger();
  const runtime = new OpenerRuntime();
  // The `in` test tells a token given as undefined from one left out: `{ token: undefined }` is a
  // signed-out run, `{}` uses TOKEN. A `??` default would turn both into a signed-in run.
  const token = 'token' in options ? options.token : TOKEN;
  const gateway = new GatewayClient({ baseUrl: server.url, getToken: () => token, log });
  const deps = { config: loadConfig({ GATEWAY_URL: server.url }), runtime, log, gateway };
  // Built here and not left to the handlers' default, so that a case can shorten the deletion
  // delay and spy on the same instance the handlers use. With 60 seconds as the default, no
  // deletion timer fires during a case that isn't about deletion.
  const files = new RdpTempFiles(runtime, options.deleteAfterMs ?? 60_000);
  const handlers = vmHandlers(deps, files);
  // Arguments are untyped on purpose, so that cases can pass what the handlers must refuse, such
  // as a null id. Promise.resolve gives one awaitable result whether or not a handler returns a
  // promise.
  const call = (name: keyof typeof handlers, ...args: unknown[]) =>
    Promise.resolve((handlers[name] as (...a: unknown[]) => unknown)(...args)) as Promise<Answer>;
  return { log, runtime, call, files };
}

describe('Box endpoints', () => {
  // One body serves every row: the status handler answers only its `vm` part, the rrddata handler
  // only its `points`, and the others the whole object. The row's data column states which.
  const reply = { vm: { status: 'running' }, points: [{ time: 1, cpu: 0.2 }], ok: true };

  // Columns: handler, arguments, method, URL, JSON body, expected data, log label. The ids are
  // given as number and as text and lead to the same path. The `day&x=1` row shows that a
  // timeframe is percent-encoded: it arrives as `day%26x%3D1`, one value, and can't add a second
  // query parameter. The backup's volid is encoded the same way, its colon and slashes included.
  it.each([
    ['vm.getStatus', [101], 'GET', '/vm/101/status', undefined, reply.vm, 'Gateway VM status error'],
    ['vm.power', [101, 'reboot'], 'POST', '/vm/101/power', { action: 'reboot' }, reply, 'Gateway VM power error'],
    ['vm.getConfig', ['101'], 'GET', '/vm/101/config', undefined, reply, 'Gateway VM config error'],
    ['vm.networkCheck', [101], 'GET', '/vm/101/network-check', undefined, reply, 'Gateway VM network check error'],
    ['vm.getHealth', [101], 'GET', '/vm/101/health', undefined, reply, 'Gateway VM health check error'],
    ['vm.forceRestart', [101], 'POST', '/vm/101/force-restart', undefined, reply, 'Gateway VM force restart error'],
    ['vm.getHostLoad', [101], 'GET', '/vm/101/host-load', undefined, reply, 'Gateway VM host load check error'],
    ['vm.getRRDData', [101], 'GET', '/vm/101/rrddata?timeframe=hour', undefined, reply.points, 'Gateway VM rrddata error'],
    ['vm.getRRDData', [101, 'week'], 'GET', '/vm/101/rrddata?timeframe=week', undefined, reply.points, 'Gateway VM rrddata error'],
    ['vm.getRRDData', [101, 'day&x=1'], 'GET', '/vm/101/rrddata?timeframe=day%26x%3D1', undefined, reply.points, 'Gateway VM rrddata error'],
    ['vm.listBackups', [101], 'GET', '/vm/101/backups', undefined, reply, 'Gateway VM list backups error'],
    ['vm.createBackup', [101], 'POST', '/vm/101/backups', undefined, reply, 'Gateway VM create backup error'],
    ['vm.deleteBackup', [101, 'local:backup/vzdump-qemu-101.vma.zst'], 'DELETE', '/vm/101/backups?volid=local%3Abackup%2Fvzdump-qemu-101.vma.zst', undefined, reply, 'Gateway VM delete backup error'],
    ['vm.rename', [101, 'Render box'], 'PUT', '/vm/101/name', { name: 'Render box' }, reply, 'Gateway VM rename error'],
  ] as const)('%s %j sends %s %s, and logs a refusal as "%s"', async (name, args, method, url, body, data, label) => {
    server.answer(json(200, reply));
    const { call, log } = setup();
    expect(await call(name, ...args)).toEqual({ success: true, data });
    const [request] = server.requests;
    expect({ method: request?.method, url: request?.url }).toEqual({ method, url });
    // A request without a body is compared as undefined, because JSON.parse would throw on empty
    // text.
    expect(request?.body ? JSON.parse(request.body) : undefined).toEqual(body);
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(log.lines).toEqual([]);

    // Second half, on the same setup: the log was still empty after the success, so the single
    // line expected below comes from this refusal. A 502 answer also carries the reason `network`,
    // next to the gateway's own error text.
    server.answer(json(502, { error: 'The Box host is not answering.' }));
    expect(await call(name, ...args)).toEqual({ success: false, error: 'The Box host is not answering.', reason: 'network' });
    expect(log.lines).toEqual([{ level: 'error', text: `${label} GatewayError: The Box host is not answering.` }]);
  });

  // The handlers' answers are ignored here; only the recorded headers count, in the order of the
  // calls. The rename has a JSON body to describe, the deletion has none.
  it('sends a DELETE without a content type and a PUT with one', async () => {
    const { call } = setup();
    await call('vm.deleteBackup', 101, 'local:1');
    await call('vm.rename', 101, 'x');
    expect(server.requests.map((request) => request.headers['content-type'])).toEqual([undefined, 'application/json']);
  });

  // These arguments fail validation before the gateway is reached, and each refusal still leaves
  // one log line. The id `..` matters because URL parsing folds it away: `/vm/../status` would
  // become `/status`, a different endpoint.
  it.each([
    ['vm.power', [101, 'hibernate'], 'Invalid power action'],
    ['vm.deleteBackup', [101, ''], 'Invalid backup'],
    ['vm.getStatus', [null], 'Invalid Box id'],
    ['vm.getStatus', ['..'], 'Invalid Box id'],
  ] as const)('%s %j is refused before any request', async (name, args, error) => {
    const { call, log } = setup();
    expect(await call(name, ...args)).toEqual({ success: false, error });
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toHaveLength(1);
  });

  it('labels a gateway refusal with the operation', async () => {
    server.answer(json(409, { error: 'A backup is already running.' }));
    const { call, log } = setup();
    // Unlike the 502 above, a 409 is answered without a reason, since toEqual would report one
    // that was set.
    expect(await call('vm.createBackup', 101)).toEqual({ success: false, error: 'A backup is already running.' });
    expect(log.lines[0]?.text).toBe('Gateway VM create backup error GatewayError: A backup is already running.');
  });
});

describe('the connection file name', () => {
  // Only a quoted `filename=` counts, and the first one wins; an unquoted, empty or `filename*=`
  // form is passed over. Of a path, just the part after the last slash or backslash stays, then
  // leading dots go, so `...` leaves nothing and the default name is used. A name not ending in
  // .rdp gets that ending added (`run.exe.rdp`), while `.RDP` is only lowered. U+202E reverses the
  // text shown after it, which could disguise an ending, so it becomes `_` like `;` and `|`.
  it.each([
    ['attachment; filename="box-12.rdp"', 'box-12.rdp'],
    ['attachment', 'halvern-box-12.rdp'],
    [undefined, 'halvern-box-12.rdp'],
    ['attachment; filename=box.rdp', 'halvern-box-12.rdp'],
    ['attachment; filename=""', 'halvern-box-12.rdp'],
    ['attachment; filename="../../.config/autostart/x.desktop"', 'x.desktop.rdp'],
    ['attachment; filename="C:\\Users\\me\\Start Menu\\run.exe"', 'run.exe.rdp'],
    ['attachment; filename=".hidden"', 'hidden.rdp'],
    ['attachment; filename="..."', 'halvern-box-12.rdp'],
    ['attachment; filename="Büro Box (2).RDP"', 'Büro Box (2).rdp'],
    ['attachment; filename="a;b|c\u202Egpj.rdp"', 'a_b_c_gpj.rdp'],
    ["attachment; filename*=UTF-8''other.rdp; filename=\"first.rdp\"; filename=\"second.rdp\"", 'first.rdp'],
  ])('%j gives %s', (disposition, name) => {
    expect(connectionFileName(disposition, 'halvern-box-', 12)).toBe(name);
  });

  // Each slash turns into `_` and the dots stay: without separators around them they are no longer
  // a step to the parent folder.
  it('keeps a Box id with a slash out of the default name', () => {
    expect(connectionFileName(undefined, 'vm-', '7/../x')).toBe('vm-7_.._x.rdp');
  });
});

const RDP_BODY = 'full address:s:203.0.113.9:3389\r\nusername:s:Administrator\r\n';

describe('vm.downloadRDP', () => {
  it('proposes the cleaned name in the save dialog and writes the file where the user chose', async () => {
    server.answer(text(200, RDP_BODY, { 'Content-Disposition': 'attachment; filename="../box-7.rdp"' }));
    const { call, runtime } = setup();
    const target = join(mkdtempSync(join(tmpdir(), 'tarvix-save-')), 'chosen.rdp');
    // Must be set before the call, since the handler asks the dialog as soon as the file has been
    // fetched.
    runtime.saveDialogAnswer = { canceled: false, filePath: target };
    expect(await call('vm.downloadRDP', 7)).toEqual({ success: true, data: { filePath: target } });
    expect(runtime.saveDialogs).toEqual([
      {
        title: 'Save RDP File',
        defaultPath: 'box-7.rdp',
        filters: [
          { name: 'RDP Files', extensions: ['rdp'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      },
    ]);
    expect(readFileSync(target, 'utf8')).toBe(RDP_BODY);
    // Windows doesn't keep these permission bits, so the mode is compared elsewhere only.
    if (process.platform !== 'win32') expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/vm/7/rdp', body: '' });
  });

  it.skipIf(process.platform === 'win32')('replaces a file the user chose to overwrite, readable by this user only', async () => {
    server.answer(text(200, RDP_BODY));
    const { call, runtime } = setup();
    const target = join(mkdtempSync(join(tmpdir(), 'tarvix-save-')), 'old.rdp');
    writeFileSync(target, 'an older, longer connection file that anyone could read', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the process's umask; under a umask of 077 the
    // file would start at 0600 and the case would prove nothing. chmod sets 0644 regardless. The
    // handler needs its own chmod for a similar reason: a mode passed to open applies only when
    // the file is created.
    chmodSync(target, 0o644);
    runtime.saveDialogAnswer = { canceled: false, filePath: target };
    expect(await call('vm.downloadRDP', 7)).toMatchObject({ success: true });
    expect(readFileSync(target, 'utf8')).toBe(RDP_BODY);
    expect(statSync(target).mode & 0o777).toBe(0o600);
  });

  // No dialog answer is set, so the fake's own default has to count as a cancel. The reply names
  // no file either, which shows the download's default prefix, `vm-`, where an open uses
  // `halvern-box-`.
  it('answers "Download cancelled" without a log line', async () => {
    server.answer(text(200, RDP_BODY));
    const { call, runtime, log } = setup();
    expect(await call('vm.downloadRDP', 7)).toEqual({ success: false, error: 'Download cancelled' });
    expect(runtime.saveDialogs[0]?.defaultPath).toBe('vm-7.rdp');
    expect(log.lines).toEqual([]);
  });

  // The file is fetched before the dialog is shown, so a refusal leaves the list of dialogs empty.
  // Unlike a cancel, it is logged.
  it('answers a gateway refusal before any dialog', async () => {
    server.answer(json(403, { error: 'RDP is not enabled on this Box.' }));
    const { call, runtime, log } = setup();
    expect(await call('vm.downloadRDP', 7)).toEqual({ success: false, error: 'RDP is not enabled on this Box.' });
    expect(runtime.saveDialogs).toEqual([]);
    expect(log.lines[0]?.text).toMatch(/^Gateway VM RDP download error /);
  });
});

describe('vm.openRDP', () => {
  it('writes only a cleaned .rdp file into a private folder, opens exactly that file, and deletes it later', async () => {
    server.answer(text(200, RDP_BODY, { 'Content-Disposition': 'attachment; filename="../../bin/run.exe"' }));
    const { call, runtime } = setup({ deleteAfterMs: 150 });
    expect(await call('vm.openRDP', 7)).toEqual({ success: true });
    const [opened] = runtime.openedPaths;
    // The pattern allows exactly one folder with the prefix and then the file, so the `../../bin/`
    // of the header has left no trace in the path.
    expect(opened).toMatch(/[/\\]tarvix-rdp-[^/\\]+[/\\]run\.exe\.rdp$/);
    const folder = dirname(opened!);
    expect(dirname(folder)).toBe(runtime.paths().temp);
    expect(readFileSync(opened!, 'utf8')).toBe(RDP_BODY);
    if (process.platform !== 'win32') {
      // mkdtemp creates its folder with mode 0700, and the file is opened with 0600.
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      expect(statSync(opened!).mode & 0o777).toBe(0o600);
    }
    // The timer only starts an asynchronous removal, so the case polls for the file's absence and
    // doesn't look once after 150 ms.
    await vi.waitFor(() => expect(existsSync(opened!)).toBe(false), { timeout: 2000 });
  });

  it('rewrites the same file on a second open and keeps it for the newer open', async () => {
    // Only these two are faked, because the request and the file writes need the rest of the event
    // loop to run as usual. The clock then goes: first open at 0 with deletion due at 600, second
    // open at 300 moving it to 900, a check at 700, and the deletion at 900.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { call, runtime, files } = setup({ deleteAfterMs: 600 });
      // The timer's callback calls remove on this instance, so the spy sees the call at the moment
      // the timer fires, before the disk has changed.
      const removals = vi.spyOn(files, 'remove');
      server.answer(text(200, 'first'));
      await call('vm.openRDP', 7);
      vi.advanceTimersByTime(300);
      server.answer(text(200, 'second'));
      await call('vm.openRDP', 7);
      const [first, second] = runtime.openedPaths;
      // The same Box gives the same name, and the instance keeps its folder between opens, so both
      // opens share one path and therefore one timer.
      expect(second).toBe(first);
      expect(second).toMatch(/halvern-box-7\.rdp$/);
      // Past the first open's deadline: the newer open has postponed the deletion.
      vi.advanceTimersByTime(400);
      expect(removals).not.toHaveBeenCalled();
      expect(readFileSync(second!, 'utf8')).toBe('second');
      vi.advanceTimersByTime(200);
      expect(removals).toHaveBeenCalledWith(second);
      await vi.waitFor(() => expect(existsSync(second!)).toBe(false));
    } finally {
      vi.useRealTimers();
    }
  });

  // Exit listeners run only when a process really ends, so a child process does the ending. Its
  // whole output is taken as the file's path, and its error output goes straight to the test's
  // own.
  it('removes a file still waiting for its deletion when the process exits', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tarvix-rdp-quit-'));
    const fixture = fileURLToPath(new URL('./rdp-quit-child.testing.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, temp], { stdio: ['ignore', 'pipe', 'inherit'] });
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    const path = printed.trim();
    expect(code).toBe(0);
    // Checked before the file's absence: a child that printed no path would otherwise pass the
    // last expectation too.
    expect(path).toMatch(/halvern-box-7\.rdp$/);
    expect(existsSync(path)).toBe(false);
  });

  it('removes at start the folders of earlier runs that outlived their files, and keeps a recent one', async () => {
    const runtime = new FakeRuntime();
    const temp = runtime.paths().temp;
    const old = join(temp, 'tarvix-rdp-old');
    const recent = join(temp, 'tarvix-rdp-recent');
    for (const folder of [old, recent]) {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'halvern-box-7.rdp'), RDP_BODY);
    }
    const longAgo = new Date(Date.now() - 60_000);
    // Has to follow the writes above, because creating a file in a folder renews the folder's
    // modification time. At 60 seconds old this folder lies beyond the 15-second limit, while the
    // other one is only moments old.
    utimesSync(old, longAgo, longAgo);
    writeFileSync(join(temp, 'tarvix-rdp-note'), 'not a folder');

    // The sweep starts in the constructor and runs on its own; swept settles when it is done, so
    // the folders can be compared without a delay.
    await new RdpTempFiles(runtime, 15_000).swept;

    expect(existsSync(old)).toBe(false);
    expect(readdirSync(recent)).toEqual(['halvern-box-7.rdp']);
    expect(existsSync(join(temp, 'tarvix-rdp-note'))).toBe(true);
  });

  it("answers the opener's error, logged, and leaves no file behind", async () => {
    server.answer(text(200, RDP_BODY));
    const { call, runtime, log } = setup();
    runtime.openAnswer = 'No application knows how to open this file.';
    expect(await call('vm.openRDP', 7)).toEqual({ success: false, error: 'No application knows how to open this file.' });
    expect(log.lines[0]?.text).toMatch(/^Gateway VM RDP open error /);
    // The handler awaits the removal before it answers, so no polling is needed. The private
    // folder itself stays, ready for the next open.
    expect(readdirSync(dirname(runtime.openedPaths[0]!))).toEqual([]);
  });

  // The token is required before the id is looked at or a request is built, so signing out stops
  // the call at its first step.
  it('answers "Not authenticated" signed out, without a request', async () => {
    const { call, log } = setup({ token: undefined });
    expect(await call('vm.openRDP', 7)).toEqual({ success: false, error: 'Not authenticated' });
    expect(server.requests).toHaveLength(0);
    expect(log.lines[0]?.text).toBe('Gateway VM RDP open error GatewayError: Not authenticated');
  });
});

/*
 * Exercises the encrypted store directly on real temporary folders, then the settings operations
 * through a test host with a fake runtime. The store tests mostly make one change, often behind
 * the store's back, and compare what is read next, what was logged and what lies on disk. One test
 * kills a real child process in the middle of its writing to check that the file is still
 * readable. Tests share no state: each makes its own folder, key or host.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../log.js';
import { FakeRuntime } from '../runtime/fake.testing.js';
import { createTestHost } from '../host.testing.js';
import { aesEncryption } from './aes-encryption.js';
import { SecureStore } from './secure-store.js';

/**
 * Each call makes its own folder and random key, so no test can read another's file. The
 * encryption is returned too, because a second store on the same folder can read the file only
 * with the same key.
 */
function freshStore() {
  const folder = mkdtempSync(join(tmpdir(), 'tarvix-store-'));
  const log = memoryLogger();
  const encryption = aesEncryption(randomBytes(32), 'test');
  return { folder, log, encryption, store: new SecureStore('app-settings', folder, encryption, log) };
}

/** When to kill the writer in each round, in ms after it is ready: random, or as given to replay a failure. */
function killDelays(rounds: number): number[] {
  // Splitting an unset or empty variable yields one empty string, which Number would turn into a
  // delay of 0; the Boolean filter drops it, so the list is empty and random delays are used.
  const given = (process.env.TARVIX_CRASH_KILL_MS ?? '').split(',').filter(Boolean).map(Number);
  if (given.some((delay) => !Number.isFinite(delay) || delay < 0)) {
    throw new Error('TARVIX_CRASH_KILL_MS takes delays in ms separated by commas, such as 40,75.');
  }
  // A list shorter than the rounds repeats: 40,75 over 12 rounds gives 40, 75, 40, 75 and so on.
  if (given.length > 0) return Array.from({ length: rounds }, (_, round) => given[round % given.length]!);
  // Whole milliseconds from 20 to 80.
  return Array.from({ length: rounds }, () => Math.round(20 + Math.random() * 60));
}

describe('SecureStore', () => {
  it('keeps values encrypted: the raw bytes hold no clear JSON', () => {
    const { store } = freshStore();
    store.set('theme', 'light');
    store.set('sessionTimeout', 30);
    const raw = readFileSync(store.storagePath);
    expect(raw.toString('utf8')).not.toContain('theme');
    // Latin-1 maps each byte to one character, so the pattern sees the raw bytes even where they
    // are not valid UTF-8.
    expect(raw.toString('latin1')).not.toMatch(/[{}"]light/);
    expect(store.store).toEqual({ theme: 'light', sessionTimeout: 30 });
  });

  it.each([
    ['missing', () => {}],
    ['zero bytes', (path: string) => writeFileSync(path, '')],
  ])('reads a %s file as empty, silently', (_, prepare) => {
    const { store, log } = freshStore();
    prepare(store.storagePath);
    expect(store.get('theme')).toBeUndefined();
    expect(store.store).toEqual({});
    store.delete('theme');
    store.clear();
    expect(log.lines).toEqual([]);
  });

  it('reads a damaged file as empty, logs it, and starts fresh on the next set', () => {
    const { store, log } = freshStore();
    store.set('kept', true);
    // This text does not begin with the format mark, so decryption throws before a key is even
    // used.
    writeFileSync(store.storagePath, 'garbage that is not ours');
    expect(store.get('kept')).toBeUndefined();
    expect(store.store).toEqual({});
    store.delete('kept');
    // Deleting from an unreadable file must not overwrite it; only a set may replace its content.
    expect(readFileSync(store.storagePath, 'utf8')).toBe('garbage that is not ours');
    // One line for each of the three calls above, in their order. The text is cut at its first
    // colon, since the rest is the reason for the failure.
    expect(log.lines.map((line) => line.text.split(':')[0])).toEqual([
      'Failed to read from storage',
      'Failed to read all storage data',
      'Failed to delete from storage',
    ]);
    store.set('theme', 'dark');
    expect(log.lines.at(-1)).toMatchObject({ level: 'warn', text: expect.stringContaining('Failed to decrypt existing storage, starting fresh:') });
    expect(store.store).toEqual({ theme: 'dark' });
  });

  it('cannot read a file written under another key (another user)', () => {
    const a = freshStore();
    a.store.set('authData', { jwtToken: 'x' });
    // Same folder and name, another key: the file has the right format mark, and it is the GCM tag
    // check that fails. The caller sees an absent value, not an exception.
    const other = new SecureStore('app-settings', a.folder, aesEncryption(randomBytes(32), 'test'), memoryLogger());
    expect(other.get('authData')).toBeUndefined();
  });

  it('deletes one key, keeps the rest, and rewrites for a key that is not there', () => {
    const { store } = freshStore();
    store.set('a', 1);
    store.set('b', 2);
    store.delete('a');
    store.delete('nothing');
    expect(store.store).toEqual({ b: 2 });
    store.clear();
    expect(existsSync(store.storagePath)).toBe(false);
  });

  it('logs a file it cannot remove and never raises from clear', () => {
    const { store, log } = freshStore();
    // A folder with something in it now stands at the storage path, so removing it as a file
    // fails.
    mkdirSync(join(store.storagePath, 'in-the-way'), { recursive: true });
    expect(() => store.clear()).not.toThrow();
    expect(log.lines.map((line) => line.text.split(':')[0])).toEqual(['Failed to clear storage']);
  });

  it('raises when the value cannot be saved, leaving the file as it was', () => {
    const runtime = new FakeRuntime();
    const log = memoryLogger();
    const store = new SecureStore('s', runtime.paths().userData, runtime.encryption, log);
    store.set('a', 1);
    // The first value is already on disk, so the failing second set has something to spoil.
    runtime.encryption.available = false;
    expect(() => store.set('b', 2)).toThrow('Encryption is not available');
    expect(log.lines.at(-1)?.text).toContain('Failed to save to storage:');
    runtime.encryption.available = true;
    expect(store.store).toEqual({ a: 1 });
    // A refused save leaves no temporary file behind either.
    expect(readdirSync(runtime.paths().userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('removes the temporary files of writes cut short, once at start, and keeps everything else', () => {
    const { folder, encryption, store } = freshStore();
    store.set('authData', { jwtToken: 'signed-out-since' });
    // The names hold the store's file name, a process id and eight hex digits. The second carries
    // this process's own id, which counts as stale too: sets finish before they return, so no
    // write of ours is under way when a store is constructed.
    const stale = [`app-settings.json.999999999.0a1b2c3d.tmp`, `app-settings.json.${process.pid}.ffffffff.tmp`];
    // The leftovers are full copies of the encrypted file, so they still hold the sign-in data
    // after it has been removed from the store proper.
    for (const name of stale) writeFileSync(join(folder, name), readFileSync(store.storagePath));
    // A write in progress in another live process, and another store's files, are not ours to remove.
    const others = [`app-settings.json.${process.ppid}.12345678.tmp`, 'auth-tokens.json.999999999.0a1b2c3d.tmp', 'notes.tmp'];
    for (const name of others) writeFileSync(join(folder, name), 'x');

    // Constructing the store is what cleans up; the listing below is taken before any read or
    // write through it.
    const again = new SecureStore('app-settings', folder, encryption, memoryLogger());

    expect(readdirSync(folder).sort()).toEqual(['app-settings.json', ...others].sort());
    expect(again.get('authData')).toEqual({ jwtToken: 'signed-out-since' });
  });

  it('answers only its own keys and refuses the names every object has', () => {
    const { store } = freshStore();
    store.set('theme', 'dark');
    // A plain lookup would find constructor or toString on any object through its prototype; the
    // store must answer only what was set.
    for (const name of ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'prototype']) {
      expect(store.get(name)).toBeUndefined();
    }
    for (const name of ['__proto__', 'constructor', 'prototype']) {
      expect(() => store.set(name, { polluted: true })).toThrow(`"${name}" cannot be used as a name here.`);
    }
    expect(store.store).toEqual({ theme: 'dark' });
    // A new empty object would show the property if one of the refused sets had reached the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('leaves a file it cannot decrypt untouched while encryption is unavailable', () => {
    const { folder, store } = freshStore();
    store.set('authData', { jwtToken: 'kept' });
    const before = readFileSync(store.storagePath);
    // The never return type lets one function stand in for both encryptString and decryptString.
    const refuse = (): never => {
      throw new Error('Encryption is unavailable for this run.');
    };
    const unavailable = { protection: 'unavailable', isAvailable: () => false, encryptString: refuse, decryptString: refuse };
    const log = memoryLogger();
    const blind = new SecureStore('app-settings', folder, unavailable, log);

    // Unlike a damaged file, one that cannot be decrypted because encryption is unavailable must
    // not be replaced: the set raises, and the saved sign-in stays for a later run that can read
    // it.
    expect(() => blind.set('theme', 'light')).toThrow('Encryption is unavailable for this run.');
    blind.delete('authData');
    expect(readFileSync(store.storagePath)).toEqual(before);
    expect(log.lines.map((line) => line.text)).not.toContainEqual(expect.stringContaining('starting fresh'));
  });

  it('decrypts an unchanged file once, and sees at once every change made by anyone else', () => {
    const { folder, encryption, store } = freshStore();
    let decrypted = 0;
    // Counts the reader's decryptions only; the other store keeps the uncounted encryption.
    const counting = { ...encryption, decryptString: (data: Buffer) => (decrypted++, encryption.decryptString(data)) };
    const reader = new SecureStore('app-settings', folder, counting, memoryLogger());
    store.set('theme', 'light');
    for (let read = 0; read < 5; read++) expect(reader.get('theme')).toBe('light');
    expect(decrypted).toBe(1);

    // Each row holds a description, the change and the value the reader must see next. The rows
    // run in order on one file, each starting from what the previous one left.
    const changes: [string, () => void, unknown][] = [
      ['another store writes', () => store.set('theme', 'dark'), 'dark'],
      // The same length as before, written over the same file rather than renamed into place.
      ['the file is rewritten in place', () => writeFileSync(store.storagePath, encryption.encryptString('{"theme":"lite"}')), 'lite'],
      ['the file is removed', () => rmSync(store.storagePath), undefined],
      ['the file is damaged', () => writeFileSync(store.storagePath, 'garbage'), undefined],
    ];
    for (const [change, make, seen] of changes) {
      make();
      expect(reader.get('theme'), change).toEqual(seen);
    }
    reader.set('theme', 'own');
    // Reset after the set, which may itself decrypt what is on disk, so the count covers only the
    // reads below: a store answers its own last write without decrypting it.
    decrypted = 0;
    expect(reader.get('theme')).toBe('own');
    expect(store.get('theme')).toBe('own');
    expect(decrypted).toBe(0);
  });

  it('answers copies: changing what it answered changes nothing stored', () => {
    const { store } = freshStore();
    store.set('session', { timeout: 30 });
    // Changes an object from each way of reading, the whole store and a single key, since either
    // could hand out the stored value itself.
    (store.store.session as { timeout: number }).timeout = 1;
    (store.get('session') as { timeout: number }).timeout = 2;
    expect(store.get('session')).toEqual({ timeout: 30 });
  });

  it('survives being killed mid-write: the file always reads as a whole old or new object', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarvix-crash-'));
    const key = randomBytes(32);
    // One reader serves all rounds, so it also has to notice that each child replaced the file.
    const reader = new SecureStore('crash', folder, aesEncryption(key, 'test'), memoryLogger());
    const fixture = fileURLToPath(new URL('./crash-writer-child.testing.ts', import.meta.url));
    const delays = killDelays(12);
    const replay = `TARVIX_CRASH_KILL_MS=${delays.join(',')}`;
    console.info(`Crash test kill delays in ms (replay with ${replay})`);
    let lastGeneration = 0;
    for (const [round, delay] of delays.entries()) {
      const child = spawn(process.execPath, ['--import', 'tsx', fixture, folder, key.toString('hex')], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The child prints its ready line just before the first write, so the delay does not include
      // the time it takes to start.
      await new Promise((resolve) => child.stdout.once('data', resolve));
      // The kill lands at a chosen moment of the writing, not at a condition.
      await new Promise((resolve) => setTimeout(resolve, delay));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      // Wait for the exit, so that no writer is still running when the file is read.
      await exited;
      const state = reader.get('state') as { generation: number; complete: boolean } | undefined;
      // In the first round the kill may land before anything was saved, so an absent state is
      // accepted there; from the second round on, a complete one is required.
      if (round > 0 || state) {
        expect(state, `round ${round + 1}, killed ${delay} ms after the writer was ready (${replay})`).toMatchObject({ complete: true });
        // Each child counts from 1 again, so this is the number of the last write that survived in
        // that round, not a total.
        lastGeneration = state!.generation;
      }
    }
    expect(lastGeneration).toBeGreaterThan(0);
  }, 60_000);
});

describe('settings operations', () => {
  it('answer the whole object without a key or with an empty one, and nothing for a key never set', async () => {
    const host = await createTestHost();
    expect(await host.call('settings.set', 'refreshInterval', 30)).toEqual({ success: true });
    expect(await host.call('settings.get')).toEqual({ success: true, data: { refreshInterval: 30 } });
    expect(await host.call('settings.get', '')).toEqual({ success: true, data: { refreshInterval: 30 } });
    expect(await host.call('settings.get', 'refreshInterval')).toEqual({ success: true, data: 30 });
    expect(await host.call('settings.get', 'neverSet')).toEqual({ success: true });
  });

  it('applies a theme it stores, but only the three theme names', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime });
    // Starting a host already applies a theme, so the record is emptied to hold only what the two
    // sets cause.
    runtime.themeSources = [];
    await host.call('settings.set', 'theme', 'light');
    await host.call('settings.set', 'theme', 'sepia');
    expect(runtime.themeSources).toEqual(['light']);
    // The unknown name is stored all the same; it just never reaches the runtime.
    expect(await host.call('settings.get', 'theme')).toEqual({ success: true, data: 'sepia' });
  });

  it('clears back to defaults: "dark" at once, and again at the next start', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime });
    await host.call('settings.set', 'theme', 'light');
    expect(await host.call('settings.clear')).toEqual({ success: true });
    // Only the last two entries count here, because the start of the host recorded one before
    // them.
    expect(runtime.themeSources.slice(-2)).toEqual(['light', 'dark']);
    expect(await host.call('settings.get')).toEqual({ success: true, data: {} });
    // A new runtime on the same user data folder plays the next start of the program, with a
    // record of its own.
    const restarted = new FakeRuntime({ userData: runtime.paths().userData });
    await createTestHost({ runtime: restarted });
    expect(restarted.themeSources).toEqual(['dark']);
  });

  it.each(['__proto__', 'constructor', 'prototype'])('refuse the name %s, and store and answer nothing under it', async (name) => {
    const host = await createTestHost();
    await host.call('settings.set', 'theme', 'dark');
    expect(await host.call('settings.set', name, { polluted: true })).toEqual({ success: false, error: 'That name cannot be used for a setting.' });
    // The operation answers a failure for a reserved name, where the store's own get answers
    // undefined.
    expect(await host.call('settings.get', name)).toEqual({ success: false, error: 'That name cannot be used for a setting.' });
    expect(await host.call('settings.get')).toEqual({ success: true, data: { theme: 'dark' } });
  });

  it('answers a failure with the reason when the value cannot be saved', async () => {
    const runtime = new FakeRuntime();
    const host = await createTestHost({ runtime });
    // Switched off only after the host has started, so just the save fails. The store's exception
    // comes back as the error text of the answer.
    runtime.encryption.available = false;
    expect(await host.call('settings.set', 'theme', 'light')).toEqual({ success: false, error: 'Encryption is not available' });
    expect(host.log.lines.map((line) => line.text)).toContainEqual(expect.stringContaining('Failed to set setting:'));
  });
});

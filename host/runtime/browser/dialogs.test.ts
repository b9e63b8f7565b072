import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inPageSave, resolveSaveAnswer, type AskInPage, type InPageRequest } from './dialogs.js';

const folder = mkdtempSync(join(tmpdir(), 'tarvix-save-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * The default path is a bare name, so the proposal always lands in the downloads folder a case
 * passes in.
 */
const options = { title: 'Save RDP File', defaultPath: 'vm-12.rdp', filters: [{ name: 'RDP Files', extensions: ['rdp'] }] };

/** Answers the dialog's questions in turn, and keeps what it was asked. */
function scripted(...answers: { response: number; path?: string }[]): AskInPage & { asked: InPageRequest[] } {
  // Questions are recorded before the answer is looked up, and one beyond the script throws, so a
  // loop that asks too often fails instead of hanging.
  const asked: InPageRequest[] = [];
  const ask = async (request: InPageRequest) => {
    asked.push(request);
    const answer = answers.shift();
    if (!answer) throw new Error(`Asked once too often: ${request.title}`);
    return answer;
  };
  return Object.assign(ask, { asked });
}

describe('the save dialog drawn in the window', () => {
  it('proposes the full path in Downloads and saves there as it stands', async () => {
    // This folder does not exist yet; inPageSave creates it before asking. Nothing is there to
    // replace, so a single answer suffices.
    const downloads = join(folder, 'fresh', 'Downloads');
    const ask = scripted({ response: 0, path: join(downloads, 'vm-12.rdp') });
    expect(await inPageSave(options, ask, downloads)).toEqual({ canceled: false, filePath: join(downloads, 'vm-12.rdp') });
    expect(ask.asked[0]).toMatchObject({ title: 'Save RDP File', path: join(downloads, 'vm-12.rdp') });
  });

  it.each([
    ['a bare name', 'box.rdp', 'Downloads/box.rdp'],
    ['a relative path', 'boxes/../box.rdp', 'Downloads/box.rdp'],
    ['an existing folder', 'sub', 'Downloads/sub/vm-12.rdp'],
    ['an absolute path', '/elsewhere/box.rdp', '/elsewhere/box.rdp'],
  ])('reads %s against Downloads', (_, typed, expected) => {
    const downloads = join(folder, 'Downloads');
    // Makes `sub` a real folder. Without it the typed `sub` would be read as a file name and give
    // Downloads/sub.
    mkdirSync(join(downloads, 'sub'), { recursive: true });
    const want = expected.startsWith('/') ? expected : join(folder, expected);
    expect(resolveSaveAnswer(typed, join(downloads, 'vm-12.rdp'), downloads)).toBe(want);
  });

  it('reads ~ as the home folder', () => {
    expect(resolveSaveAnswer('~/box.rdp', '/d/vm-12.rdp', '/d', '/home/ada')).toBe('/home/ada/box.rdp');
  });

  it('asks before replacing a file, and asks for the path again when told not to', async () => {
    const downloads = join(folder, 'replace');
    mkdirSync(downloads, { recursive: true });
    writeFileSync(join(downloads, 'vm-12.rdp'), 'the user’s own file');
    const existing = join(downloads, 'vm-12.rdp');

    // The answers are Save on the existing file, Cancel on replacing it, then Cancel on the save
    // dialog that comes back. The third title proves the loop went round.
    const keep = scripted({ response: 0, path: existing }, { response: 1 }, { response: 1 });
    expect(await inPageSave(options, keep, downloads)).toEqual({ canceled: true });
    expect(keep.asked.map((request) => request.title)).toEqual(['Save RDP File', 'Replace file?', 'Save RDP File']);
    expect(keep.asked[1]).toMatchObject({ buttons: ['Replace', 'Cancel'], defaultId: 1 });
    expect(keep.asked[1]!.message).toContain('"vm-12.rdp" already exists');

    // The bare name resolves to the same existing file, so the replace question appears here too,
    // and 0 accepts it.
    const replace = scripted({ response: 0, path: 'vm-12.rdp' }, { response: 0 });
    expect(await inPageSave(options, replace, downloads)).toEqual({ canceled: false, filePath: existing });
  });

  it('answers cancelled for Cancel and for an empty path', async () => {
    expect(await inPageSave(options, scripted({ response: 1 }), folder)).toEqual({ canceled: true });
    // Save was pressed here, but a path of blanks trims to nothing and counts as cancelling.
    expect(await inPageSave(options, scripted({ response: 0, path: '  ' }), folder)).toEqual({ canceled: true });
  });
});

/*
 * Shows message boxes and save dialogs by one of three means, tried in the same order for both: a
 * fixed answer in headless runs, the zenity program, or a dialog drawn in the window's page.
 * Answers come back in one form whatever the means: a button's index in the options, or a
 * SaveAnswer. The functions outside the class settle paths and button roles; Dialogs only chooses
 * the means and supplies the page. With neither zenity nor a page, the answer is the cancelling
 * one.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { MessageBoxOptions, SaveDialogOptions } from '../port.js';
import { pageFunction } from './page-function.js';

/**
 * filePath is set whenever canceled is false.
 */
export type SaveAnswer = { canceled: boolean; filePath?: string };

/** Dialogs as the machine allows: answered at once in headless runs, zenity when installed, else in the window. */
export interface DialogDeps {
  headless: boolean;
  downloadsDir: string;
  zenity?: string;
  /**
   * A function, because the page is looked up when a dialog opens, not when Dialogs is built.
   */
  page: () => Page | undefined;
}

/**
 * Never rejects. A non-zero exit keeps its number, while a program that could not start (its error
 * code is text such as ENOENT) or was killed by a signal gives -1, so callers need only compare
 * with 0. Trimming drops the newline that ends the output.
 */
function run(program: string, args: string[]): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    execFile(program, args, { encoding: 'utf8' }, (error, stdout) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, stdout: stdout.trim() });
    });
  });
}

function buttonsOf(options: MessageBoxOptions): string[] {
  return options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
}

/** A headless run has nobody to ask: the default button, or the first. */
export function headlessMessageAnswer(options: MessageBoxOptions): number {
  return options.defaultId ?? 0;
}

/** Where a save is first proposed: the suggested name in the Downloads folder. */
export function proposedSavePath(options: SaveDialogOptions, downloadsDir: string): string {
  // An absolute suggestion stands as it is. Otherwise only its last part counts: `a/b.rdp` becomes
  // b.rdp in Downloads, and an empty suggestion becomes `download`.
  return isAbsolute(options.defaultPath) ? options.defaultPath : join(downloadsDir, basename(options.defaultPath) || 'download');
}

/** A typed answer as a full path: relative to Downloads, `~` the home folder, a folder keeping the name. */
export function resolveSaveAnswer(answer: string, proposed: string, downloadsDir: string, home = homedir()): string {
  const typed = answer.trim();
  // Only `~` alone or before a slash is expanded; `~bob/x` stays an ordinary relative name. With
  // the home folder /home/ada, `~/box.rdp` becomes /home/ada/box.rdp.
  const expanded = typed === '~' ? home : typed.startsWith('~/') ? join(home, typed.slice(2)) : typed;
  // resolve() ignores the Downloads folder when the typed path is absolute, and folds `..` parts
  // away.
  const path = resolve(downloadsDir, expanded);
  return isDirectory(path) ? join(path, basename(proposed)) : path;
}

function isDirectory(path: string): boolean {
  try {
    // statSync throws for a path that does not exist, which is the usual case for a new file; that
    // counts as not a folder.
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export type AskInPage = (request: InPageRequest) => Promise<{ response: number; path?: string }>;

/**
 * The window's own save dialog: proposes a full path in Downloads, reads the answer against it, and
 * asks before replacing a file; declining to replace asks for the path again.
 */
export async function inPageSave(options: SaveDialogOptions, ask: AskInPage, downloadsDir: string): Promise<SaveAnswer> {
  let proposed = proposedSavePath(options, downloadsDir);
  // Done before the question, so the proposed folder exists even if the user then cancels. A
  // different folder typed by the user is not created here.
  mkdirSync(dirname(proposed), { recursive: true });
  for (;;) {
    const answer = await ask({ title: options.title ?? 'Save', message: 'Save as:', buttons: ['Save', 'Cancel'], defaultId: 0, cancelId: 1, path: proposed });
    if (answer.response !== 0 || !answer.path?.trim()) return { canceled: true };
    const path = resolveSaveAnswer(answer.path, proposed, downloadsDir);
    if (!existsSync(path)) return { canceled: false, filePath: path };
    // Cancel is the default, so pressing Enter straight away does not replace the file. Any answer
    // but 0 declines.
    const replace = await ask({
      title: 'Replace file?',
      message: `"${basename(path)}" already exists in ${dirname(path)}. Do you want to replace it?`,
      buttons: ['Replace', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });
    if (replace.response === 0) return { canceled: false, filePath: path };
    // The declined path becomes the next proposal, and its name is the one a typed folder
    // receives: after declining /x/a.rdp, typing the existing folder /y gives /y/a.rdp.
    proposed = path;
  }
}

async function zenityMessage(zenity: string, options: MessageBoxOptions): Promise<number> {
  const buttons = buttonsOf(options);
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  // --no-markup has zenity show the text literally, so characters such as < or & in a message are
  // not read as formatting.
  const base = ['--no-markup', `--title=${options.title}`, `--text=${text}`];
  if (buttons.length === 1) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    // With a single button the outcome carries no choice: closing the box, or zenity failing, also
    // answers 0.
    await run(zenity, [kind, ...base, `--ok-label=${buttons[0]}`]);
    return 0;
  }
  const cancelId = options.cancelId ?? buttons.length - 1;
  const first = options.defaultId ?? 0;
  // zenity names one button OK and one cancel; all others become extra buttons. For three buttons
  // without ids, 0 is OK, 2 is cancel and [1] is left as extra.
  const extras = buttons.map((_, index) => index).filter((index) => index !== first && index !== cancelId);
  const answer = await run(zenity, [
    '--question',
    ...base,
    `--ok-label=${buttons[first]}`,
    `--cancel-label=${buttons[cancelId]}`,
    ...extras.map((index) => `--extra-button=${buttons[index]}`),
  ]);
  if (answer.code === 0) return first;
  // An extra button exits non-zero like cancel does, but prints its label, so the label is turned
  // back into its index. Output matching no extra, as after Escape or a failed start, falls to
  // cancelId.
  const extra = extras.find((index) => buttons[index] === answer.stdout);
  return extra ?? cancelId;
}

async function zenitySave(zenity: string, options: SaveDialogOptions): Promise<SaveAnswer> {
  // A filter named RDP Files with the extension rdp becomes `RDP Files | *.rdp`; several
  // extensions are separated by spaces.
  const filters = options.filters.map((filter) => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`);
  const answer = await run(zenity, [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${options.title ?? 'Save'}`,
    `--filename=${options.defaultPath}`,
    ...filters,
  ]);
  // Both a zero exit and a printed path are needed. The question about replacing a file was left
  // to zenity by --confirm-overwrite, so the path is not checked again.
  return answer.code === 0 && answer.stdout ? { canceled: false, filePath: answer.stdout } : { canceled: true };
}

// The window's own dialog: built in a closed shadow root so page styles and scripts cannot reach it;
// every text goes in as text, never as markup.
const inPageDialogSource = `(request) => new Promise((resolve) => {
  const holder = document.createElement('div');
  const root = holder.attachShadow({ mode: 'closed' });
  const dialog = document.createElement('dialog');
  dialog.style.cssText = 'max-width:480px;border:1px solid #3b3565;border-radius:12px;background:#1d1840;color:#f4f2ff;font:14px system-ui,sans-serif;padding:20px';
  const title = document.createElement('h2');
  title.style.cssText = 'margin:0 0 8px;font-size:16px';
  title.textContent = request.title;
  const message = document.createElement('p');
  message.style.cssText = 'margin:0 0 8px;white-space:pre-wrap';
  message.textContent = request.message;
  dialog.append(title, message);
  let input = null;
  if (request.path !== undefined) {
    input = document.createElement('input');
    input.value = request.path;
    input.setAttribute('aria-label', 'File name');
    input.style.cssText = 'width:100%;box-sizing:border-box;margin:8px 0;padding:6px;border-radius:6px';
    dialog.append(input);
  }
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:12px';
  const finish = (answer) => { dialog.close(); holder.remove(); resolve(answer); };
  request.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.textContent = label;
    button.style.cssText = 'padding:6px 14px;border-radius:8px;border:1px solid #5b52a3;background:#2b2560;color:inherit';
    button.addEventListener('click', () => finish({ response: index, path: input ? input.value : undefined }));
    row.append(button);
    if (index === request.defaultId) queueMicrotask(() => button.focus());
  });
  dialog.addEventListener('cancel', (event) => { event.preventDefault(); finish({ response: request.cancelId, path: undefined }); });
  dialog.append(row);
  root.append(dialog);
  document.documentElement.append(holder);
  dialog.showModal();
})`;

/**
 * One question for the in-page dialog. Setting path, even to an empty string, adds the text field;
 * leaving it out gives a plain message box. Both ids are indexes into buttons: defaultId gets the
 * focus, and cancelId is answered when the dialog is dismissed with Escape.
 */
export interface InPageRequest {
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  path?: string;
}
const inPageDialog = pageFunction<InPageRequest, { response: number; path?: string }>(inPageDialogSource);

export class Dialogs {
  constructor(private readonly deps: DialogDeps) {}

  async messageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    if (this.deps.headless) return { response: headlessMessageAnswer(options) };
    if (this.deps.zenity) return { response: await zenityMessage(this.deps.zenity, options) };
    const page = this.deps.page();
    const buttons = buttonsOf(options);
    // Nobody can be asked without a page, so the cancelling button is answered: the given
    // cancelId, or else the last button, which is 0 for a lone OK.
    if (!page) return { response: options.cancelId ?? buttons.length - 1 };
    const answer = await page.evaluate(inPageDialog, {
      title: options.title,
      message: options.detail ? `${options.message}\n\n${options.detail}` : options.message,
      buttons,
      defaultId: options.defaultId ?? 0,
      cancelId: options.cancelId ?? buttons.length - 1,
    });
    return { response: answer.response };
  }

  async saveDialog(options: SaveDialogOptions): Promise<SaveAnswer> {
    if (this.deps.headless) {
      // No question is asked and an existing file is not looked for; the folder is created so that
      // the proposed path can be written to.
      mkdirSync(this.deps.downloadsDir, { recursive: true });
      return { canceled: false, filePath: proposedSavePath(options, this.deps.downloadsDir) };
    }
    // zenity gets the full proposed path instead of the bare suggestion, so its dialog opens in
    // Downloads.
    if (this.deps.zenity) return zenitySave(this.deps.zenity, { ...options, defaultPath: proposedSavePath(options, this.deps.downloadsDir) });
    const page = this.deps.page();
    if (!page) return { canceled: true };
    // The page is fetched once, so every round of the loop, the replace question included, is
    // asked in the same page.
    return inPageSave(options, (request) => page.evaluate(inPageDialog, request), this.deps.downloadsDir);
  }
}

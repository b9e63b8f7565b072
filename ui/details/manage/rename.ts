import { ref } from 'vue';
import { failureText, succeed, type ManageDeps, type ManageScreen } from './manage-needs';

export const NAME_MAX = 16;
export const NAME_MIN = 5;

/** Box names are letters A–Z only, at most 16 of them: everything else is dropped as it is typed. */
export const reduceName = (text: string) => text.replace(/[^A-Za-z]/g, '').slice(0, NAME_MAX);

/** The characters a name cannot hold (accented letters among them: a Box's name is its host name), each once. */
export const charactersLeftOut = (text: string): string[] => [...new Set(text.normalize('NFC').match(/[^A-Za-z]/gu) ?? [])];

const spoken = (character: string) => (/\s/u.test(character) ? 'a space' : `"${character}"`);

/** Says which characters were taken out of the field, so none disappears without a word. */
export function leftOutNote(characters: readonly string[]): string {
  if (characters.length === 0) return '';
  const names = [...new Set(characters.map(spoken))];
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return `Removed ${list}. Box names take the letters A–Z only.`;
}

export function createRename(screen: ManageScreen, deps: ManageDeps) {
  const open = ref(false);
  const editedName = ref('');
  const saving = ref(false);
  const leftOut = ref('');

  const canSave = () => !saving.value && editedName.value.trim().length >= NAME_MIN;

  function start(): void {
    const shown = screen.service.value;
    const current = shown?.domain || shown?.name || '';
    editedName.value = reduceName(current);
    leftOut.value = leftOutNote(charactersLeftOut(current));
    open.value = true;
  }

  /** Takes a new field text and answers what the field keeps. */
  function edit(text: string): string {
    editedName.value = reduceName(text);
    leftOut.value = leftOutNote(charactersLeftOut(text));
    return editedName.value;
  }

  async function save(): Promise<void> {
    const shown = screen.service.value;
    const vmid = shown?.vmid;
    if (vmid === undefined || vmid === null || vmid === '' || !canSave()) return;
    const name = editedName.value.trim();
    saving.value = true;
    try {
      const renamed = await succeed(() => deps.rename(vmid, name), 'Failed to rename Box');
      if (!screen.live()) return;
      deps.trackAction('vm_rename', 'vm', { vmid: String(vmid), newName: name });
      const stored = typeof renamed?.name === 'string' && renamed.name ? renamed.name : name;
      const current = screen.service.value;
      if (current) screen.service.value = { ...current, domain: stored };
      open.value = false;
      deps.toast('success', 'Box renamed');
      deps.refreshServices();
    } catch (error) {
      if (screen.live()) deps.toast('error', "Couldn't rename Box", failureText(error, 'Please try again.'));
    } finally {
      if (screen.live()) saving.value = false;
    }
  }

  return { open, editedName, saving, leftOut, canSave, start, edit, save };
}

export type Rename = ReturnType<typeof createRename>;

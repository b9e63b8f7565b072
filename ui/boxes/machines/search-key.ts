const nonTextInputs = new Set(['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'color', 'file', 'image']);

/**
 * Where a typed "/" is text or belongs to something else: a field, an editable area, or a dialog
 * (a modal one holds the focus inside itself, so the focus tells).
 */
export function keyBelongsToFocus(active: Element | null): boolean {
  if (!active) return false;
  if (active.closest('[role="dialog"], [role="alertdialog"], dialog')) return true;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement) return true;
  if (active instanceof HTMLInputElement) return !nonTextInputs.has(active.type);
  return active instanceof HTMLElement && active.isContentEditable;
}

/** Whether a key press is the list's "/" that jumps to the search field. */
export function isSearchKey(event: KeyboardEvent, active: Element | null): boolean {
  if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return false;
  return !keyBelongsToFocus(active);
}

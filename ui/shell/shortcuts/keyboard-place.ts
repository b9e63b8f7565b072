import type { KeyboardPlace } from './shortcut-keys';

const typingInputs = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'datetime-local', 'month', 'time', 'week']);

/** Whether the element takes typed text, so that a printable key or Ctrl+R is the user's and not ours. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return typingInputs.has(element.type || 'text');
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return ['textbox', 'searchbox', 'combobox'].includes(element.getAttribute('role') ?? '');
}

/** An open dialog, modal or alert, anywhere in the document. Closed ones are taken out of it. */
export function isDialogOpen(doc: Document): boolean {
  return [...doc.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some(
    (dialog) => !dialog.closest('[hidden], [aria-hidden="true"]'),
  );
}

export function keyboardPlaceOf(doc: Document, streamShown: boolean): KeyboardPlace {
  const active = doc.activeElement;
  return {
    inTextField: isTextField(active),
    dialogOpen: isDialogOpen(doc),
    // The stream's frame can hold the focus even off its screen for a moment (a route change under way).
    streamHasKeyboard: streamShown || active instanceof HTMLIFrameElement,
  };
}

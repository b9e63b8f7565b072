/**
 * The shell's toasts: short notices that stack at the bottom right. Every screen shows and dismisses
 * them through this module only, so the toast library stays an implementation detail.
 */
import { toast as sonner, type ExternalToast } from 'vue-sonner';

export type ToastKind = 'plain' | 'success' | 'error' | 'warning' | 'message' | 'loading';
export type ToastId = string | number;

export interface ToastButton {
  label: string;
  onClick: () => void;
}

export interface ToastOptions {
  description?: string;
  /** Showing a toast with the id of one still on screen replaces that toast in place. */
  id?: ToastId;
  /** Milliseconds on screen, or 'unlimited' to keep it until it is dismissed or replaced. */
  duration?: number | 'unlimited';
  action?: ToastButton;
  cancel?: ToastButton;
}

export const DEFAULT_TOAST_DURATION = 5000;

/** How often a toast id has been shown: tells whether a button's click put a follow-up in its place. */
const showsById = new Map<ToastId, number>();

function libraryButton(button: ToastButton, id: ToastId | undefined): NonNullable<ExternalToast['action']> {
  return {
    label: button.label,
    onClick: (event: MouseEvent) => {
      const before = id === undefined ? 0 : (showsById.get(id) ?? 0);
      button.onClick();
      // The library removes a toast after its action runs; when the click has just shown the next
      // notice under the same id, that removal would take the follow-up with it.
      if (id !== undefined && (showsById.get(id) ?? 0) !== before) event.preventDefault();
    },
  };
}

function toLibraryOptions(options: ToastOptions): ExternalToast {
  const out: ExternalToast = {};
  const { id } = options;
  if (id !== undefined) {
    out.id = id;
    // A toast shown in another's place takes over every field: the library keeps whatever the new
    // one leaves unsaid (the old description, the old buttons), so nothing is left unsaid.
    Object.assign(out, { description: undefined, action: undefined, cancel: undefined, duration: undefined });
  }
  if (options.description !== undefined) out.description = options.description;
  if (options.duration !== undefined) out.duration = options.duration === 'unlimited' ? Infinity : options.duration;
  if (options.action) out.action = libraryButton(options.action, id);
  if (options.cancel) out.cancel = libraryButton(options.cancel, id);
  return out;
}

const byKind: Record<ToastKind, (title: string, data?: ExternalToast) => ToastId> = {
  plain: (title, data) => sonner(title, data),
  success: (title, data) => sonner.success(title, data),
  error: (title, data) => sonner.error(title, data),
  warning: (title, data) => sonner.warning(title, data),
  message: (title, data) => sonner.info(title, data),
  loading: (title, data) => sonner.loading(title, data),
};

/** Shows a toast and answers its id (the given one, or a new one). */
export function showToast(kind: ToastKind, title: string, options: ToastOptions = {}): ToastId {
  if (options.id !== undefined) showsById.set(options.id, (showsById.get(options.id) ?? 0) + 1);
  return byKind[kind](title, toLibraryOptions(options));
}

export function dismissToast(id: ToastId): void {
  sonner.dismiss(id);
}

/** The usual failure notice: the title names the action, the description is the host's sentence. */
export function showFailureToast(title: string, error?: string | null, options: Omit<ToastOptions, 'description'> = {}): ToastId {
  return showToast('error', title, { ...options, description: error || 'Please try again.' });
}

/** The operations as one object; the app also offers it to templates as `$toast`. */
export const toasts = { show: showToast, dismiss: dismissToast, failure: showFailureToast } as const;

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toasts;
  }
}

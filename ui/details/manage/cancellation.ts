/*
 * Holds the state of the cancellation dialog and runs its two calls. `start` resets the form and
 * opens it; `submit` and `withdraw` each send one request, store the returned request in the
 * screen's `pendingCancellation` and report the outcome as a toast. Each has its own busy flag,
 * which blocks a second call while the first is under way. After every wait `screen.live()` is
 * asked again, so an answer for a screen that is gone changes nothing and shows no toast.
 */
import { ref } from 'vue';
import { failureText, succeed, type ManageDeps, type ManageScreen } from './manage-needs';

export type CancellationType = 'End of Billing Period' | 'Immediate';

export const REASON_MAX = 2000;

/**
 * Only a missing or empty id counts as none; a plain truth test would also turn away the number 0.
 */
const serviceIdOf = (screen: ManageScreen) => {
  const id = screen.service.value?.id;
  return id === undefined || id === null || id === '' ? undefined : id;
};

/** Requesting the service's cancellation and withdrawing that request. */
export function createCancellation(screen: ManageScreen, deps: ManageDeps) {
  const open = ref(false);
  const type = ref<CancellationType>('End of Billing Period');
  const reason = ref('');
  const submitting = ref(false);
  const withdrawing = ref(false);

  // A reason of spaces alone doesn't count, as `submit` sends the trimmed text.
  const canSubmit = () => !submitting.value && reason.value.trim().length > 0;

  function start(): void {
    type.value = 'End of Billing Period';
    reason.value = '';
    open.value = true;
  }

  async function submit(): Promise<void> {
    const id = serviceIdOf(screen);
    if (id === undefined || !canSubmit()) return;
    submitting.value = true;
    try {
      // Kept before the wait, so the tracked type is the one that was sent even if the selection
      // changes meanwhile.
      const chosen = type.value;
      const data = await succeed(() => deps.requestCancellation(id, chosen, reason.value.trim()), 'Failed to submit cancellation request');
      if (!screen.live()) return;
      deps.trackAction('cancellation_request', 'billing', { serviceId: String(id), type: chosen });
      // An answer without a request clears the pending one.
      screen.pendingCancellation.value = data?.request ?? undefined;
      open.value = false;
      deps.toast('success', 'Cancellation request submitted', "We've received your request. You can withdraw it any time before it's processed.");
    } catch (error) {
      // The dialog stays open with its text, so the user can try again.
      if (screen.live()) deps.toast('error', "Couldn't submit cancellation", failureText(error, 'Please try again.'));
    } finally {
      if (screen.live()) submitting.value = false;
    }
  }

  async function withdraw(): Promise<void> {
    const id = serviceIdOf(screen);
    if (id === undefined || withdrawing.value) return;
    withdrawing.value = true;
    try {
      const data = await succeed(() => deps.withdrawCancellation(id), 'Failed to request withdrawal');
      if (!screen.live()) return;
      deps.trackAction('cancellation_withdraw', 'billing', { serviceId: String(id) });
      screen.pendingCancellation.value = data?.request ?? undefined;
      const ticket = data?.ticketNumber ?? '';
      deps.toast('success', 'Withdrawal requested', `Ticket #${ticket} opened. Our team will confirm once it's voided.`);
    } catch (error) {
      if (screen.live()) deps.toast('error', "Couldn't withdraw request", failureText(error, 'Please try again.'));
    } finally {
      if (screen.live()) withdrawing.value = false;
    }
  }

  return { open, type, reason, submitting, withdrawing, canSubmit, start, submit, withdraw };
}

export type Cancellation = ReturnType<typeof createCancellation>;

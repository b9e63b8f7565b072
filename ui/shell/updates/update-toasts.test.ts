/*
 * Checks that update notices replace one another on screen without leaving text or buttons of the
 * earlier notice behind. Each test sends updater events through emit, clicks the buttons of the
 * rendered toast, and releases the answer to a check or an install by hand, then compares the
 * whole list of visible toasts. Timers are faked, so toasts come and go only as settle advances
 * the clock; the hooks fake them and mount the area before a test calls setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { UpdateEvents } from '../../../api/updates';
import ToastArea from '../toast/ToastArea.vue';
import { dismissToast, showToast } from '../toast/toast';
import { fakeUpdateEvents } from './update-events.testing';
import { createUpdateNotifier } from './update-notifier';

type Answer = { success: boolean; error?: string; data?: { updateAvailable?: boolean } };

interface ShownToast {
  title: string;
  /**
   * Null when the toast has no description element; an empty string would mean the element is
   * there without text.
   */
  description: string | null;
  buttons: string[];
}

/** The toasts on screen as a person reads them: title, description and buttons (the close cross aside). */
function toastsOnScreen(): ShownToast[] {
  // A toast on its way out can stay in the document marked data-removed, so it is filtered out;
  // otherwise a replaced notice would be counted beside its successor.
  return Array.from(document.querySelectorAll('[data-sonner-toast]'))
    .filter((toast) => toast.getAttribute('data-removed') !== 'true')
    .map((toast) => ({
      title: toast.querySelector('[data-title]')?.textContent?.trim() ?? '',
      description: toast.querySelector('[data-description]')?.textContent?.trim() ?? null,
      buttons: Array.from(toast.querySelectorAll('button[data-button]'), (button) => button.textContent?.trim() ?? ''),
    }));
}

function pressButton(label: string): void {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-sonner-toast] button[data-button]')).find(
    (candidate) => candidate.textContent?.trim() === label,
  );
  // Failing here names the missing label, where a silent miss would only show later as a wrong
  // list of toasts.
  if (!button) throw new Error(`No toast button "${label}" on screen`);
  button.click();
}

/**
 * Runs the timers due within ms and the promise callbacks between them, then flushes what is still
 * pending so that Vue has rendered before the assertion.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** The real toast area and the real notifier; the host's answers are held until the test lets them go. */
function setup() {
  const { listeners, subscriptions } = fakeUpdateEvents();
  // Placeholders until the notifier asks: an answer released before the matching call goes
  // nowhere.
  let answerCheck: (answer: Answer) => void = () => {};
  let answerInstall: (answer: Answer) => void = () => {};
  const notifier = createUpdateNotifier({
    updater: {
      ...subscriptions,
      // Each call swaps in its own resolver, so a released answer settles the latest request.
      checkForUpdates: () => new Promise<Answer>((resolve) => (answerCheck = resolve)),
      installUpdate: () => new Promise<Answer>((resolve) => (answerInstall = resolve)),
    } as never,
    readInstallMode: async () => 'on-restart',
    toast: { show: showToast, dismiss: dismissToast },
    track: () => {},
    logError: () => {},
  });
  notifier.start();
  const emit = async (event: keyof UpdateEvents, payload?: unknown) => {
    listeners.get(event)?.(payload);
    await settle();
  };
  // The arrow functions look up the current resolver at call time; handing out answerCheck itself
  // would freeze the empty placeholder.
  return { notifier, emit, check: (answer: Answer) => answerCheck(answer), install: (answer: Answer) => answerInstall(answer) };
}

beforeEach(() => {
  // Timers are faked before mounting, so that those the toast area starts are under the test's
  // control as well.
  vi.useFakeTimers();
  mount(ToastArea, { attachTo: document.body });
});

afterEach(async () => {
  // The order matters: the notice is dismissed and given a second to leave while the clock is
  // still faked, since settle cannot advance real timers.
  dismissToast('app-update');
  await settle(1000);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('update notices on screen, replaced in place by their buttons and events', () => {
  it('"Try Again" keeps its checking notice, then the next error stays with its own text and buttons', async () => {
    const { notifier, emit, check } = setup();
    await emit('update-error', 'The update feed is unreachable');
    expect(toastsOnScreen()).toEqual([{ title: 'Update error', description: 'The update feed is unreachable', buttons: ['Dismiss', 'Try Again'] }]);

    pressButton('Try Again');
    // Two seconds leave room for any exit the press has started, so a checking notice removed
    // along with the pressed toast would be missing below.
    await settle(2000);
    expect(toastsOnScreen()).toEqual([{ title: 'Checking for updates…', description: null, buttons: [] }]);

    check({ success: false, error: 'Still unreachable' });
    await settle(2000);
    expect(toastsOnScreen()).toEqual([{ title: 'Update error', description: 'Still unreachable', buttons: ['Dismiss', 'Try Again'] }]);

    // A second round works the same way: the follow-up is never taken away with the pressed toast.
    pressButton('Try Again');
    // Released without settling first, so it counts only if the press has already called
    // checkForUpdates; otherwise it would reach the spent resolver of the first round. With no
    // error text in the answer, the notifier's own wording is expected.
    check({ success: false });
    await settle(2000);
    expect(toastsOnScreen()).toEqual([{ title: 'Update error', description: 'Failed to check for updates', buttons: ['Dismiss', 'Try Again'] }]);
    notifier.stop();
  });

  it('"Restart now" keeps "Installing…" without the ready notice\'s text or button, and a failed install says so', async () => {
    const { emit, install } = setup();
    await emit('update-available', { version: '2.4.0' });
    await emit('update-downloaded', { version: '2.4.0' });
    expect(toastsOnScreen()).toEqual([
      { title: 'Update ready', description: 'Version 2.4.0 will install next time you restart Tarvix.', buttons: ['Restart now'] },
    ]);

    pressButton('Restart now');
    await settle(2000);
    expect(toastsOnScreen()).toEqual([{ title: 'Installing…', description: null, buttons: [] }]);

    install({ success: false, error: 'The installer could not be opened' });
    await settle(2000);
    expect(toastsOnScreen()).toEqual([{ title: 'Update error', description: 'The installer could not be opened', buttons: ['Dismiss', 'Try Again'] }]);
  });

  it('a notice that replaces an error carries none of the error\'s text or buttons', async () => {
    const { emit } = setup();
    await emit('update-error', 'Disk full');
    await emit('update-available', { version: '3.0.0' });
    expect(toastsOnScreen()).toEqual([{ title: 'Update found', description: 'Downloading version 3.0.0 in the background…', buttons: [] }]);
    // The error is raised again so that the progress notice, too, has an error to replace.
    await emit('update-error', 'Disk full');
    // 1024 of 2048 bytes reads as 50% and 1 KB / 2 KB, while the rate of 512 stays in bytes.
    await emit('download-progress', { percent: 50, transferred: 1024, total: 2048, bytesPerSecond: 512 });
    expect(toastsOnScreen()).toEqual([{ title: 'Downloading update… 50%', description: '1 KB / 2 KB · 512 B/s', buttons: [] }]);
  });
});

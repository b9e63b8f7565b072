/*
 * Mounts the real dialog in the document with a fake client API behind it, drives it through DOM
 * events and checks what was sent and what the dialog emitted. A test registers its answers, calls
 * `show`, and flushes promises after an action so that Vue has rendered before the next look. The
 * `visible` ref plays the parent: the close handler turns it off, and setting it to true again
 * reopens the same mounted instance.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';

/**
 * `vi.hoisted` runs before the static imports, and the component is imported dynamically after
 * this, so code that looks up the client API while loading already meets the fake.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { default: BugReportModal } = await import('./BugReportModal.vue');

/**
 * Hands out a promise's `resolve`, so a test can hold an answer back. The executor runs
 * synchronously, which is why `resolve` is set by the time it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * The intersection type lets one helper serve both inputs and textareas. A missing field gives
 * null despite the `!`, and shows up as an error at its first use.
 */
const field = (test: string) => document.querySelector<HTMLInputElement & HTMLTextAreaElement>(`[data-test="${test}"]`)!;
const sendButton = () => field('form-submit') as unknown as HTMLButtonElement;

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the form to
 * notice the text.
 */
async function type(test: string, text: string) {
  const element = field(test);
  element.value = text;
  element.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function show(feature = false) {
  const visible = ref(true);
  const closes: string[] = [];
  const submitted: unknown[] = [];
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/settings', component: { render: () => null } }] });
  await router.push('/settings');
  mount(
    defineComponent({
      // `visible.value` is read inside the render function, so changing the ref renders the dialog
      // again with the new prop.
      setup: () => () =>
        h(BugReportModal, {
          isVisible: visible.value,
          isFeatureSuggestion: feature,
          onClose: () => {
            closes.push('close');
            visible.value = false;
          },
          onSubmitted: (id: unknown) => submitted.push(id),
        }),
    }),
    { attachTo: document.body, global: { plugins: [router] } },
  );
  await flushPromises();
  return { visible, closes, submitted };
}

beforeEach(() => {
  fake.reset();
  fake.answer('getAppInfo', () => ({ success: true, data: { version: '2.4.0' } }));
  fake.answer('activity.track', () => ({ success: true }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The dialog is attached to the body and the helpers search the whole document, so leftovers would
// be found by the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('BugReportModal', () => {
  it('keeps Send off until a severity is chosen in the bug form, and sends from Enter in the first field', async () => {
    fake.answer('support.submitBugReport', () => ({ success: true, data: { id: 'BUG-9' } }));
    const { closes, submitted } = await show();
    expect(dialog()?.textContent).toContain('Report a bug');
    await type('feedback-title', 'Connect does nothing');
    await type('feedback-description', 'I press it and wait');
    expect(sendButton().disabled).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-severity="critical"]')!.click();
    await flushPromises();
    expect(sendButton().disabled).toBe(false);
    // The event bubbles so that a handler on an ancestor of the field sees it too.
    field('feedback-title').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flushPromises();
    expect(fake.callsOf('support.submitBugReport')[0]![0]).toMatchObject({ title: 'Connect does nothing', severity: 'critical', url: '/settings' });
    expect([submitted, closes]).toEqual([['BUG-9'], ['close']]);
  });

  it('sends a suggestion without touching a severity', async () => {
    fake.answer('support.submitFeatureSuggestion', () => ({ success: true, data: { id: 'IDEA-1' } }));
    await show(true);
    expect(dialog()?.textContent).toContain('Suggest a feature');
    expect(document.querySelector('[data-severity]')).toBeNull();
    await type('feedback-title', 'Schedules');
    await type('feedback-description', 'Start at eight');
    sendButton().click();
    await flushPromises();
    expect(fake.callsOf('support.submitFeatureSuggestion')[0]![0]).toMatchObject({ severity: 'medium', type: 'feature' });
  });

  it('ignores dismissing while sending, keeps the text after a failure, and reopens empty', async () => {
    // The answer stays pending, which keeps the dialog in its sending state while Escape and
    // Cancel are both tried.
    const answer = deferred<unknown>();
    fake.answer('support.submitBugReport', () => answer.promise);
    const { visible, closes } = await show();
    await type('feedback-title', 'Crash');
    await type('feedback-description', 'On start');
    document.querySelector<HTMLButtonElement>('[data-severity="low"]')!.click();
    await flushPromises();
    sendButton().click();
    await flushPromises();
    expect(sendButton().textContent).toContain('Sending…');
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    field('form-cancel').click();
    await flushPromises();
    expect(closes).toEqual([]);

    answer.resolve({ success: false, error: 'Too many reports' });
    await flushPromises();
    expect(field('feedback-title').value).toBe('Crash');
    expect(document.body.textContent).not.toContain('Sending…');

    field('form-cancel').click();
    await flushPromises();
    expect(closes).toEqual(['close']);
    // The component was never unmounted, so empty fields here show that its own state was cleared,
    // not that a new instance started blank.
    visible.value = true;
    await flushPromises();
    expect([field('feedback-title').value, field('feedback-description').value]).toEqual(['', '']);
    expect(sendButton().disabled).toBe(true);
  });
});

/*
 * Drives the mounted session menu through real focus and key events, checking what is focused,
 * what is emitted and where the handle sits. The overlay is attached to the document, since focus
 * does not work on detached elements. One shared wrapper holds the current mount, so a test calls
 * the mounting helper before using the others, and the clean-up after each test empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import SessionOverlay from './SessionOverlay.vue';

let wrapper: VueWrapper | null = null;

/** The session area the handle moves over measures 800 × 600 (happy-dom lays nothing out). */
function sessionArea(): HTMLElement {
  // The spy sits on the prototype, so every element reports this size until the mocks are
  // restored.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 800, height: 600 }));
  return document.body;
}

async function overlay(props: Record<string, unknown> = {}) {
  wrapper = mount(SessionOverlay, {
    props: { serviceId: '101', currentBandwidth: 10, currentFps: 30, currentRes: '1920x1080', maxResHeight: 1440, controllers: [], ...props },
    attachTo: sessionArea(),
  });
  await flushPromises();
  return wrapper;
}

const handle = () => wrapper!.find('[data-test="overlay-handle"]');
/** The focused row's label and value, or an option's text. */
const focusedText = () => {
  // A menu row is read as its label and value joined by a space, 'Bitrate 10 Mbps'. An element
  // with neither part, such as an option, falls back to its whole text.
  const focused = document.activeElement;
  const parts = [...(focused?.querySelectorAll('.row-label, .row-value') ?? [])].map((part) => part.textContent?.trim());
  return parts.length > 0 ? parts.join(' ') : focused?.textContent?.trim();
};

async function key(key: string, options: KeyboardEventInit = {}): Promise<void> {
  // The event starts at the focused element and bubbles, as a real key press would, so handlers on
  // its ancestors see it too.
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options }));
  await flushPromises();
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the session menu by keyboard', () => {
  it('opens on the first row, walks with the arrows, picks an option and closes back onto the handle', async () => {
    await overlay();
    await handle().trigger('click');
    expect(handle().attributes('aria-expanded')).toBe('true');
    expect(focusedText()).toBe('Bitrate 10 Mbps');
    // Going up from the first row wraps to the last; of the two presses down that follow, one
    // wraps back and one moves on to the second row.
    await key('ArrowUp');
    expect(focusedText()).toBe('End session');
    await key('ArrowDown');
    await key('ArrowDown');
    expect(focusedText()).toBe('Frame rate 30 fps');

    (document.activeElement as HTMLElement).click();
    await flushPromises();
    const sixty = wrapper!.findAll('button.option').find((option) => option.text() === '60 fps')!;
    await sixty.trigger('click');
    expect(wrapper!.emitted('fps-change')).toEqual([[60]]);
    // Picking 60 only emits the choice. The row still reads 30 because the currentFps prop has not
    // changed, and focus is back on the row that opened the options.
    expect(focusedText()).toBe('Frame rate 30 fps');

    await wrapper!.find('[data-row="res"]').trigger('click');
    // The list ends at 1440 lines, the maxResHeight that the mount passes by default.
    expect(wrapper!.findAll('button.option').map((option) => option.text())).toEqual(['1280 × 720', '1600 × 900', '1920 × 1080', '2560 × 1440']);
    await key('Escape');
    expect(wrapper!.find('button.option').exists()).toBe(false);
    await key('Escape');
    expect(handle().attributes('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(handle().element);
  });

  it('raises each action once and closes the menu', async () => {
    await overlay({ currentMode: 'fullscreen' });
    for (const [label, event] of [
      ['Exit full screen', 'exit-fullscreen'],
      ['Statistics', 'stats-toggle'],
      ['Reload stream', 'reload'],
      ['End session', 'close'],
    ]) {
      // Each action closes the menu, so every round has to open it again.
      await handle().trigger('click');
      await wrapper!.findAll('.menu button').find((button) => button.text().startsWith(label!))!.trigger('click');
      expect(wrapper!.emitted(event!)).toHaveLength(1);
      expect(wrapper!.find('.menu').exists()).toBe(false);
    }
  });

  it('moves the handle with the arrow keys, longer with Shift', async () => {
    await overlay();
    const at = () => handle().element.parentElement!.style.transform;
    // Placed at the top centre of the area at first.
    expect(at()).toBe('translate(372px, 16px)');
    (handle().element as HTMLElement).focus();
    await key('ArrowRight');
    await key('ArrowDown', { shiftKey: true });
    // A plain press moves 24 pixels, 372 to 396, and one with Shift moves 96, 16 to 112.
    expect(at()).toBe('translate(396px, 112px)');
    // Forty presses would cover 960 pixels, far more than the 388 available, so the handle must
    // stop at the left margin of 8.
    for (let press = 0; press < 40; press += 1) await key('ArrowLeft');
    expect(at()).toBe('translate(8px, 112px)');
    expect(handle().attributes('aria-expanded')).toBe('false');
  });
});

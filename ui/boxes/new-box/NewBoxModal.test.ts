/*
 * Mounts the plan picker against a fake client API and checks its cards, external links, scroll
 * arrows and close event. The fake is installed before the component loads, each test mounts
 * through `showModal`, and the shared cleanup unmounts and resets the fake.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs ahead of the static imports, and the component is imported dynamically below,
 * so its modules find the fake already installed.
 */
const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());

const { default: NewBoxModal } = await import('./NewBoxModal.vue');
const { planCatalogue } = await import('./plan-catalogue');

const mounted: { unmount(): void }[] = [];
// The modal is attached to the real document body, so one left mounted would be found by the next
// test's document-wide queries.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  fake.reset();
});

function shelfGeometry(shelf: HTMLElement, geometry: { scrollWidth: number; clientWidth: number; scrollLeft: number }) {
  // Sets the sizes by hand because the test has no real layout to measure; `configurable` lets a
  // later scroll step define them again.
  for (const [key, value] of Object.entries(geometry)) Object.defineProperty(shelf, key, { value, configurable: true });
}

async function showModal() {
  fake.answer('shell.openExternal', () => ({ success: true }));
  const wrapper = mount(NewBoxModal, { attachTo: document.body });
  mounted.push(wrapper);
  await flushPromises();
  const shelf = document.querySelector<HTMLElement>('.plans__shelf')!;
  // A function, so each call reads the arrows currently in the document.
  const arrows = () => [...document.querySelectorAll('.plans__arrow')].map((arrow) => arrow.getAttribute('aria-label'));
  return { wrapper, shelf, arrows };
}

describe('NewBoxModal', () => {
  it('shows every plan and opens its order page and the comparison in the browser', async () => {
    const { wrapper } = await showModal();
    const cards = document.querySelectorAll('[data-plan]');
    expect(cards).toHaveLength(planCatalogue.length);
    expect(document.querySelectorAll('.plan__badge')).toHaveLength(planCatalogue.filter((p) => p.popular).length);

    const gaming = document.querySelector<HTMLElement>('[data-plan="gaming"]')!;
    expect(gaming.textContent).toContain('/month');
    [...gaming.querySelectorAll('button')].find((b) => b.textContent?.includes('Order now'))!.click();
    [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Compare all plans'))!.click();
    await flushPromises();
    expect(fake.callsOf('shell.openExternal').map((args) => args[0])).toEqual([
      planCatalogue.find((p) => p.key === 'gaming')!.orderUrl,
      'https://halvern.cloud/#compare-plans',
    ]);
    // Opening a link leaves the modal open.
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('shows each scroll arrow only while more than 4 px are hidden on its side', async () => {
    const { shelf, arrows } = await showModal();
    const scrollTo = async (scrollLeft: number) => {
      // At most 500 px can be hidden (1300 less 800). At 250 both sides hide 250; at 496 just 4
      // remain on the right, which is not more than 4, so that arrow goes; at 4 the same holds on
      // the left.
      shelfGeometry(shelf, { scrollWidth: 1300, clientWidth: 800, scrollLeft });
      shelf.dispatchEvent(new Event('scroll'));
      await flushPromises();
    };
    await scrollTo(0);
    expect(arrows()).toEqual(['More plans']);
    await scrollTo(250);
    expect(arrows()).toEqual(['Previous plans', 'More plans']);
    await scrollTo(496);
    expect(arrows()).toEqual(['Previous plans']);
    await scrollTo(4);
    expect(arrows()).toEqual(['More plans']);
  });

  it('emits close when the dialog is closed', async () => {
    const { wrapper } = await showModal();
    document.querySelector<HTMLElement>('.dialog-close')!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });
});

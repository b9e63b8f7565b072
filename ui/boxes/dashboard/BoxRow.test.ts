/*
 * Mounts a dashboard row with its connect button enabled by prop and checks when that button
 * appears, when it is disabled, and which element reacts to a press. The row reports a connect
 * request through an event carrying the record, while opening the Box page goes through the
 * router, so the tests watch both the emitted events and the current path.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ServiceRecord } from '../../../api/records-services';
import BoxRow from './BoxRow.vue';

/**
 * The catch-all route accepts whatever path the row pushes. The router is shared by the tests
 * here, so those that check navigation first push `/dashboard` themselves.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { template: '<div />' } }] });

const mountRow = (box: ServiceRecord) => mount(BoxRow, { props: { box, showConnect: true }, global: { plugins: [router] } });
const base: ServiceRecord = { id: 5, vmid: 205, status: 'Active', product_name: 'Gaming Box' };

describe('BoxRow connect button', () => {
  it.each([
    ['a running usable Box', { ...base, vm: { status: 'running' } }, 'Connect', false],
    ['a stopped Box', { ...base, vm: { status: 'stopped' } }, 'Box is powered off', true],
    ['a running Box without a machine id', { ...base, vmid: undefined, vm: { status: 'running' } }, 'Box is powered off', true],
  ])('%s gets a button titled %s (disabled: %s)', (_case, box, title, disabled) => {
    // Matching either title lets a wrong one fail on the title check below, not as a missing
    // button.
    const button = mountRow(box).get('button[title="Connect"], button[title="Box is powered off"]');
    expect(button.attributes('title')).toBe(title);
    // `disabled` is judged by the attribute being present, not by its value.
    expect(button.attributes('disabled') !== undefined).toBe(disabled);
  });

  it('is not offered on a suspended or a provisioning Box', () => {
    for (const box of [{ ...base, status: 'Suspended' }, { ...base, deploymentStatus: 'QA' }]) {
      expect(mountRow(box).find('button[title="Connect"], button[title="Box is powered off"]').exists()).toBe(false);
    }
  });

  it('emits the record when pressed, without opening the Box page', async () => {
    const box = { ...base, vm: { status: 'running' } };
    await router.push('/dashboard');
    const wrapper = mountRow(box);
    await wrapper.get('button[title="Connect"]').trigger('click');
    expect(wrapper.emitted('connect')?.[0]).toEqual([box]);
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it.each(['Connect', 'Manage Box'])('leaves Enter on its %s button to that button; the row opens through its own link', async (title) => {
    await router.push('/dashboard');
    const wrapper = mountRow({ ...base, vm: { status: 'running' } });
    // A dispatched keydown does not make the test DOM click the button, so a path change here
    // could only come from a key handler reacting to the bubbling event.
    await wrapper.get(`button[title="${title}"]`).trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/dashboard');

    // Enter on the row's own link is a click on it, which the row takes as "open this Box".
    const link = wrapper.get('[data-box-id="5"] a.box-row__link');
    expect(link.attributes('href')).toBe('#/service/5');
    expect(link.find('button').exists()).toBe(false);
    await link.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/service/5');
  });
});

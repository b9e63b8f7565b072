/*
 * Checks which state, title, detail line and colour the widget derives from a set of service
 * states, and that clicking it leads to the status page. The inputs pass through the real
 * `normaliseStatus` instead of handmade props, so the table covers the normaliser and the widget
 * together. The cases before a first summary bypass `mountFor` to set the `known` and `failed`
 * props.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { normaliseStatus } from '../../shell';
import StatusWidget from './StatusWidget.vue';

/** The widget lives on the dashboard: the router starts there, as the app's does, not at a blank address. */
function makeRouter() {
  const page = { template: '<div />' };
  const history = createMemoryHistory();
  history.replace('/dashboard');
  return createRouter({
    history,
    routes: [
      { path: '/dashboard', component: page },
      { path: '/status', component: page },
    ],
  });
}

function mountFor(...componentStates: string[]) {
  // The feed's own indicator is "none" in every table case, so a state such as "critical" has to
  // come from the component states.
  const { services, overview } = normaliseStatus({
    status: { indicator: 'none' },
    components: componentStates.map((status, i) => ({ name: `S${i}`, status })),
    page: { updated_at: '2025-06-15T10:00:00Z' },
  });
  const router = makeRouter();
  const wrapper = mount(StatusWidget, { props: { services, overview }, global: { plugins: [router] } });
  return { wrapper, router };
}

describe('StatusWidget', () => {
  // A major outage outranks the rest: two of them beside a degraded service read "2 services
  // offline", and the degraded one is not mentioned. In the mixed case the degraded service is not
  // offline either, hence "0 offline, 1 maintenance".
  it.each([
    [['major_outage', 'operational'], 'critical', 'Service Issues', '1 service offline', 'tone-destructive'],
    [['major_outage', 'major_outage', 'degraded_performance'], 'critical', 'Service Issues', '2 services offline', 'tone-destructive'],
    [['under_maintenance', 'degraded_performance'], 'mixed', 'Issues & Maintenance', '0 offline, 1 maintenance', 'tone-warning'],
    [['partial_outage', 'operational', 'operational'], 'issues', 'Some Service Issues', '2/3 services online', 'tone-warning'],
    [['under_maintenance', 'operational'], 'maintenance', 'Scheduled Maintenance', '1 service', 'tone-primary'],
    [['under_maintenance', 'under_maintenance'], 'maintenance', 'Scheduled Maintenance', '2 services', 'tone-primary'],
    [['operational', 'operational'], 'operational', 'All Systems Operational', '', 'tone-success'],
    [[], 'operational', 'All Systems Operational', '', 'tone-success'],
  ])('%j → %s', (states, state, title, detail, tone) => {
    const { wrapper } = mountFor(...states);
    expect(wrapper.attributes('data-state')).toBe(state);
    expect(wrapper.find('.status-widget__title').text()).toBe(title);
    const line = wrapper.find('.status-widget__detail');
    expect(line.exists() ? line.text() : '').toBe(detail);
    expect(wrapper.find('.status-widget__dot').classes()).toContain(tone);
    expect(wrapper.find('.status-widget__dot--ripple').exists()).toBe(state === 'critical');
  });

  it('goes to the status page when clicked', async () => {
    const { wrapper, router } = mountFor('operational');
    // Mounting starts the router's first navigation, which is asynchronous; before it ends the
    // current path is not yet `/dashboard`.
    await router.isReady();
    expect(router.currentRoute.value.path).toBe('/dashboard');
    await wrapper.trigger('click');
    // `trigger` waits for a render, not for the route change, so a timer turn gives the navigation
    // time to finish.
    await new Promise((done) => setTimeout(done));
    expect(router.currentRoute.value.path).toBe('/status');
  });
  it.each([
    [false, 'Checking service status…'],
    [true, "Couldn't reach the status page"],
  ])('says the status is unknown, never "All Systems Operational", before a first summary (failed: %s)', (failed, detail) => {
    // An empty service list reads as operational in the table above, so `known: false` is what
    // keeps the widget from claiming that here. Leaving the prop out, as `mountFor` does, counts
    // as known.
    const wrapper = mount(StatusWidget, {
      props: { services: [], overview: normaliseStatus(null).overview, known: false, failed },
      global: { plugins: [makeRouter()] },
    });
    expect(wrapper.attributes('data-state')).toBe('unknown');
    expect(wrapper.text()).not.toContain('Operational');
    expect(wrapper.find('.status-widget__title').text()).toBe('Status unknown');
    expect(wrapper.find('.status-widget__detail').text()).toBe(detail);
    expect(wrapper.find('.status-widget__dot').classes()).toContain('tone-muted');
  });

  it('is named by the text it shows', () => {
    const { wrapper } = mountFor('under_maintenance', 'degraded_performance');
    // An `aria-label` would replace the visible text as the accessible name, and the state would
    // go unannounced.
    expect(wrapper.attributes('aria-label')).toBeUndefined();
    expect(wrapper.attributes('title')).toBe('Open system status');
  });
});

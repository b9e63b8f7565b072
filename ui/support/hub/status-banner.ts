/**
 * The Support screen's line about the provider's own status: "it might be us, not you". The last
 * summary is kept for the app's life, so a return to the screen shows it at once; a failed fetch
 * never shows an error, it keeps what was known or hides the banner.
 */
import { computed, ref, shallowRef } from 'vue';
import { normaliseStatus, type NormalisedService } from '../../shell';
import type { StatusSummary } from '../../../api/records-status';

export type BannerState = 'loading' | 'offline' | 'degraded' | 'maintenance' | 'operational';

export const bannerTexts: Record<BannerState, string> = {
  loading: 'Checking system status',
  offline: 'Some services are having issues',
  degraded: 'Some services are degraded',
  maintenance: 'Scheduled maintenance in progress',
  operational: 'All systems operational',
};

export function bannerStateOf(services: readonly NormalisedService[] | null): BannerState {
  if (!services) return 'loading';
  if (services.some((service) => service.status === 'offline')) return 'offline';
  if (services.some((service) => service.status === 'degraded')) return 'degraded';
  if (services.some((service) => service.maintenance?.enabled)) return 'maintenance';
  return 'operational';
}

const lastSummary = shallowRef<NormalisedService[] | null>(null);

export function createStatusBanner(fetchSummary: () => Promise<StatusSummary>) {
  const hidden = ref(false);
  const state = computed(() => bannerStateOf(lastSummary.value));

  async function load(): Promise<void> {
    try {
      lastSummary.value = normaliseStatus(await fetchSummary()).services;
      hidden.value = false;
    } catch {
      if (!lastSummary.value) hidden.value = true;
    }
  }

  return { state, hidden, loaded: computed(() => lastSummary.value !== null), load };
}

/** Tests start from a screen that has never seen a summary. */
export function forgetStatusSummary(): void {
  lastSummary.value = null;
}

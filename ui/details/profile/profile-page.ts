/** The Profile screen's loading: a fresh record and the invoice counts, together, on every opening. */
import { ref } from 'vue';
import { PROFILE_UNAVAILABLE } from '../../shell';
import type { AccountRecord, InvoiceList } from '../../../api/records-services';
import type { Result } from '../../../api/result';

export interface ProfilePageDeps {
  loadProfile(force: boolean): Promise<AccountRecord>;
  heldProfile(): AccountRecord | null;
  getInvoices(): Promise<Result<InvoiceList>>;
  /** The dashboard's last counters, the counts shown until better ones arrive. */
  lastCounters(): { unpaidInvoices?: number; overdueInvoices?: number } | undefined;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function createProfilePage(deps: ProfilePageDeps) {
  const snapshot = deps.lastCounters();
  const loading = ref(false);
  const error = ref('');
  const unpaidCount = ref(count(snapshot?.unpaidInvoices));
  const overdueCount = ref(count(snapshot?.overdueInvoices));

  async function load(): Promise<void> {
    // A record already held stays on screen while the fresh one is fetched.
    loading.value = deps.heldProfile() === null;
    error.value = '';
    const [profile, invoices] = await Promise.allSettled([deps.loadProfile(true), deps.getInvoices().catch(() => undefined)]);
    const data = invoices.status === 'fulfilled' && invoices.value?.success ? invoices.value.data : undefined;
    const held = deps.heldProfile();
    if (data && typeof data === 'object') {
      unpaidCount.value = count(data.unpaidCount);
      overdueCount.value = count(data.overdueCount);
    } else if (held) {
      unpaidCount.value = count(held.stats?.numUnpaidInvoices);
      overdueCount.value = count(held.stats?.numOverdueInvoices);
    }
    if (profile.status === 'rejected') {
      const reason = profile.reason;
      error.value = (reason instanceof Error && reason.message) || PROFILE_UNAVAILABLE;
    }
    loading.value = false;
  }

  return { loading, error, unpaidCount, overdueCount, load };
}

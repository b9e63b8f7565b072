import { useRouter } from 'vue-router';
import { clientApi } from '../../api/client';
import { vmService } from '../../api/vm';
import { trackAction } from '../../shell';
import { openExternalPage } from '../external-page';
import type { ConnectDeps } from './connect-dialog';

/** Opens a vendor's page in the system browser. */
export const openVendorPage = (url: string) => openExternalPage(url, 'Failed to open link:');

/** Goes to the support screen with a prefilled new ticket. Call from a component's setup. */
export function useSupportTicket(): (prefill: Record<string, string>) => void {
  const router = useRouter();
  return (prefill) => void router.push({ path: '/support', query: prefill });
}

/** The dialog's operations in the running app. Call from the dialog's setup. */
export function liveConnectDeps({ beforeLeaving }: { beforeLeaving: () => void }): ConnectDeps {
  const openSupport = useSupportTicket();
  return {
    openRDP: (vmid) => vmService.openRDP(vmid),
    downloadRDP: (vmid) => vmService.downloadRDP(vmid),
    getSetting: (key) => clientApi.settings.get(key),
    setSetting: (key, value) => clientApi.settings.set(key, value),
    track: (type, details) => trackAction(type, 'vm', details),
    openSupportTicket: (prefill) => {
      beforeLeaving();
      openSupport(prefill);
    },
  };
}

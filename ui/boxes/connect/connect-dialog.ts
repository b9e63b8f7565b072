import { computed, ref, type UnwrapNestedRefs } from 'vue';
import { directConnectTokenOf, hasVmid, isRunning, rdpPortOf } from '../services/index';
import { BETA_SETTING, installRequestTicket, type ConnectView } from './connect-rules';
import type { ServiceRecord } from '../../../api/records-services';
import type { SettingValue } from '../../../api/records';
import type { Result } from '../../../api/result';

export interface ConnectDeps {
  openRDP: (vmid: string | number) => Promise<Result>;
  downloadRDP: (vmid: string | number) => Promise<Result<{ filePath: string }>>;
  getSetting: (key: string) => Promise<Result<SettingValue>>;
  setSetting: (key: string, value: boolean) => Promise<Result>;
  /** A `vm` activity event of this dialog (`vm_connect_rdp`, `vm_connect_remote_session`). */
  track: (type: string, details: { vmid: string; method: string }) => void;
  /** Goes to the support screen with a prefilled new ticket. */
  openSupportTicket: (prefill: Record<string, string>) => void;
}

/** The connect dialog's state for one Box; every mount starts afresh in the chooser. */
export function createConnectDialog(service: ServiceRecord, deps: ConnectDeps) {
  const view = ref<ConnectView | null>(null);
  const passwordShown = ref(false);
  const opening = ref(false);
  const downloading = ref(false);
  const openFailed = ref(false);
  const betaTicked = ref(false);
  const betaAcknowledged = ref(false);

  const rdpPort = computed(() => rdpPortOf(service));
  const webrtcToken = computed(() => directConnectTokenOf(service));
  const running = computed(() => isRunning(service));
  const canLaunch = computed(() => betaTicked.value || betaAcknowledged.value);
  const vmidText = () => String(service.vmid ?? '');

  async function loadAcknowledgement() {
    try {
      const answer = await deps.getSetting(BETA_SETTING);
      if (answer.success && answer.data === true) {
        betaAcknowledged.value = true;
        betaTicked.value = true;
      }
    } catch {
      // Unknown means asked again; the checkbox stays.
    }
  }

  async function openRdp() {
    if (!hasVmid(service) || opening.value) return;
    opening.value = true;
    openFailed.value = false;
    try {
      const answer = await deps.openRDP(service.vmid!);
      if (answer.success) deps.track('vm_connect_rdp', { vmid: vmidText(), method: 'open' });
      else openFailed.value = true;
    } catch {
      openFailed.value = true;
    } finally {
      opening.value = false;
    }
  }

  async function downloadRdp() {
    if (!hasVmid(service) || downloading.value) return;
    downloading.value = true;
    try {
      // A cancelled save dialog or a failed download shows nothing; the user is still in the dialog.
      await deps.downloadRDP(service.vmid!).catch(() => undefined);
      deps.track('vm_connect_rdp', { vmid: vmidText(), method: 'download' });
    } finally {
      downloading.value = false;
    }
  }

  /** Answers whether the stream may be launched now; the dialog then asks its opener and closes. */
  function launch(): boolean {
    if (!canLaunch.value) return false;
    if (betaTicked.value && !betaAcknowledged.value) void deps.setSetting(BETA_SETTING, true).catch(() => undefined);
    deps.track('vm_connect_remote_session', { vmid: vmidText(), method: 'webrtc' });
    return true;
  }

  const togglePassword = () => (passwordShown.value = !passwordShown.value);
  const tickBeta = (ticked: boolean) => (betaTicked.value = ticked);

  function requestInstall() {
    deps.track('vm_connect_remote_session', { vmid: vmidText(), method: 'webrtc-setup-ticket' });
    deps.openSupportTicket(installRequestTicket(service));
  }

  return {
    view,
    passwordShown,
    opening,
    downloading,
    openFailed,
    betaTicked,
    betaAcknowledged,
    rdpPort,
    webrtcToken,
    running,
    canLaunch,
    loadAcknowledgement,
    openRdp,
    downloadRdp,
    launch,
    requestInstall,
    togglePassword,
    tickBeta,
  };
}

export type ConnectDialog = ReturnType<typeof createConnectDialog>;
/** The dialog's state as its views read it (held in `reactive`, so refs read as plain values). */
export type ConnectDialogState = UnwrapNestedRefs<ConnectDialog>;

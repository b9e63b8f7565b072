import type { ServiceRecord } from '../../../api/records-services';
import { shallowRef } from 'vue';
import { registerStoreReset, type PaletteSource, type SourceState } from '../../shell';
import { livePowerDeps } from '../machines/machines-deps';
import { createPowerFlow, type PowerFlow } from '../machines/power-flow';
import { cachedServices, getServices } from '../services/index';
import { startAndConnect } from '../start-connect/index';
import { boxEntries } from './box-entries';

/**
 * The Boxes of the palette: the shared service list, powered through the same follow-up the list
 * uses, and the connect dialog of the Box chosen (placed by BoxPaletteDialogs).
 */
const services = shallowRef<readonly ServiceRecord[]>([]);
const state = shallowRef<SourceState>('loading');
export const paletteConnectTarget = shallowRef<ServiceRecord | null>(null);

let power: PowerFlow | null = null;
const powerFlow = () => (power ??= createPowerFlow(livePowerDeps(() => services.value)));

async function prepare(): Promise<void> {
  const cached = cachedServices();
  if (cached) services.value = cached;
  state.value = cached ? 'ready' : 'loading';
  try {
    const answer = await getServices();
    if (!answer.success) throw new Error(answer.error);
    services.value = answer.data ?? [];
    state.value = 'ready';
  } catch {
    // Boxes already shown stay offered; with none, the palette says the list could not load.
    if (!cached) state.value = 'failed';
  }
}

export const boxPaletteSource: PaletteSource = {
  prepare,
  state: () => state.value,
  stateText: { loading: 'Loading your Boxes…', failed: "Couldn't load your Boxes. Close and open the palette to try again." },
  entries: () =>
    boxEntries(
      services.value,
      {
        open: (service, context) => context.go(`/service/${service.id}`),
        power: (service, action) => void powerFlow().run(service.vmid!, action),
        connect: (service) => (paletteConnectTarget.value = service),
        startAndConnect: (service) => void startAndConnect(service.id),
      },
      power?.current.value != null,
    ),
};

// The next user must not be offered this user's Boxes, nor see a power follow-up of theirs finish.
registerStoreReset('palette-boxes', () => {
  power?.dispose();
  power = null;
  services.value = [];
  state.value = 'loading';
  paletteConnectTarget.value = null;
});

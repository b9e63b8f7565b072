import type { ServiceRecord } from '../../../api/records-services';
import type { PaletteEntry, PaletteRunContext } from '../../shell';
import { powerButtonOf } from '../machines/card-fields';
import { sectionOf, visibleServices } from '../machines/machine-sections';
import { canConnect, displayNameOf, typeLabel } from '../services/index';

export interface BoxActions {
  open(service: ServiceRecord, context: PaletteRunContext): void;
  power(service: ServiceRecord, action: 'start' | 'shutdown'): void;
  connect(service: ServiceRecord): void;
  /** Left out where there is no such path. */
  startAndConnect?(service: ServiceRecord): void;
}

/** Everything that names a Box besides its display name, so any of them finds it. */
function boxKeywords(service: ServiceRecord): string[] {
  return [service.domain, service.product_name, service.name, service.translated_name, typeLabel(service, 'list'), service.dedicatedip, service.assignedips, service.id, service.vmid]
    .filter((value) => value !== undefined && value !== null && value !== '')
    .map(String);
}

/**
 * Each Box the list shows, opening first, then what its state allows by the list's own rules: only a
 * usable Box (active, set up) has more, Start when stopped and Stop when running, Connect when running. While a power action runs,
 * no other is offered, as the list disables its power buttons.
 */
export function boxEntries(services: readonly ServiceRecord[], actions: BoxActions, powerBusy: boolean): PaletteEntry[] {
  return visibleServices(services, false).flatMap((service) => {
    const name = displayNameOf(service);
    const keywords = boxKeywords(service);
    const entry = (verb: string, label: string, run: PaletteEntry['run']): PaletteEntry => ({
      id: `box:${service.id}:${verb}`,
      group: 'Boxes',
      label: `${label} ${name}`,
      keywords,
      run,
    });
    const entries = [entry('open', 'Open', (context) => actions.open(service, context))];
    // Only a card of the usable section carries power and connect buttons; so only such a Box here.
    if (sectionOf(service) !== 'usable') return entries;
    const power = powerBusy ? undefined : powerButtonOf(service);
    if (power === 'start') entries.push(entry('start', 'Start', () => actions.power(service, 'start')));
    if (power === 'shutdown') entries.push(entry('stop', 'Stop', () => actions.power(service, 'shutdown')));
    if (canConnect(service)) entries.push(entry('connect', 'Connect to', () => actions.connect(service)));
    const { startAndConnect } = actions;
    if (startAndConnect && power === 'start') entries.push(entry('start-connect', 'Start and connect to', () => startAndConnect(service)));
    return entries;
  });
}

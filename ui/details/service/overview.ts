/*
 * Builds the display values of the overview: the hardware tiles and the rows of service details.
 * Each tile value is picked from up to three sources, the live status, the Box configuration and
 * the service record, and falls back to a dash or a fixed text when none has a usable answer. The
 * order of the sources differs by tile. Everything is computed from the arguments without stored
 * state, so callers must call again when a record or status changes.
 */
import { dataCentreLocation } from '../../../api/provider';
import { statusTone } from '../../boxes';
import type { ServiceRecord, VmConfig, VmStatus } from '../../../api/records-services';
import {
  expiryText,
  formatBytes,
  formatLinkSpeed,
  hasVmid,
  ordinalDate,
  productTypeLabel,
  usagePercents,
  type TonedText,
} from './details-format';

const NONE = '—';

export interface HardwareTile {
  key: string;
  label: string;
  value: string;
  /**
   * Left undefined for tiles without a live percentage, and for CPU and memory while the Box is
   * not running.
   */
  usage?: string;
}

export interface OverviewInput {
  service: ServiceRecord;
  vmStatus?: VmStatus;
  vmConfig?: VmConfig;
  powerState: string;
}

function cores({ service, vmStatus, vmConfig }: OverviewInput): string {
  // The configured count wins over the live one, and the record comes last. Only null or undefined
  // moves on to the next source, so a count of 0 is kept.
  const count = vmConfig?.hardware?.cpuCores ?? vmStatus?.cpus ?? service.vm?.cpus;
  return typeof count === 'number' ? `${count} Cores` : NONE;
}

function memory({ vmStatus, vmConfig }: OverviewInput): string {
  const max = vmStatus?.maxmem;
  // A zero maximum counts as unknown and gives way to the configuration's text, which is shown
  // unformatted.
  if (typeof max === 'number' && max > 0) return formatBytes(max);
  return vmConfig?.hardware?.memory || NONE;
}

function storage({ service, vmConfig, powerState }: OverviewInput): string {
  if (powerState !== 'running') return NONE;
  // Once the configuration has a storage object the disk limit is out of play, even when no
  // primary size is given.
  if (vmConfig?.storage) return vmConfig.storage.primary?.size || NONE;
  const limit = service.disklimit;
  // The limit may be a number or text; 0 is a value here and reads "0GB".
  return limit !== undefined && limit !== null && limit !== '' ? `${limit}GB` : NONE;
}

export function hardwareTiles(input: OverviewInput): HardwareTile[] {
  const running = input.powerState === 'running';
  const usage = usagePercents(input.vmStatus, input.powerState);
  // usagePercents returns zeros for a Box that isn't running; leaving the text out keeps those
  // from reading as a measured "0% in use".
  const inUse = (percent: number) => (running ? `${Math.round(percent)}% in use` : undefined);
  const rate = input.vmConfig?.network?.rateLimitMBps;
  const boxed = hasVmid(input.service);
  const tiles: HardwareTile[] = [
    { key: 'cpu', label: 'CPU', value: cores(input), usage: inUse(usage.cpu) },
    { key: 'memory', label: 'Memory', value: memory(input), usage: inUse(usage.memory) },
    { key: 'storage', label: 'Storage', value: storage(input) },
  ];
  // The gateway's type, as the type label reads it (see productTypeLabel): the GPU is hardware it reports.
  if (input.service.serviceType === 'gaming') tiles.push({ key: 'gpu', label: 'GPU', value: boxed ? 'RTX 4060' : NONE });
  // A missing, zero or negative rate limit means no limit to show, with or without a vmid, whereas
  // the bandwidth tile needs one.
  tiles.push(
    { key: 'network', label: 'Network speed', value: typeof rate === 'number' && rate > 0 ? formatLinkSpeed(rate) : 'Unmetered' },
    { key: 'bandwidth', label: 'Bandwidth', value: boxed ? 'Unmetered' : NONE },
  );
  return tiles;
}

export interface DetailRow {
  label: string;
  value: string;
  tone: TonedText['tone'];
}

export function serviceDetailRows(service: ServiceRecord, now = new Date()): DetailRow[] {
  const expiry = expiryText(service.nextduedate, now);
  const status = service.status || 'Unknown';
  // The tone comes from the raw status, not from the "Unknown" shown in its place; a muted tone is
  // turned into the plain one the other rows use.
  const tone = statusTone(service.status);
  return [
    { label: 'Service status', value: status, tone: tone === 'muted' ? 'plain' : tone },
    { label: 'Product type', value: productTypeLabel(service), tone: 'plain' },
    { label: 'Service ID', value: `#${service.id}`, tone: 'plain' },
    { label: 'Location', value: dataCentreLocation, tone: 'plain' },
    { label: 'Next due date', value: ordinalDate(service.nextduedate), tone: 'plain' },
    { label: 'Expires in', value: expiry.text, tone: expiry.tone },
  ];
}

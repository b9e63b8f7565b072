import { DEFAULT_RDP_PORT, isRunning } from '../services/index';
import type { ServiceRecord } from '../../../api/records-services';

export type ConnectView = 'rdp' | 'parsec' | 'webrtc';

export const viewTitles: Record<ConnectView, string> = {
  rdp: 'Remote Desktop (RDP)',
  parsec: 'Set up Parsec',
  webrtc: 'Zurori Zizurar',
};

export const BETA_SETTING = 'webrtc-alpha-acknowledged';

export const serverAddressOf = (service: ServiceRecord) => service.dedicatedip || service.assignedips || '';

export const userNameOf = (service: ServiceRecord) => service.username || 'administrator';

/** The standard port is left out of what is shown, never out of what is copied. */
export function serverShown(address: string, rdpPort: string): string {
  return rdpPort === DEFAULT_RDP_PORT ? address : `${address}:${rdpPort}`;
}

export const serverCopied = (address: string, rdpPort: string) => `${address}:${rdpPort}`;

/**
 * One of four "gaming Box" tests, which differ on purpose. The connect dialog's advice is about the
 * Box's hardware (the GPU tip), which the gateway's `serviceType` states; the product name stands in
 * only for a record that comes without one.
 */
export function isGamingBox(service: ServiceRecord): boolean {
  if (service.serviceType) return service.serviceType === 'gaming';
  return (service.product_name || service.name || '').toLowerCase().includes('gaming');
}

export const dialogNameOf = (service: ServiceRecord) => service.product_name || service.domain || 'Your Box';

export type ChooserKey = 'webrtc' | 'rdp' | 'parsec';

export interface ChooserOption {
  key: ChooserKey;
  title: string;
  badge?: string;
  enabled: boolean;
  /** Dimmed though it can still be pressed (the stream option that prepares a ticket). */
  dimmed: boolean;
  shimmer: boolean;
}

/** The ways to connect, in order, with what the Box's state allows. */
export function chooserOptions(service: ServiceRecord, hasToken: boolean): ChooserOption[] {
  const running = isRunning(service);
  return [
    {
      key: 'webrtc',
      title: 'Zurori Zizurar',
      badge: 'Beta',
      enabled: hasToken ? running : true,
      dimmed: !hasToken || !running,
      shimmer: hasToken && running,
    },
    { key: 'rdp', title: 'Remote Desktop', enabled: running, dimmed: !running, shimmer: false },
    { key: 'parsec', title: 'Parsec', badge: 'Best for Gaming', enabled: running, dimmed: !running, shimmer: false },
  ];
}

/** The support prefill that asks the provider to set the stream up on a Box. */
export function installRequestTicket(service: ServiceRecord): Record<string, string> {
  const name = service.domain || service.product_name || service.name || `Box ${service.id}`;
  return {
    newTicketDepartment: 'Technical Support',
    newTicketPriority: 'Low',
    newTicketSubject: `Zurori Zizurar Install Request for ${name}`,
    newTicketMessage: `Hi team, could you help me get Zurori Zizurar installed and enabled on my Box "${name}"? Thanks!`,
  };
}

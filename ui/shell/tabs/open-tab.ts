import { markRaw, type Component } from 'vue';
import { Monitor, Video } from 'lucide-vue-next';

export type OpenTabType = 'service' | 'webrtc' | (string & {});

/** One entry of the sidebar's "Open Tabs": a Box page, a live stream under it, or a fixed page. */
export interface OpenTab {
  path: string;
  label: string;
  icon?: Component;
  closable: boolean;
  persistent: boolean;
  type?: OpenTabType;
  parentPath?: string;
  indentLevel: number;
  children: string[];
  metadata: Record<string, unknown>;
}

/** A fixed tab for a path of its own ("/status" …), copied into the list when that page shows. */
export type OpenTabTemplate = Omit<OpenTab, 'path' | 'children'> & { children?: string[] };

export const SERVICE_PREFIX = '/service/';
export const REMOTE_PREFIX = '/remote/';
export const MAX_WEBRTC_SESSIONS = 2;

/** The Box id of a "/service/{id}" or "/remote/{id}" path: its second segment, as text. */
export function idOfPath(path: string): string {
  return path.split('/')[2] ?? '';
}

export const servicePathOf = (id: string | number): string => `${SERVICE_PREFIX}${id}`;
export const remotePathOf = (id: string | number): string => `${REMOTE_PREFIX}${id}`;

const monitorIcon = markRaw(Monitor);
const videoIcon = markRaw(Video);

export function boxTab(path: string, label: string | undefined): OpenTab {
  const serviceId = idOfPath(path);
  return {
    path,
    label: label || `Service ${serviceId}`,
    icon: monitorIcon,
    closable: true,
    persistent: false,
    type: 'service',
    indentLevel: 0,
    children: [],
    metadata: { serviceId },
  };
}

export function sessionTab(path: string, metadata: Record<string, unknown> = {}): OpenTab {
  const serviceId = idOfPath(path);
  return {
    path,
    label: 'Remote Session',
    icon: videoIcon,
    closable: true,
    persistent: true,
    type: 'webrtc',
    parentPath: servicePathOf(serviceId),
    indentLevel: 1,
    children: [],
    metadata: { serviceId, ...metadata },
  };
}

export function isSessionTab(tab: OpenTab): boolean {
  return tab.type === 'webrtc';
}

/** The Box id a session tab streams, or none. */
export function sessionIdOf(tab: OpenTab): string | undefined {
  const id = tab.metadata.serviceId;
  return isSessionTab(tab) && (typeof id === 'string' || typeof id === 'number') && String(id) !== '' ? String(id) : undefined;
}

/**
 * A tab counts as persistent when it says so, or when one of its children that is still open counts
 * as persistent. `seen` keeps a malformed cycle of children from recursing forever.
 */
export function countsAsPersistent(tab: OpenTab, byPath: ReadonlyMap<string, OpenTab>, seen = new Set<string>()): boolean {
  if (tab.persistent) return true;
  if (seen.has(tab.path)) return false;
  seen.add(tab.path);
  return tab.children.some((child) => {
    const open = byPath.get(child);
    return open !== undefined && countsAsPersistent(open, byPath, seen);
  });
}

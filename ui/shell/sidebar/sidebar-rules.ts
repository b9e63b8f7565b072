import type { ControllerInfo } from '../../boxes';
import type { SessionUser } from '../stores';

export function supportBadgeCount(unreadTickets: number, unseenChatReply: boolean): number {
  return Math.max(0, unreadTickets) + (unseenChatReply ? 1 : 0);
}

/** The badge's text, or none when there is nothing waiting. */
export function supportBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

export function supportBadgeTooltip(unreadTickets: number, unseenChatReply: boolean): string {
  const phrases: string[] = [];
  if (unreadTickets > 0) phrases.push(unreadTickets === 1 ? '1 ticket reply' : `${unreadTickets} ticket replies`);
  if (unseenChatReply) phrases.push('a live chat reply');
  return phrases.length ? `${phrases.join(' and ')} waiting` : '';
}

export interface AccountLine {
  name: string;
  /** Company, else e-mail (unless hidden); none when that leaves nothing. */
  detail: string | null;
}

export function accountLine(
  user: SessionUser | null,
  companyName: string | null | undefined,
  hideEmail: boolean,
): AccountLine {
  // Nobody known yet: no name at all, rather than a placeholder that reads as someone else's.
  const name = user?.name ?? '';
  const company = companyName?.trim();
  if (company) return { name, detail: company };
  const email = user ? user.email : '';
  return { name, detail: !hideEmail && email ? email : null };
}

export interface ControllersLine {
  text: string;
  tooltip: string;
  lost: boolean;
}

export function controllersLine(pads: readonly ControllerInfo[], lostPadName: string | null): ControllersLine | null {
  if (pads.length === 1) {
    const [pad] = pads as [ControllerInfo];
    return { text: `${pad.shortName} connected`, tooltip: pad.name, lost: false };
  }
  if (pads.length > 1) {
    return { text: `${pads.length} controllers connected`, tooltip: pads.map((pad) => pad.name).join(', '), lost: false };
  }
  if (lostPadName) return { text: `${lostPadName} disconnected`, tooltip: '', lost: true };
  return null;
}

/** "Boxes" stays current on every Box page. */
export function isMenuEntryCurrent(entryPath: string, currentPath: string): boolean {
  if (entryPath === '/machines') return currentPath === '/machines' || currentPath.startsWith('/service/');
  return currentPath === entryPath;
}

/** The tabs the sidebar adds for the page just shown, before pruning the rest. */
export function tabsToAddFor(path: string): Array<{ path: string; label?: string }> {
  if (path === '/status' || path === '/profile') return [{ path }];
  if (path.startsWith('/service/')) return [{ path, label: 'Loading...' }];
  return [];
}

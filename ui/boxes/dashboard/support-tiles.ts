import type { StaffStatus } from '../../support';

/** With staff on chat the tile offers a chat; otherwise it sends the customer to a ticket. */
export function liveChatOffered(staffStatus: StaffStatus): boolean {
  return staffStatus === 'available';
}

export function contactSupportLine(unread: number): string {
  if (unread <= 0) return 'Open a ticket, we reply to every one';
  return `${unread} ${unread === 1 ? 'reply' : 'replies'} waiting for you`;
}

/*
 * Binds the record of outside calls that the screen's rules depend on to the client API and the
 * shell's helpers; the caller supplies the ticket list, which is passed through as it is.
 */
import { supportService } from '../../api/support';
import { fetchStatusSummary, trackAction, captureSessionEpoch, showFailureToast, showToast } from '../../shell';
import type { TicketListAccess, SupportDeps } from './support-needs';

/** The Support screen's sources in the running app: the client API, the status feed and the shared tickets. */
export function liveSupportDeps(tickets: TicketListAccess): SupportDeps {
  return {
    tickets,
    getTicket: (id) => supportService.getTicket(id),
    replyTicket: (id, message) => supportService.replyTicket(id, message),
    closeTicket: (id) => supportService.closeTicket(id),
    getDepartments: () => supportService.getDepartments(),
    createTicket: (ticket) => supportService.createTicket(ticket),
    fetchStatusSummary: () => fetchStatusSummary(),
    trackAction,
    // An absent or empty description is left out of the options altogether; `void` drops the
    // toast's result to fit the signature.
    success: (title, description) => void showToast('success', title, description ? { description } : {}),
    failure: (title, error) => void showFailureToast(title, error),
    captureSession: captureSessionEpoch,
  };
}

/*
 * Maps the support operations, from bug reports and suggestions to tickets, onto gateway requests.
 * Each handler passes `gateway.operation` a log label and a callback that checks the arguments and
 * builds the request. Reads also name the member of the reply that holds their result, such as
 * `tickets`, while the writes pass no reader.
 */
import type { AreaOperation } from '../../api/index.js';
import type { Handlers } from '../handlers.js';
import { idArg, recordArg, segment, textArg } from './args.js';
import { member } from './client.js';
import type { GatewayDeps } from './deps.js';

/**
 * Shared by the detail, reply and close operations, which add `/reply` or `/close` where needed.
 * The id is checked first and then made into a path segment. Call it inside the callback given to
 * `gateway.operation`, as the handlers below do, so that a bad id is raised there.
 */
function ticketPath(ticketId: unknown): string {
  return `/client/tickets/${segment(idArg(ticketId, 'Invalid ticket id'))}`;
}

export function supportHandlers({ gateway }: GatewayDeps): Handlers<AreaOperation<'support'>> {
  return {
    'support.submitBugReport': (report) =>
      gateway.operation('Gateway bug report error', () => ({
        method: 'POST',
        path: '/support/bug-report',
        body: recordArg(report, 'Invalid bug report'),
      })),
    'support.submitFeatureSuggestion': (suggestion) =>
      gateway.operation('Gateway feature suggestion error', () => ({
        method: 'POST',
        path: '/support/feature-suggestion',
        body: recordArg(suggestion, 'Invalid feature suggestion'),
      })),
    'support.listTickets': () =>
      gateway.operation('Gateway ticket list error', () => ({ method: 'GET', path: '/client/tickets' }), member('tickets')),
    'support.getTicket': (ticketId) =>
      gateway.operation('Gateway ticket detail error', () => ({ method: 'GET', path: ticketPath(ticketId) }), member('ticket')),
    'support.createTicket': (ticket) =>
      gateway.operation('Gateway ticket create error', () => ({
        method: 'POST',
        path: '/client/tickets',
        body: recordArg(ticket, 'Invalid ticket'),
      })),
    'support.replyTicket': (ticketId, message) =>
      gateway.operation('Gateway ticket reply error', () => ({
        method: 'POST',
        path: `${ticketPath(ticketId)}/reply`,
        body: { message: textArg(message, 'Invalid reply') },
      })),
    'support.closeTicket': (ticketId) =>
      gateway.operation('Gateway ticket close error', () => ({ method: 'POST', path: `${ticketPath(ticketId)}/close` })),
    'support.getDepartments': () =>
      gateway.operation(
        'Gateway departments error',
        () => ({ method: 'GET', path: '/client/tickets/departments' }),
        member('departments'),
      ),
  };
}

import { forwardFamily } from './forward';

/** Tickets, departments, bug reports and feature suggestions. */
export const supportService = forwardFamily('support');

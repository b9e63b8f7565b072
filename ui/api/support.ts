import { forwardFamily } from './forward.js';

/** Tickets, departments, bug reports and feature suggestions. */
export const supportService = forwardFamily('support');

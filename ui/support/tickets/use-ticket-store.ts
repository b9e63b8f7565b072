import { defineStore } from 'pinia';
import { supportService } from '../../api/support';
import { captureSessionEpoch } from '../../shell';
import { ticketStoreSetup } from './ticket-store';

/** The one ticket store of the UI. */
export const useTicketStore = defineStore('tickets', () =>
  ticketStoreSetup({ listTickets: () => supportService.listTickets(), captureSession: captureSessionEpoch }),
);

// Loaded before the UI mounts, so the sign-out empties the tickets even if no screen has read them yet.
import { registerStoreReset } from '../../shell';
import { useTicketStore } from './use-ticket-store';

registerStoreReset('tickets', () => useTicketStore().resetTickets());

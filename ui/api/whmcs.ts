import { forwardFamily } from './forward';

/** Billing services, invoices, the account profile and service cancellation. */
export const whmcsService = forwardFamily('whmcs');

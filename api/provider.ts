/**
 * The provider's public addresses, the same for host and UI. Only endpoints the host calls can be
 * overridden from the environment (see host/config.ts); these pages are what the user is sent to.
 */
export const providerDomain = 'halvern.cloud';
export const providerWebsite = `https://${providerDomain}`;
export const productName = 'Tarvix';
export const companyName = 'Halvern Cloud';

export const providerPages = {
  home: providerWebsite,
  billing: `${providerWebsite}/billing`,
  invoices: `${providerWebsite}/billing/clientarea.php?action=invoices`,
  support: `${providerWebsite}/support`,
  /** The billing portal's form for a new support ticket. */
  newTicket: `${providerWebsite}/billing/submitticket.php`,
  affiliates: `${providerWebsite}/affiliates`,
  docs: `https://docs.${providerDomain}`,
  status: `${providerWebsite}/status`,
  supportEmail: `support@${providerDomain}`,
  community: 'https://discord.com/invite/halverncloud',
} as const;

export const socialPages = {
  discord: 'https://discord.com/invite/halverncloud',
  instagram: 'https://www.instagram.com/halverncloud',
  x: 'https://x.com/halverncloud',
  facebook: 'https://www.facebook.com/halverncloud',
  youtube: 'https://www.youtube.com/@halverncloud',
} as const;

export const vendorPages = {
  parsecDownloads: 'https://parsec.app/downloads',
  parsecSupport: 'https://support.parsec.app',
  windowsAppMac: 'https://apps.apple.com/app/windows-app/id1295203466',
} as const;

/** The data centre every Box runs in, as the Box details screen names it. */
export const dataCentreLocation = 'London, United Kingdom';

/** A service's page in the billing portal (its home when the service has no id). */
export function billingProductPage(serviceId: string | number | undefined | null): string {
  if (serviceId === undefined || serviceId === null || serviceId === '') return providerPages.billing;
  return `${providerPages.billing}/clientarea.php?action=productdetails&id=${encodeURIComponent(String(serviceId))}`;
}

export const logoUrl = `${providerWebsite}/assets/logo.png`;

/**
 * Shares the profile store's fallback error text and its e-mail preference key.
 */
export const PROFILE_UNAVAILABLE = 'Extended account details are temporarily unavailable.';
export const HIDE_EMAIL_KEY = 'hideSidebarEmail';

/**
 * Supplies the wording for the dashboard's greeting and invoice banners. Each bound is exclusive:
 * hour 4 is "Up late", 5 "Good morning", 12 "Good afternoon", 18 "Good evening".
 */
export function greetingFor(hour: number): string {
  if (hour < 5) return 'Up late';
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

export function firstNameOf(name: string | null | undefined): string {
  const first = (name ?? '').trim().split(/\s+/)[0];
  // A blank name splits into one empty string, which falls through to "User".
  return first || 'User';
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export const overdueBannerTitle = (n: number) => `${plural(n, 'overdue invoice')} — action required`;
export const unpaidBannerTitle = (n: number) => plural(n, 'unpaid invoice');

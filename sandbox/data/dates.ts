const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar date as the billing platform writes it: YYYY-MM-DD, in local time. */
export function ymd(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local date-time as the billing platform writes it: YYYY-MM-DD HH:MM:SS. */
export function whmcsDateTime(time: number): string {
  const date = new Date(time);
  return `${ymd(time)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function iso(time: number): string {
  return new Date(time).toISOString();
}

export const minute = 60_000;
export const hour = 3_600_000;
export const day = 86_400_000;

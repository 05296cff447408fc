import { isValidJalaaliDate, toJalaali } from "jalaali-js";

export type Clock = () => Date;

/** Today's Jalali date as yyyymmdd, in the machine's local time as the screens read it. */
export function dateStamp(date: Date): number {
  const { jy, jm, jd } = toJalaali(date);
  return jy * 10000 + jm * 100 + jd;
}

/** A posted date stamp (yyyymmdd) of a day the Jalali calendar has; null for anything else. */
export function parseDateStamp(raw: string): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(raw.trim());
  if (!match) return null;
  return isValidJalaaliDate(Number(match[1]), Number(match[2]), Number(match[3]))
    ? Number(match[0])
    : null;
}

export function timeText(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((n) => String(n).padStart(2, "0"))
    .join(":");
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date);
  next.setDate(next.getDate() + days);
  return next;
}

export function unixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** Whole years between a birth date stamp and a date stamp. */
export function yearsBetween(birth: number, today: number): number {
  const years = Math.floor(today / 10000) - Math.floor(birth / 10000);
  return today % 10000 < birth % 10000 ? years - 1 : years;
}

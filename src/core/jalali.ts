// Jalali dates by the arithmetic 33-year rule, and the display forms of date stamps.
// A date stamp is the Jalali date as the integer yyyymmdd; the service sends it as a number or
// as digit text, so every display routine reads it as text first.
import { fieldText } from "./values.ts";

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

/** The names of the Jalali months, Farvardin to Esfand. */
export const MONTH_NAMES = [
  "فروردین",
  "اردیبهشت",
  "خرداد",
  "تیر",
  "مرداد",
  "شهریور",
  "مهر",
  "آبان",
  "آذر",
  "دی",
  "بهمن",
  "اسفند",
] as const;

const DAY = 86_400_000;
const CYCLE = 33;
const BASE_YEAR = 979;

/** Whether the Jalali year has 366 days: eight years in every 33-year cycle. */
export function isLeapJalali(year: number): boolean {
  const r = (((year - BASE_YEAR) % CYCLE) + CYCLE) % CYCLE;
  return r % 4 === 0 && r <= 28;
}

/** Days from 1 Farvardin 979 to 1 Farvardin of the year. */
function yearStart(year: number): number {
  const k = year - BASE_YEAR;
  const cycles = Math.floor(k / CYCLE);
  const r = k - cycles * CYCLE;
  // Leap years of the cycle fall on r = 0, 4, …, 28: those below r come before this year.
  return 365 * k + 8 * cycles + Math.floor((r + 3) / 4);
}

/** Days from 1970-01-01 (Gregorian) to a Gregorian date; Date.UTC is exact from year 100 on. */
function gregorianDay(year: number, month: number, day: number): number {
  return Math.floor(Date.UTC(year, month - 1, day) / DAY);
}

// 1 Farvardin 1396 fell on 21 March 2017: that fixes where day 0 of the count lies.
const ORIGIN = gregorianDay(2017, 3, 21) - yearStart(1396);

/**
 * The Jalali date of a Gregorian date (month 1–12), for dates from the Gregorian year 1600 on.
 * Days outside a month roll over as in `Date.UTC` (2017-02-30 is 2017-03-02).
 */
export function toJalali(year: number, month: number, day: number): JalaliDate {
  const count = gregorianDay(year, month, day) - ORIGIN;
  let jy = BASE_YEAR + Math.floor(count / 365.2425);
  while (yearStart(jy) > count) jy--;
  while (yearStart(jy + 1) <= count) jy++;
  const dayOfYear = count - yearStart(jy);
  // Farvardin to Shahrivar have 31 days, Mehr to Bahman 30, Esfand 29 or 30.
  if (dayOfYear < 186) {
    return { year: jy, month: Math.floor(dayOfYear / 31) + 1, day: (dayOfYear % 31) + 1 };
  }
  const rest = dayOfYear - 186;
  return { year: jy, month: Math.floor(rest / 30) + 7, day: (rest % 30) + 1 };
}

/** The date stamp yyyymmdd of a Jalali date. */
export function stamp(date: JalaliDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/** Today's date stamp, from the device clock in its local time zone. */
export function time(now: Date = new Date()): number {
  return stamp(toJalali(now.getFullYear(), now.getMonth() + 1, now.getDate()));
}

/**
 * Whole years from the stamp's year to today's Jalali year; month and day are not weighed.
 * A stamp without a four-digit year (an empty or missing birth date) gives NaN, never the age
 * of someone born in year 0.
 */
export function age(birth: unknown, now: Date = new Date()): number {
  const year = fieldText(birth).slice(0, 4);
  if (!/^\d{4}$/.test(year)) return Number.NaN;
  return toJalali(now.getFullYear(), now.getMonth() + 1, now.getDate()).year - Number(year);
}

/** yyyy/mm/dd from a stamp; a shorter stamp gives shorter parts, never added zeros. */
export function datefix(value: unknown): string {
  const s = fieldText(value);
  return `${s.slice(0, 4)}/${s.slice(4, 6)}/${s.slice(6, 8)}`;
}

/** yy/mm/dd from a stamp, the two-digit year form. */
export function datefix2(value: unknown): string {
  const s = fieldText(value);
  return `${s.slice(2, 4)}/${s.slice(4, 6)}/${s.slice(6, 8)}`;
}

/** hh:mm, the first five characters of a time text such as "14:05:33". */
export function timefix(value: unknown): string {
  return fieldText(value).slice(0, 5);
}

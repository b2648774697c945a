/**
 * The birthday picker's wheels: years from 100 years before the current year to the current
 * year, and no day after today. A day is { year, month 1-12, day 1-31 } in local time.
 */
import { localDateFromText } from "../../../../../videochat_package/constants/room_func/common_func.ts";

export interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const YEARS_BACK = 100;
/** What an empty or unreadable birthday counts as. */
export const DEFAULT_BIRTHDAY: Day = { year: 2000, month: 1, day: 1 };

export function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function dateOf(day: Day): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

const range = (from: number, to: number): number[] => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

export class BirthdayWheels {
  readonly first: Day;

  constructor(readonly today: Day) {
    this.first = { year: today.year - YEARS_BACK, month: 1, day: 1 };
  }

  years(): number[] {
    return range(this.first.year, this.today.year);
  }

  months(year: number): number[] {
    return range(1, year === this.today.year ? this.today.month : 12);
  }

  days(year: number, month: number): number[] {
    const last = year === this.today.year && month === this.today.month ? this.today.day : daysInMonth(year, month);
    return range(1, last);
  }

  /** The nearest day the wheels can show: years, then the month, then the day brought into range. */
  clamp(day: Day): Day {
    if (compare(day, this.today) > 0) return this.today;
    if (compare(day, this.first) < 0) return this.first;
    const months = this.months(day.year);
    const month = Math.min(Math.max(day.month, 1), months.length);
    const days = this.days(day.year, month);
    return { year: day.year, month, day: Math.min(Math.max(day.day, 1), days.length) };
  }
}

function compare(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The birthday the profile shows and the picker starts at: absent counts as today, empty as
 * 2000-01-01, and so does a text that is not a "yyyy-MM-dd" date.
 */
export function birthdayOf(text: string | undefined, today: Date): Date {
  if (text === undefined) return today;
  if (text === "") return dateOf(DEFAULT_BIRTHDAY);
  return localDateFromText(text) ?? dateOf(DEFAULT_BIRTHDAY);
}

const pad = (value: number): string => String(value).padStart(2, "0");

/** The picked day as the profile record carries it: four-digit year, two-digit month and day. */
export function birthdayText(day: Day): string {
  return String(day.year).padStart(4, "0") + "-" + pad(day.month) + "-" + pad(day.day);
}

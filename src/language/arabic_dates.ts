// Dates the site sends, said in Arabic as a person would: "قبل 5 دقائق", "أمس الساعة 9:30 مساءً",
// "19 ديسمبر", "19 ديسمبر 2025". The engine on Android formats dates (Intl.DateTimeFormat.format)
// but has no relative-time or plural rules, so those are this module's own, the same everywhere.
import { HOURS_OBLIQUE, MINUTES_OBLIQUE, countWords } from './arabic_counts';

/** A date the site sent: an instant, or a calendar day without a time of day. */
export type SiteDate =
  | { kind: 'instant'; ms: number }
  | { kind: 'day'; year: number; month: number; day: number };

/** The device's clock face: the offset from UTC, in minutes, in force at an instant. */
export interface Zone {
  offsetAt(utcMs: number): number;
}

export const DEVICE_ZONE: Zone = { offsetAt: (utcMs) => -new Date(utcMs).getTimezoneOffset() };

// ISO 8601 in its extended form (date, or date and time with optional seconds, fraction and zone)
// and WordPress's "Y-m-d H:i:s". Anchored and without nested repetition: linear on any text.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Where a date-time the readers accept appears inside a longer text (for checks of what is shown). */
export const SITE_DATE_IN_TEXT = /\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2})?/;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
// The range of a JavaScript date.
const MAX_MS = 8.64e15;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** UTC milliseconds of a wall-clock reading, for any year (Date.UTC maps 0 to 99 onto 1900). */
function utcOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year >= 0 && year < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
  return date.getTime();
}

/** The instant at which the zone's clocks show a wall-clock reading (given as UTC milliseconds). */
function wallToInstant(wall: number, zone: Zone): number {
  const guess = wall - zone.offsetAt(wall) * MINUTE;
  return wall - zone.offsetAt(guess) * MINUTE;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** Days since 1970-01-01 of this calendar day, to compare days. */
  dayNumber: number;
}

function wallOf(ms: number, zone: Zone): Wall {
  const date = new Date(ms + zone.offsetAt(ms) * MINUTE);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  const day = date.getUTCDate();
  return { year, month, day, hour: date.getUTCHours(), minute: date.getUTCMinutes(), dayNumber: Math.floor(utcOf(year, month, day) / DAY) };
}

export interface ParseOptions {
  /** The value may be a Unix time in seconds (a number, or a text of digits). */
  unix?: boolean;
  /** A time without a zone is UTC (WordPress's `date_gmt`, fields named `…_utc`), not local time. */
  utc?: boolean;
  zone?: Zone;
}

const UTC: Zone = { offsetAt: () => 0 };

/** A date-time the site sent, or null when it is not in a form the readers accept. */
export function parseSiteDate(value: unknown, options: ParseOptions = {}): SiteDate | null {
  const zone = options.zone ?? DEVICE_ZONE;
  if (options.unix) {
    const seconds = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d{1,12}(?:\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
    if (Number.isFinite(seconds) && Math.abs(seconds * 1000) <= MAX_MS) return { kind: 'instant', ms: Math.round(seconds * 1000) };
  }
  if (typeof value !== 'string' || value.length > 64) return null;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (h === undefined) return { kind: 'day', year, month, day };
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? 0);
  const fractionMs = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  // 24:00 is the end of the day, as ISO 8601 allows.
  if (minute > 59 || second > 60 || hour > 24 || (hour === 24 && minute + second + fractionMs > 0)) return null;
  // A leap second reads as the last moment of its minute.
  const wall = second === 60 ? utcOf(year, month, day, hour, minute, 59, 999) : utcOf(year, month, day, hour, minute, second, fractionMs);
  let ms: number;
  if (offset === undefined) ms = wallToInstant(wall, options.utc ? UTC : zone);
  else if (offset.toUpperCase() === 'Z') ms = wall;
  else {
    const sign = offset[0] === '-' ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return null;
    ms = wall - sign * (hours * 60 + minutes) * MINUTE;
  }
  return Math.abs(ms) <= MAX_MS ? { kind: 'instant', ms } : null;
}

// Day and month come from the engine's Arabic month names (plain "ar": its calendar is the
// Gregorian one); the digits are the application's (Latin), whatever the engine's default for
// Arabic. Formatting a UTC reading of the local wall clock keeps each cached formatter valid when
// the device's zone changes.
let dayMonthFormat: Intl.DateTimeFormat | undefined;
let dayMonthYearFormat: Intl.DateTimeFormat | undefined;

function formatterFor(withYear: boolean): Intl.DateTimeFormat {
  if (withYear) {
    dayMonthYearFormat ??= new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    return dayMonthYearFormat;
  }
  dayMonthFormat ??= new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'long', timeZone: 'UTC' });
  return dayMonthFormat;
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/g;

function latinDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (c) => String(c.charCodeAt(0) & 0xf)).replace(DIRECTION_MARKS, '');
}

function calendarWords(year: number, month: number, day: number, withYear: boolean): string {
  return latinDigits(formatterFor(withYear).format(new Date(utcOf(year, month, day, 12))));
}

/** "9:30 مساءً", "12:05 صباحًا". */
export function timeWords(hour: number, minute: number): string {
  return `${hour % 12 || 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'صباحًا' : 'مساءً'}`;
}

export const NOW_WORD = 'الآن';
export const TODAY_WORD = 'اليوم';
export const YESTERDAY_WORD = 'أمس';
export const TOMORROW_WORD = 'غدًا';

export interface SayOptions {
  /** Milliseconds since 1970 UTC; the device's clock unless given. */
  now?: number;
  zone?: Zone;
  /** The time of day matters here (notifications, orders, wallet entries, task windows). */
  withTime?: boolean;
  /** The phrase follows a verb of time ("تبدأ"): "في" goes before a calendar date, not a relative one. */
  at?: boolean;
}

/** A parsed date in Arabic words, relative to now when it is near. */
export function sayDate(date: SiteDate, options: SayOptions = {}): string {
  const zone = options.zone ?? DEVICE_ZONE;
  const now = options.now ?? Date.now();
  const today = wallOf(now, zone);
  const at = options.at ? 'في ' : '';
  if (date.kind === 'day') {
    const dayNumber = Math.floor(utcOf(date.year, date.month, date.day) / DAY);
    if (dayNumber === today.dayNumber) return TODAY_WORD;
    if (dayNumber === today.dayNumber - 1) return YESTERDAY_WORD;
    if (dayNumber === today.dayNumber + 1) return TOMORROW_WORD;
    return at + calendarWords(date.year, date.month, date.day, date.year !== today.year);
  }
  const diff = now - date.ms;
  const wall = wallOf(date.ms, zone);
  const clock = `الساعة ${timeWords(wall.hour, wall.minute)}`;
  if (Math.abs(diff) < MINUTE) return NOW_WORD;
  const ahead = diff < 0;
  const span = Math.abs(diff);
  const word = ahead ? 'بعد' : 'قبل';
  if (span < HOUR) return `${word} ${countWords(Math.floor(span / MINUTE), MINUTES_OBLIQUE)}`;
  if (wall.dayNumber === today.dayNumber) return `${word} ${countWords(Math.floor(span / HOUR), HOURS_OBLIQUE)}`;
  if (wall.dayNumber === today.dayNumber - 1) return `${YESTERDAY_WORD} ${clock}`;
  if (wall.dayNumber === today.dayNumber + 1) return `${TOMORROW_WORD} ${clock}`;
  const calendar = calendarWords(wall.year, wall.month, wall.day, wall.year !== today.year);
  return at + (options.withTime ? `${calendar} ${clock}` : calendar);
}

export interface DateWordsOptions extends SayOptions, ParseOptions {}

/**
 * A value the site sent as a date, in Arabic words; a text or number that does not parse is given
 * back as sent (trimmed), anything else as empty. Never throws.
 */
export function dateWords(value: unknown, options: DateWordsOptions = {}): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  try {
    const date = parseSiteDate(value, options);
    return date === null ? text : sayDate(date, options);
  } catch {
    return text;
  }
}

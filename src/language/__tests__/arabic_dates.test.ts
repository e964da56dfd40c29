/*
 * Checks the path from a raw site value to Arabic words: parseSiteDate turns it into an instant or
 * a calendar day, sayDate words that relative to now, and dateWords joins the two and falls back
 * to the text as sent. Most cases pass an explicit zone and a fixed now, so they give the same
 * result on any machine and at any hour. Fixed offsets serve the plain cases, and a zone with
 * summer time serves those where the offset changes during the year.
 */
import { DEVICE_ZONE, SITE_DATE_IN_TEXT, dateWords, parseSiteDate, sayDate, type Zone } from '../arabic_dates';

const fixed = (minutes: number): Zone => ({ offsetAt: () => minutes });
const RIYADH = fixed(180);
const NEW_YORK = fixed(-300);

/** A real zone with summer time, read from the test machine's time-zone data. */
function named(timeZone: string): Zone {
  // The h23 cycle writes midnight as 0. If it came out as 24, Date.UTC below would roll over to
  // the next day and the offset would be wrong by 24 hours.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  });
  return {
    offsetAt(ms) {
      // The separators between the parts also become entries, with NaN under the key 'literal',
      // but that key is not read.
      const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, Number(p.value)]));
      // The zone's clock reading is taken as if it were UTC, so its distance from the true instant
      // is the offset: 12:00 UTC in a Berlin July reads 14:00, which gives 120 minutes.
      const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
      // The formatted parts stop at seconds, so the instant is cut to a whole second before
      // subtracting.
      return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
    },
  };
}
const BERLIN = named('Europe/Berlin');

/** The instant of a wall-clock reading in a zone. */
function at(wall: string, zone: Zone): number {
  const date = parseSiteDate(wall, { zone });
  // A calendar day or an unreadable text stops the test here, so a mistyped reading cannot pass on
  // as a wrong time.
  if (date?.kind !== 'instant') throw new Error(`not an instant: ${wall}`);
  return date.ms;
}

describe('parseSiteDate', () => {
  // Readings without a zone are taken in Riyadh, three hours ahead, so 10:00 becomes 07:00 UTC. An
  // explicit offset is subtracted instead: 10:00 at -0500 is 15:00 UTC. 24:00 is accepted only as
  // the exact end of a day, and second 60 is held at 59.999 so that it stays within its minute.
  test.each<[string, unknown, number | null]>([
    ['ISO with Z', '2026-12-19T10:00:00Z', Date.UTC(2026, 11, 19, 10)],
    ['lower-case t and z', '2026-12-19t10:00:00z', Date.UTC(2026, 11, 19, 10)],
    ['an offset with a colon', '2026-12-19T10:00:00+03:00', Date.UTC(2026, 11, 19, 7)],
    ['an offset without a colon and a long fraction', '2026-12-19T10:00:00.123456-0500', Date.UTC(2026, 11, 19, 15, 0, 0, 123)],
    ['an offset of hours only', '2026-12-19T10:00+03', Date.UTC(2026, 11, 19, 7)],
    ['a fraction with a comma', '2026-12-19T10:00:00,5Z', Date.UTC(2026, 11, 19, 10, 0, 0, 500)],
    ['the end of a day', '2026-12-31T24:00:00Z', Date.UTC(2027, 0, 1)],
    ['a year below 100', '0050-06-01T00:00:00Z', new Date(0).setUTCFullYear(50, 5, 1)],
    ['a leap second', '2016-12-31T23:59:60Z', Date.UTC(2016, 11, 31, 23, 59, 59, 999)],
    ['WordPress Y-m-d H:i:s is local time', '2026-12-19 10:00:00', Date.UTC(2026, 11, 19, 7)],
    ['ISO without zone is local time', '2026-12-19T10:00', Date.UTC(2026, 11, 19, 7)],
    ['spaces around', '  2026-12-19 10:00:00 ', Date.UTC(2026, 11, 19, 7)],
    ['WordPress zero date', '0000-00-00 00:00:00', null],
    ['30 February', '2026-02-30', null],
    ['29 February of a common year', '2026-02-29T10:00:00Z', null],
    ['month 13', '2026-13-01', null],
    ['hour 25', '2026-12-19T25:00:00Z', null],
    ['24:30', '2026-12-19T24:30:00Z', null],
    ['offset of 24 hours', '2026-12-19T10:00:00+24:00', null],
    ['a date with a zone but no time', '2026-12-19Z', null],
    ['day first', '19/12/2026', null],
    ['a word', 'أمس', null],
    ['empty', '', null],
    ['a number without the Unix option', 1766138400, null],
    ['an object', { date: '2026-12-19' }, null],
  ])('%s', (_name, value, expected) => {
    const date = parseSiteDate(value, { zone: RIYADH });
    // An unexpected calendar day becomes the word 'day', which matches no row and so fails
    // visibly.
    expect(date === null ? null : date.kind === 'instant' ? date.ms : 'day').toBe(expected);
  });

  test('a time without a zone is UTC where the field says so', () => {
    // The utc option outranks the zone, so 10:00 stays 10:00 although Riyadh is passed as well.
    expect(parseSiteDate('2026-12-19 10:00:00', { utc: true, zone: RIYADH })).toEqual({ kind: 'instant', ms: Date.UTC(2026, 11, 19, 10) });
    // An offset written in the value outranks the utc option: 10:00 at +01:00 is 09:00 UTC.
    expect(parseSiteDate('2026-12-19T10:00:00+01:00', { utc: true, zone: RIYADH })).toEqual({ kind: 'instant', ms: Date.UTC(2026, 11, 19, 9) });
  });

  test('a date alone is a calendar day, whatever the zone', () => {
    // The day is not converted through an instant, so a zone behind UTC cannot move it back to 28
    // February.
    expect(parseSiteDate('2024-02-29', { zone: NEW_YORK })).toEqual({ kind: 'day', year: 2024, month: 2, day: 29 });
  });

  // Seconds are multiplied by 1000 and rounded to a whole millisecond, so a half second survives
  // as 500. 1e20 seconds lies beyond the range of a JavaScript date and gives null, and the last
  // row ends in letters, not zeros.
  test.each<[unknown, number | null]>([
    [1766138400, 1766138400_000],
    ['1766138400', 1766138400_000],
    [1766138400.5, 1766138400_500],
    ['-86400', -86400_000],
    [1e20, null],
    ['17661384OO', null],
  ])('a Unix time where the field carries one: %p', (value, expected) => {
    const date = parseSiteDate(value, { unix: true, zone: RIYADH });
    expect(date === null ? null : date.kind === 'instant' ? date.ms : 'day').toBe(expected);
  });

  test('a field that may carry a Unix time still reads ISO text', () => {
    expect(parseSiteDate('2026-12-19T10:00:00Z', { unix: true })).toEqual({ kind: 'instant', ms: Date.UTC(2026, 11, 19, 10) });
  });

  test('a local time in a zone with summer time takes the offset in force then', () => {
    // Noon in July is two hours ahead of UTC and noon in December one hour, so a single offset for
    // the whole year would fail one of these two lines.
    expect(at('2026-07-01 12:00:00', BERLIN)).toBe(Date.UTC(2026, 6, 1, 10));
    expect(at('2026-12-01 12:00:00', BERLIN)).toBe(Date.UTC(2026, 11, 1, 11));
  });

  test('the device zone is the default', () => {
    expect(parseSiteDate('2026-12-19 10:00:00')).toEqual({ kind: 'instant', ms: new Date(2026, 11, 19, 10).getTime() });
    // getTimezoneOffset counts minutes behind UTC, while a Zone counts minutes ahead, hence the
    // minus sign.
    expect(DEVICE_ZONE.offsetAt(Date.UTC(2026, 11, 19))).toBe(-new Date(Date.UTC(2026, 11, 19)).getTimezoneOffset());
  });
});

describe('dates in words', () => {
  // 22:30 on Saturday 19 December 2026, on the device's clock in Riyadh.
  const now = at('2026-12-19T22:30:00', RIYADH);
  // The row's options are spread last, so they can add to or replace the fixed now and zone.
  const say = (value: unknown, options = {}) => dateWords(value, { now, zone: RIYADH, ...options });

  // The order of the checks decides the wording: under a minute is "now", under an hour counts
  // minutes, the same calendar day counts hours, then come yesterday and tomorrow, then the date.
  // Counts round down, so 07:00 UTC, which is 12 and a half hours ago, says 12. Two hours ahead
  // falls past midnight and is therefore worded as tomorrow.
  test.each<[string, string, string]>([
    ['seconds ago', '2026-12-19T22:29:30+03:00', 'الآن'],
    ['seconds ahead', '2026-12-19T22:30:40+03:00', 'الآن'],
    ['one minute', '2026-12-19T22:29:00+03:00', 'قبل دقيقة'],
    ['two minutes', '2026-12-19T22:28:00+03:00', 'قبل دقيقتين'],
    ['three to ten minutes', '2026-12-19T22:25:00+03:00', 'قبل 5 دقائق'],
    ['ten minutes', '2026-12-19T22:20:00+03:00', 'قبل 10 دقائق'],
    ['eleven minutes and up', '2026-12-19T22:19:00+03:00', 'قبل 11 دقيقة'],
    ['59 minutes', '2026-12-19T21:31:00+03:00', 'قبل 59 دقيقة'],
    ['one hour', '2026-12-19T21:30:00+03:00', 'قبل ساعة'],
    ['two hours', '2026-12-19 20:00:00', 'قبل ساعتين'],
    ['hours, earlier today', '2026-12-19T07:00:00Z', 'قبل 12 ساعة'],
    ['just after midnight today', '2026-12-19T00:05:00', 'قبل 22 ساعة'],
    ['yesterday evening', '2026-12-18T21:30:00', 'أمس الساعة 9:30 مساءً'],
    ['just after midnight yesterday', '2026-12-18T00:05:00', 'أمس الساعة 12:05 صباحًا'],
    ['yesterday at noon', '2026-12-18T12:00:00', 'أمس الساعة 12:00 مساءً'],
    ['earlier this year', '2026-12-17T09:00:00', '17 ديسمبر'],
    ['January this year', '2026-01-01T09:00:00', '1 يناير'],
    ['last year', '2025-12-17T09:00:00', '17 ديسمبر 2025'],
    ['in five minutes', '2026-12-19T22:35:00', 'بعد 5 دقائق'],
    ['two hours ahead, past midnight', '2026-12-20T00:30:00+03:00', 'غدًا الساعة 12:30 صباحًا'],
    ['later today', '2026-12-19T23:45:00', 'بعد ساعة'],
    ['tomorrow morning', '2026-12-20T09:00:00', 'غدًا الساعة 9:00 صباحًا'],
    ['next year', '2027-01-15T09:00:00', '15 يناير 2027'],
    ['a day today', '2026-12-19', 'اليوم'],
    ['a day yesterday', '2026-12-18', 'أمس'],
    ['a day tomorrow', '2026-12-20', 'غدًا'],
    ['a day this year', '2026-03-05', '5 مارس'],
    ['a day another year', '2027-01-15', '15 يناير 2027'],
  ])('%s', (_name, value, expected) => {
    expect(say(value)).toBe(expected);
  });

  // Both options touch only the calendar wording: withTime appends the clock time to an instant,
  // and at puts its preposition before the date. Relative phrases come out the same with or
  // without them.
  test.each<[string, string, object, string]>([
    ['the time where it matters', '2026-12-17T09:00:00', { withTime: true }, '17 ديسمبر الساعة 9:00 صباحًا'],
    ['with the year and the time', '2025-06-01T18:45:00', { withTime: true }, '1 يونيو 2025 الساعة 6:45 مساءً'],
    ['a day has no time to say', '2026-03-05', { withTime: true }, '5 مارس'],
    ['"في" before a calendar date', '2027-01-15', { at: true }, 'في 15 يناير 2027'],
    ['no "في" before a relative one', '2026-12-20', { at: true }, 'غدًا'],
    ['nor before a count of minutes', '2026-12-19T22:40:00', { at: true }, 'بعد 10 دقائق'],
  ])('%s', (_name, value, options, expected) => {
    expect(say(value, options)).toBe(expected);
  });

  test.each<[string, unknown, string]>([
    ['an impossible date', '2026-02-30', '2026-02-30'],
    ['a word', 'قريبًا', 'قريبًا'],
    ['a number', 12.5, '12.5'],
    ['trimmed', '  غدًا ', 'غدًا'],
    ['nothing', null, ''],
  ])('a value that does not parse is shown as sent: %s', (_name, value, expected) => {
    expect(say(value)).toBe(expected);
  });

  // At noon UTC it is 15:00 on the 19th in Riyadh, where the instant reads 01:00 the same day, 14
  // hours earlier. In New York the instant reads 17:00 on the 18th, so the day before is named.
  test('the same instant is today in one zone and yesterday in another', () => {
    const instant = '2026-12-18T22:00:00Z';
    const noon = Date.UTC(2026, 11, 19, 12);
    expect(dateWords(instant, { now: noon, zone: RIYADH })).toBe('قبل 14 ساعة');
    expect(dateWords(instant, { now: noon, zone: NEW_YORK })).toBe('أمس الساعة 5:00 مساءً');
  });

  test('a local time reads the same in every zone', () => {
    for (const zone of [RIYADH, NEW_YORK, BERLIN]) {
      // Now and the value are read through the same zone, so the offset cancels out and 30 minutes
      // remain.
      expect(dateWords('2026-12-19 22:00:00', { now: at('2026-12-19 22:30:00', zone), zone })).toBe('قبل 30 دقيقة');
    }
  });

  // Minutes are tested before the calendar day, so 23:40 seen at 00:10 is 30 minutes ago, while
  // 23:00 is 70 minutes back and becomes yesterday. In the last row the clocks skip an hour
  // overnight: only 11 and a half hours pass, and comparing calendar days rather than elapsed time
  // still gives yesterday.
  test.each<[string, string, string, string]>([
    ['31 December seen on 1 January is yesterday', '2027-01-01T08:00:00', '2026-12-31T21:30:00', 'أمس الساعة 9:30 مساءً'],
    ['30 December seen on 1 January has its year', '2027-01-01T08:00:00', '2026-12-30T21:30:00', '30 ديسمبر 2026'],
    ['1 January seen on 31 December is tomorrow', '2026-12-31T20:00:00', '2027-01-01', 'غدًا'],
    ['a minute before midnight seen just after it', '2026-12-20T00:00:30', '2026-12-19T23:59:50', 'الآن'],
    ['half an hour before midnight', '2026-12-20T00:10:00', '2026-12-19T23:40:00', 'قبل 30 دقيقة'],
    ['an hour before midnight is yesterday', '2026-12-20T00:10:00', '2026-12-19T23:00:00', 'أمس الساعة 11:00 مساءً'],
    ['a summer-time change overnight', '2026-03-29T12:00:00', '2026-03-28T23:30:00', 'أمس الساعة 11:30 مساءً'],
  ])('%s', (_name, nowWall, value, expected) => {
    expect(dateWords(value, { now: at(nowWall, BERLIN), zone: BERLIN })).toBe(expected);
  });

  test('a Unix time in words', () => {
    // Unix times are in seconds, so 300 less is five minutes back.
    expect(dateWords(Math.floor(now / 1000) - 300, { now, zone: RIYADH, unix: true })).toBe('قبل 5 دقائق');
  });

  test('the engine’s own digits never show: the calendar words use the application’s digits', () => {
    const words = sayDate({ kind: 'day', year: 2025, month: 11, day: 23 }, { now, zone: RIYADH });
    expect(words).toBe('23 نوفمبر 2025');
    // The ranges cover the Arabic-Indic digits and the invisible direction marks, which would not
    // be noticed by eye in a failing text.
    expect(words).not.toMatch(/[\u0660-\u0669\u200e\u200f\u061c]/);
  });

  test('an ISO-like date inside a text is found; words are not', () => {
    expect(SITE_DATE_IN_TEXT.test('التاريخ: 2026-12-19T10:00:00')).toBe(true);
    expect(SITE_DATE_IN_TEXT.test('التاريخ: 2026-12-19')).toBe(true);
    // The worded date has a month name where the pattern needs hyphenated digits, so the pattern
    // can tell a raw date left on screen from a worded one.
    expect(SITE_DATE_IN_TEXT.test(`التاريخ: ${say('2026-12-17T09:00:00', { withTime: true })}`)).toBe(false);
  });
});

test('the calendar formatters are made once, however many dates are said', () => {
  // The spy still calls the real constructor. It starts after the Berlin zone has built its own
  // formatter, so that one is not counted.
  const made = jest.spyOn(Intl, 'DateTimeFormat');
  // A fresh copy of the module starts with empty formatter caches; the copy imported above may
  // have filled its own in earlier tests.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('../arabic_dates') as typeof import('../arabic_dates');
    for (let day = 1; day <= 28; day++) {
      // With now in 2026, dates of 2025 need the formatter with the year, and the 2026 dates on
      // the next line need the one without it.
      fresh.dateWords(`2025-02-${String(day).padStart(2, '0')}`, { now: Date.UTC(2026, 5, 1) });
      fresh.dateWords(`2026-02-${String(day).padStart(2, '0')}T10:00:00Z`, { now: Date.UTC(2026, 5, 1), withTime: true });
    }
  });
  // 56 dates are worded, yet only one formatter per variant is built.
  expect(made).toHaveBeenCalledTimes(2);
  made.mockRestore();
});

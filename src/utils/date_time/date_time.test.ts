// @vitest-environment node
import { inZone } from './zone_process_test_kit';
import { fileURLToPath } from 'node:url';
import { ru } from 'date-fns/locale';
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from './clock';
import { seededRandom } from '../seeded_random';
import { DateTime, DateTimeFormatError } from './date_time';

/**
 * Needs `next()` to be at least 0 and below 1: a 1 would index one past the end and give
 * undefined.
 */
const pick = <T>(next: () => number, items: readonly T[]): T => items[Math.floor(next() * items.length)];

// The clock's source is static and so shared by all tests here; without the reset a frozen time
// would leak into the next one.
afterEach(() => Clock.useSystem());

describe('DateTime.parse', () => {
  // An offset is taken off and the value becomes UTC: 00:30 at +0300 is 21:30Z of the day before.
  // Text without a zone stays a local reading. Fractions are cut, not rounded, after six digits,
  // and written with three digits unless there are microseconds to show.
  it.each([
    // text, written back, isUtc
    ['2024-05-01T08:30:00', '2024-05-01T08:30:00.000', false],
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z', true],
    ['2024-05-01T08:30:00z', '2024-05-01T08:30:00.000Z', true],
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z', true],
    ['2024-05-01T00:30:00+0300', '2024-04-30T21:30:00.000Z', true],
    ['2024-05-01T01:00:00-02:30', '2024-05-01T03:30:00.000Z', true],
    ['2024-05-01T12:00:00+05', '2024-05-01T07:00:00.000Z', true],
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z', true],
    ['2024-05-01T08:30:00.5', '2024-05-01T08:30:00.500', false],
    ['2024-05-01T08:30:00,25Z', '2024-05-01T08:30:00.250Z', true],
    ['2024-05-01T08:30:00.123456', '2024-05-01T08:30:00.123456', false],
    ['2024-05-01T08:30:00.000001', '2024-05-01T08:30:00.000001', false],
    ['2024-05-01T08:30:00.1234567', '2024-05-01T08:30:00.123456', false],
    ['2024-05-01 08:30:00', '2024-05-01T08:30:00.000', false],
    ['2024-05-01 08:30', '2024-05-01T08:30:00.000', false],
    ['2024-05-01T08', '2024-05-01T08:00:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['20240501T083000Z', '2024-05-01T08:30:00.000Z', true],
    ['2024-02-29T12:00:00', '2024-02-29T12:00:00.000', false],
    ['-0001-11-30T18:00:00.000', '-0001-11-30T18:00:00.000', false],
    ['0000-01-01T00:00:00', '0000-01-01T00:00:00.000', false],
    ['0005-03-01T00:00:00Z', '0005-03-01T00:00:00.000Z', true],
    ['0099-12-31T23:59:59.999', '0099-12-31T23:59:59.999', false],
  ])('%s -> %s', (text, written, isUtc) => {
    const d = DateTime.parse(text);
    expect(d.toIso()).toBe(written);
    expect(d.isUtc).toBe(isUtc);
    // What `toIso` writes must read back as an equal value, so a text can be stored and parsed
    // again without loss.
    expect(DateTime.parse(d.toIso()).equals(d)).toBe(true);
  });

  // The JS `Date` constructor and `Date.UTC` take a year from 0 to 99 as 1900 plus that year, so
  // such years need care of their own.
  it('keeps the years 0 to 99 as they are, not as 19xx', () => {
    expect(DateTime.parse('0005-03-01T00:00:00').year).toBe(5);
    expect(DateTime.utc(99, 1, 1).year).toBe(99);
  });

  // Parsing is strict where the constructors roll over: 2024-02-30 is refused and does not become
  // 1 March. A time without a date, a zone without a time and single-digit months or days are
  // refused too.
  it.each([
    '',
    ' ',
    'abc',
    '08:30',
    '08:30:00',
    '2024-05-01T',
    '2024/05/01',
    '2024-5-1',
    '24-05-01',
    '2024-13-01',
    '2024-00-10',
    '2024-05-00',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31T10:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T08:60',
    '2024-05-01T08:30:60',
    '2024-05-01T08:30:00.',
    '2024-05-01T08:30:00+25:00',
    '2024-05-01T08:30:00 +03:00 ',
    '2024-05-01Z',
    '2024-05-01T08:30:00.000ZZ',
  ])('refuses %j', (text) => {
    // The two entry points differ only in how they report the refusal: `parse` throws, `tryParse`
    // gives undefined.
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime.parse of the extended form', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Turns a result into one string, so that a refusal can be compared in the same way as a value.
  const outcome = (text: string) => {
    const d = DateTime.tryParse(text);
    return d === undefined ? 'refused' : `${d.toIso()} ${d.isUtc}`;
  };

  it('reads 3,000 generated and changed date-times as the full reading does', () => {
    // The fixed seed is there to give the same texts on every run, so that a failure can be
    // repeated.
    const next = seededRandom(61_000);
    const int = (below: number) => Math.floor(next() * below);
    let read = 0;
    for (let i = 0; i < 3_000; i++) {
      // The ranges go just past the valid ones on purpose: months 0 to 13, days 0 to 32, hours 0
      // to 24, minutes and seconds 0 to 60. Refusals are thus compared as well as values.
      const [year, month, day, hour, minute, second] = [int(10_000), int(14), int(33), int(25), int(61), int(61)];
      const fraction = next() < 0.5 ? '' : String(int(10 ** 9)).slice(0, 1 + int(9));
      // About 40% of the texts get no zone, 18% a Z in either case, and 42% an offset, whose hours
      // reach 24 and minutes 60.
      const zone = next() < 0.4 ? '' : next() < 0.3 ? pick(next, ['Z', 'z']) : `${pick(next, ['+', '-'])}${two(int(25))}${two(int(61))}`;
      // 0 is a date alone, 1 adds hours and minutes, 2 adds seconds, and 3 adds the fraction when
      // there is one.
      const form = int(4);
      const date = `${String(year).padStart(4, '0')}${two(month)}${two(day)}`;
      const time = form === 0 ? '' : form === 1 ? `${two(hour)}${two(minute)}` : `${two(hour)}${two(minute)}${two(second)}`;
      // A date alone must not carry a zone, or both forms would be refused for that reason and
      // compare nothing else.
      const timeZone = time === '' ? '' : zone;
      // The same parts are written twice, here with separators and below without:
      // 2024-05-01T08:30:00.5+03:00 stands beside 20240501T083000,5+0300. The unseparated text
      // gives the expected outcome.
      const extended =
        `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)}` +
        (time === '' ? '' : `${pick(next, ['T', ' '])}${time.match(/\d\d/g)!.join(':')}${form === 3 && fraction ? `.${fraction}` : ''}`) +
        (timeZone.length > 1 ? `${timeZone.slice(0, 3)}:${timeZone.slice(3)}` : timeZone);
      const basic = `${date}${time === '' ? '' : `T${time}${form === 3 && fraction ? `,${fraction}` : ''}`}${timeZone}`;
      const expected = outcome(basic);
      expect(outcome(extended), `${extended} / ${basic}`).toBe(expected);
      if (expected !== 'refused') read++;
      // One character changed: a signed year takes the full reading, which must agree.
      const at = int(extended.length + 1);
      // Puts the picked character, or nothing, at a random place and drops zero or one character
      // there, so the change is an insertion, a replacement, a deletion or, at times, none.
      const changed = `${extended.slice(0, at)}${pick(next, ['', '0', '9', 'a', ':', '-', '+', 'T', ' ', '.', 'Z'])}${extended.slice(at + int(2))}`;
      // Texts that no longer start with a digit are left out, because a plus sign before another
      // sign would make a different text and not a signed year.
      if (/^\d/.test(changed)) expect(outcome(changed), changed).toBe(outcome(`+${changed}`));
    }
    // Two refusals always agree, so the comparison would pass even if nothing could be read; over
    // a third of the texts must give a value.
    expect(read).toBeGreaterThan(1_000);
  });
});

describe('DateTime constructors normalise like a calendar', () => {
  // Parts out of range carry over. In year 0, month 0 is December of year -1, and its day 0 is 30
  // November, hence the dummy date -0001-11-30. In the same way 25:61 on 1 May is 26:01, that is
  // 02:01 on 2 May. Years beyond four digits are written with a sign and six digits.
  it.each([
    [DateTime.local(0, 0, 0, 18, 0), '-0001-11-30T18:00:00.000'],
    [DateTime.local(0, 0, 0, 6, 0), '-0001-11-30T06:00:00.000'],
    [DateTime.local(0, 0, 0, 22, 30), '-0001-11-30T22:30:00.000'],
    [DateTime.local(2024, 13, 1), '2025-01-01T00:00:00.000'],
    [DateTime.local(2024, 3, 0), '2024-02-29T00:00:00.000'],
    [DateTime.local(2023, 3, 0), '2023-02-28T00:00:00.000'],
    [DateTime.local(2024, 5, 1, 25, 61), '2024-05-02T02:01:00.000'],
    [DateTime.local(2024, 5, 1, 0, 0, 0, 0, 1500), '2024-05-01T00:00:00.001500'],
    [DateTime.utc(2024, 5, 1, 8, 30), '2024-05-01T08:30:00.000Z'],
    [DateTime.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    [DateTime.utc(-9999, 1, 1), '-9999-01-01T00:00:00.000Z'],
    [DateTime.utc(-10000, 1, 1), '-010000-01-01T00:00:00.000Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
  ])('%s', (d, iso) => {
    expect(d.toIso()).toBe(iso);
  });

  it('gives the dummy date its parts', () => {
    const d = DateTime.local(0, 0, 0, 18, 0);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond]).toEqual([-1, 11, 30, 18, 0, 0, 0]);
  });

  it('reads six-digit years back', () => {
    expect(DateTime.parse('+010000-01-01T00:00:00.000Z').equals(DateTime.utc(10000, 1, 1))).toBe(true);
    expect(DateTime.parse('-010000-01-01T00:00:00.000Z').year).toBe(-10000);
  });
});

describe('DateTime arithmetic and comparison', () => {
  // Half an hour before midnight on the eve of a leap day, so small steps cross both the day and
  // 29 February. It is the 59th day of the year, so 59 days back is 31 December.
  const base = DateTime.parse('2024-02-28T23:30:00');

  it.each([
    [base.addMinutes(45), '2024-02-29T00:15:00.000'],
    [base.addMinutes(-90), '2024-02-28T22:00:00.000'],
    [base.addDays(2), '2024-03-01T23:30:00.000'],
    [base.addDays(-59), '2023-12-31T23:30:00.000'],
    [base.addHours(1), '2024-02-29T00:30:00.000'],
    [base.addSeconds(30), '2024-02-28T23:30:30.000'],
    [base.dateOnly(), '2024-02-28T00:00:00.000'],
    [DateTime.parse('2024-05-01T08:30:00.123456Z').addMilliseconds(1), '2024-05-01T08:30:00.124456Z'],
    [DateTime.local(0, 0, 0, 23, 0).addMinutes(120), '-0001-12-01T01:00:00.000'],
  ])('%s', (d, iso) => {
    expect(d.toIso()).toBe(iso);
  });

  // Cutting toward zero makes the difference symmetric: 90 seconds are 1 minute one way and -1,
  // not -2, the other way. 47 hours count as 1 day although the date is two days later.
  it('counts whole units toward zero', () => {
    const a = DateTime.parse('2024-05-01T08:00:00');
    expect(a.addSeconds(90).differenceInMinutes(a)).toBe(1);
    expect(a.differenceInMinutes(a.addSeconds(90))).toBe(-1);
    expect(a.addHours(47).differenceInDays(a)).toBe(1);
    expect(a.addDays(3).differenceInDays(a)).toBe(3);
    expect(DateTime.parse('2024-05-01T08:00:00.000500').differenceInMicroseconds(a)).toBe(500);
    expect(DateTime.parse('2024-05-01T08:00:00.000500').differenceInMilliseconds(a)).toBe(0);
  });

  it('orders values and tells equal readings apart from equal kinds', () => {
    const a = DateTime.parse('2024-05-01T08:00:00Z');
    // The offset is resolved while parsing, so this is 08:00 UTC, the same value as `a`, with
    // nothing left of the +02:00.
    const b = DateTime.parse('2024-05-01T10:00:00+02:00');
    expect(a.equals(b)).toBe(true);
    expect(a.isAtSameMomentAs(b)).toBe(true);
    expect(a.isBefore(a.addMilliseconds(1))).toBe(true);
    expect(a.isAfter(a.addMinutes(-1))).toBe(true);
    expect(a.compareTo(a.addDays(1))).toBe(-1);
    expect(DateTime.parse('2024-05-01T08:00:00.000001Z').isAfter(a)).toBe(true);
    // The same digits without a zone are a local reading, which does not equal a UTC value, even
    // on a device whose zone is UTC.
    expect(DateTime.parse('2024-05-01T08:00:00').equals(a)).toBe(false);
  });

  // Times of day share one date, so the plain comparison orders them by the clock. A window from
  // 18:00 to 06:00 therefore has its end before its start, which a caller has to treat as passing
  // midnight.
  it('compares times of day on the dummy date by hour and minute', () => {
    const from = DateTime.local(0, 0, 0, 18, 0);
    const to = DateTime.local(0, 0, 0, 6, 0);
    const now = DateTime.local(0, 0, 0, 22, 15);
    expect(now.isAfter(from)).toBe(true);
    expect(to.isBefore(from)).toBe(true);
  });

  // Weekdays run from 1 for Monday to 7 for Sunday, unlike `getDay` of a JS `Date`, where Sunday
  // is 0.
  it.each([
    ['2024-04-29', 1],
    ['2024-05-01', 3],
    ['2024-05-05', 7],
    ['-0001-11-30', 2],
  ])('weekday of %s is %i', (text, weekday) => {
    expect(DateTime.parse(text).weekday).toBe(weekday);
  });
});

describe('DateTime and the clock', () => {
  it('takes now() from a frozen clock', () => {
    const at = DateTime.utc(2024, 5, 1, 8, 30).epochMillis;
    Clock.freeze(at);
    expect(DateTime.nowUtc().toIso()).toBe('2024-05-01T08:30:00.000Z');
    expect(DateTime.now().isUtc).toBe(false);
    // Two separate calls give the same moment only because the clock stands still; on the system
    // clock they could differ.
    expect(DateTime.now().isAtSameMomentAs(DateTime.nowUtc())).toBe(true);
    Clock.advance(90_000);
    expect(DateTime.nowUtc().toIso()).toBe('2024-05-01T08:31:30.000Z');
  });

  it('converts to and from epoch milliseconds', () => {
    expect(DateTime.fromEpochMillis(0, true).toIso()).toBe('1970-01-01T00:00:00.000Z');
    expect(DateTime.parse('2024-05-01T07:00:00Z').epochMillis).toBe(Date.UTC(2024, 4, 1, 7));
    // The fraction of a millisecond is kept as microseconds: 1.5 ms is written as .001500.
    expect(DateTime.fromEpochMillis(1.5, true).toIso()).toBe('1970-01-01T00:00:00.001500Z');
    expect(DateTime.fromEpochMillis(-1, true).toIso()).toBe('1969-12-31T23:59:59.999Z');
    // A JS `Date` holds whole milliseconds, so this way there and back is exact only for a value
    // without microseconds, as here.
    const d = DateTime.parse('2024-05-01T10:00:00');
    expect(DateTime.fromJsDate(d.toJsDate()).equals(d)).toBe(true);
  });

  it('formats its own date and time with date-fns patterns', () => {
    // A UTC value is shown with its own digits, so 08:05 is expected whatever the zone of the
    // device.
    const d = DateTime.parse('2024-05-01T08:05:00Z');
    expect(d.format('dd.MM.yyyy HH:mm')).toBe('01.05.2024 08:05');
    expect(d.format('d MMMM', { locale: ru })).toBe('1 мая');
  });
});

describe('DateTime in a zone other than UTC', () => {
  // The test workers share one time zone; this runs the conversions in a process of its own.
  const run = (tz: string, code: string, before = ''): unknown => {
    // The other process imports the module by its full path, which is worked out from this file's
    // place.
    const module = fileURLToPath(new URL('./date_time.ts', import.meta.url));
    // `before` runs ahead of the dynamic import, so globals it changes are in place when the
    // module loads. `code` has to be one expression whose value JSON can carry, since it comes
    // back as printed text.
    return inZone(tz, `${before} const { DateTime } = await import(${JSON.stringify(module)}); console.log(JSON.stringify(${code}));`);
  };

  it('converts between local time and UTC through the device zone', () => {
    const moscow = run(
      'Europe/Moscow',
      `[
        DateTime.parse('2024-05-01T10:00:00').toUtc().toIso(),
        DateTime.parse('2024-05-01T07:00:00Z').toLocal().toIso(),
        DateTime.parse('2024-05-01T10:00:00').isAtSameMomentAs(DateTime.parse('2024-05-01T07:00:00Z')),
        DateTime.parse('2024-05-01T09:59:00').isBefore(DateTime.parse('2024-05-01T07:00:00Z')),
        DateTime.parse('2024-05-01T10:00:00').differenceInMinutes(DateTime.parse('2024-05-01T06:00:00Z')),
        DateTime.fromEpochMillis(Date.UTC(2024, 4, 1, 21, 30)).toIso(),
        DateTime.local(0, 0, 0, 18, 0).toIso(),
        DateTime.local(0, 0, 0, 18, 0).toUtc().toLocal().toIso(),
        DateTime.parse('-0001-11-30T18:00:00.000').hour,
      ]`,
    );
    // Moscow is three hours ahead in 2024, so 10:00 there is 07:00Z, 60 minutes after 06:00Z, and
    // 21:30Z is already 00:30 of the next day. The dummy date has to come back as 18:00 although
    // the zone's offset that far back is not in whole minutes.
    expect(moscow).toEqual([
      '2024-05-01T07:00:00.000Z',
      '2024-05-01T10:00:00.000',
      true,
      true,
      60,
      '2024-05-02T00:30:00.000',
      '-0001-11-30T18:00:00.000',
      '-0001-11-30T18:00:00.000',
      18,
    ]);
  });

  it('keeps a local reading that falls into a summer-time gap as it was written and shown', () => {
    // 2024-03-10 02:30 does not exist in New York; the text still goes back as it came, and is shown so.
    const ny = run(
      'America/New_York',
      `[
        DateTime.parse('2024-03-10T02:30:00').toIso(),
        DateTime.parse('2024-07-01T12:00:00').toUtc().toIso(),
        DateTime.parse('2024-03-10T02:30:00').format('dd.MM.yyyy HH:mm'),
        DateTime.parse('2024-03-10T02:30:00').format('EEEE, d MMMM, II'),
        DateTime.parse('2024-03-10T02:30:00').hour,
      ]`,
    );
    // A JS `Date` built from local 02:30 on this day would move to 03:30, so these results show
    // that reading and formatting do not pass through one. In July New York is four hours behind,
    // which gives 16:00Z.
    expect(ny).toEqual(['2024-03-10T02:30:00.000', '2024-07-01T16:00:00.000Z', '10.03.2024 02:30', 'Sunday, 10 March, 10', 2]);
  });

  it('shows its reading also under a test clock whose Date hands back plain Dates from its constructor', () => {
    // As a fake-timer library's Date does (the end-to-end tests' clock): made before the app's code is loaded,
    // it becomes the parent of the Date that formatting works on, and west of UTC a reading was shown as
    // the local time of the same digits taken as UTC (23:30 as 15:30, the day before at midnight).
    const fakeDate = `const NativeDate = Date;
      function ClockDate(...a) { return this instanceof ClockDate ? new NativeDate(...(a.length ? a : [NativeDate.now()])) : new NativeDate().toString(); }
      ClockDate.prototype = NativeDate.prototype;
      Object.assign(ClockDate, { now: () => NativeDate.now(), UTC: NativeDate.UTC, parse: NativeDate.parse });
      globalThis.Date = ClockDate;`;
    // A constructor that returns an object replaces `this`, so a class extending `ClockDate` gets
    // a bare `Date` without its own methods. The fake is passed as `before` because it must be the
    // global `Date` when the module loads.
    const shown = run(
      'America/Los_Angeles',
      `[
        DateTime.parse('2026-12-31T23:30:00').format('dd.MM.yyyy HH:mm EEEE'),
        DateTime.parse('2027-01-01T00:00:00').format('yyyy-MM-dd HH:mm'),
        DateTime.local(0, 0, 0, 22, 30).format('HH:mm'),
      ]`,
      fakeDate,
    );
    expect(shown).toEqual(['31.12.2026 23:30 Thursday', '2027-01-01 00:00', '22:30']);
  });

  // The count is the skipped time divided by the 10-minute step: 60 minutes give 6 readings, Lord
  // Howe's 30 minutes give 3. In the two southern zones summer time ends at the first change and
  // starts at the second; the sweep handles both dates alike.
  it.each([
    // zone, the days before its two changes of time, the readings (every 10 minutes) its skipped time holds
    ['America/New_York', '2024-03-09', '2024-11-02', 6],
    ['Australia/Lord_Howe', '2024-04-06', '2024-10-05', 3],
    ['America/Santiago', '2024-04-06', '2024-09-07', 6],
  ])('keeps readings, instants and formatting apart over the days of a change of time in %s', (tz, spring, autumn, skipped) => {
    // Every 10 minutes over three days around each change: what breaks in a skipped or repeated hour is
    // listed (none expected). Only the readings of the skipped time move, forward, on their way through an instant.
    const sweep = `(() => {
      const bad = [];
      let moved = 0;
      for (const first of ${JSON.stringify([spring, autumn])}) {
        const start = DateTime.parse(first);
        for (let m = 0; m < 3 * 24 * 60; m += 10) {
          const d = start.addMinutes(m);
          const iso = d.toIso();
          if (!DateTime.parse(iso).equals(d)) bad.push('parse ' + iso);
          if (d.format("yyyy-MM-dd'T'HH:mm:ss.SSS") !== iso) bad.push('format ' + iso);
          if (d.addDays(1).format('HH:mm') !== d.format('HH:mm')) bad.push('addDays ' + iso);
          const shift = d.toUtc().toLocal().differenceInMinutes(d);
          if (shift !== 0) moved++;
          if (shift < 0 || shift > 60) bad.push('utc ' + iso + ' ' + shift);
        }
      }
      return [bad, moved];
    })()`;
    // Of the 864 readings swept, 432 around each change, just the skipped ones may come back from
    // UTC shifted, by at most an hour forward. A repeated hour adds nothing to the count, as its
    // readings return unchanged.
    expect(run(tz, sweep)).toEqual([[], skipped]);
  });

  it('holds only values that are an instant and a local reading at once, at both ends of the range', () => {
    // The range of a JS Date is +-8.64e15 ms around 1970 as instants and as readings alike. A value of
    // which one side falls outside it is refused, so that no value compares as NaN or fails to convert.
    const probe = `((texts) => texts.map((t) => {
      const d = DateTime.tryParse(t);
      if (d === undefined) return 'refused';
      return [d.toUtc().toIso(), d.toLocal().toIso(), d.isBefore(DateTime.nowUtc()), Number.isFinite(d.epochMillis)].join(' ');
    }))`;
    // The upper limit is midnight on 13 September 275760 and the lower one midnight on 20 April
    // -271821. The texts lie on the limits or a few hours inside, so the zone's offset decides
    // which side falls out.
    const texts = [
      '+275760-09-13T00:00:00',
      '+275760-09-12T18:00:00',
      '+275760-09-13T00:00:00Z',
      '+275760-09-12T20:00:00Z',
      '-271821-04-20T00:00:00',
      '-271821-04-20T03:00:00',
      '-271821-04-20T00:00:00Z',
      '-271821-04-20T00:00:00-01:00',
    ];
    // An error does not survive JSON, so its name is returned in its place. The last item takes
    // the greatest instant and asks for its local reading.
    const run2 = (tz: string) => run(tz, `[${probe}(${JSON.stringify(texts)}), (() => { try { return DateTime.fromEpochMillis(8.64e15).toIso(); } catch (e) { return e.name; } })()]`);
    // West of UTC the instant is later than the reading. At the upper end local midnight would be
    // 04:00Z, past the limit, and is refused; at the lower end midnight UTC would read as the
    // evening before, below the limit, and is refused too.
    expect(run2('America/New_York')).toEqual([
      [
        'refused',
        '+275760-09-12T22:00:00.000Z +275760-09-12T18:00:00.000 false true',
        '+275760-09-13T00:00:00.000Z +275760-09-12T20:00:00.000 false true',
        '+275760-09-12T20:00:00.000Z +275760-09-12T16:00:00.000 false true',
        '-271821-04-20T04:56:02.000Z -271821-04-20T00:00:00.000 true true',
        '-271821-04-20T07:56:02.000Z -271821-04-20T03:00:00.000 true true',
        'refused',
        'refused',
      ],
      '+275760-09-12T20:00:00.000',
    ]);
    // East of UTC it is the other way round: midnight UTC at the upper end would read 03:00, past
    // the limit, which also makes the greatest instant a RangeError. At the lower end local
    // midnight would be an instant before the limit, while 03:00 less 2:30:17 still fits as
    // 00:29:43Z.
    expect(run2('Europe/Moscow')).toEqual([
      [
        '+275760-09-12T21:00:00.000Z +275760-09-13T00:00:00.000 false true',
        '+275760-09-12T15:00:00.000Z +275760-09-12T18:00:00.000 false true',
        'refused',
        '+275760-09-12T20:00:00.000Z +275760-09-12T23:00:00.000 false true',
        'refused',
        '-271821-04-20T00:29:43.000Z -271821-04-20T03:00:00.000 true true',
        '-271821-04-20T00:00:00.000Z -271821-04-20T02:30:17.000 true true',
        '-271821-04-20T01:00:00.000Z -271821-04-20T03:30:17.000 true true',
      ],
      'RangeError',
    ]);
  });
});

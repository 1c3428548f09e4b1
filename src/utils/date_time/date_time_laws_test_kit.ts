import { format as formatDate } from 'date-fns';
import { enUS, ru } from 'date-fns/locale';
import fc from 'fast-check';
import { DateTime, DateTimeFormatError } from './date_time';

/**
 * The laws the date-time type keeps over generated values, for the unit tests to check in the test
 * workers' zone and, in processes of their own, in zones with summer time (their gaps and repeated hours
 * and their historical offsets with seconds in them).
 */

const MS_PER_DAY = 86_400_000;
/** 9999-12-31T23:59:59.999 as a reading. */
const YEAR_9999_END = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** The local clock reading at an instant, in milliseconds as if it were UTC. */
function readingAt(instant: number): number {
  const d = new Date(instant);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** The instants, to the minute, at which the device zone's offset changed or will change from 1900 to 2060. */
function offsetChanges(): number[] {
  const changes: number[] = [];
  const offset = (t: number) => new Date(t).getTimezoneOffset();
  for (let t = Date.UTC(1900, 0, 1); t < Date.UTC(2060, 0, 1); t += MS_PER_DAY) {
    if (offset(t) === offset(t + MS_PER_DAY)) continue;
    let lo = t;
    let hi = t + MS_PER_DAY;
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
      if (offset(mid) === offset(lo)) lo = mid;
      else hi = mid;
    }
    changes.push(hi);
  }
  return changes;
}

const changes = offsetChanges();

/**
 * A clock reading in milliseconds: the whole calendar, the years the app lives in, the hours around midnight
 * and the hours around the zone's changes of offset, on the local clock or, for a UTC value, as instants.
 */
function readingsArb(utc: boolean): fc.Arbitrary<number> {
  const aroundChanges =
    changes.length === 0
      ? []
      : [
          fc
            .tuple(fc.constantFrom(...changes), fc.integer({ min: -3 * 3_600_000, max: 3 * 3_600_000 }))
            .map(([change, ms]) => (utc ? change : readingAt(change)) + ms),
        ];
  return fc.oneof(
    ...aroundChanges,
    fc.integer({ min: -2000 * 365 * MS_PER_DAY, max: YEAR_9999_END }),
    fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2060, 0, 1) }),
    fc
      .tuple(fc.integer({ min: Date.UTC(1900, 0, 1) / MS_PER_DAY, max: Date.UTC(2060, 0, 1) / MS_PER_DAY }), fc.integer({ min: -3_600_000, max: 3_600_000 }))
      .map(([day, ms]) => day * MS_PER_DAY + ms),
  );
}
const readingArb = fc.oneof(readingsArb(false), readingsArb(true));

const microsArb = fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 }));

function valueOf(reading: number, micros: number, utc: boolean): DateTime {
  const d = new Date(reading);
  const parts = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds(), micros] as const;
  return utc ? DateTime.utc(...parts) : DateTime.local(...parts);
}

const localArb = fc.tuple(readingsArb(false), microsArb).map(([r, us]) => valueOf(r, us, false));
const utcArb = fc.tuple(readingsArb(true), microsArb).map(([r, us]) => valueOf(r, us, true));
const anyArb = fc.oneof(localArb, utcArb);
/** Values of years 1 to 9999, which date-fns writes with the same digits as ISO-8601. */
const commonEraArb = anyArb.filter((d) => d.year >= 1 && d.year <= 9999);
/** A step of time of up to about a century, either way. */
const stepArb = fc.oneof(fc.integer({ min: -3_600_000, max: 3_600_000 }), fc.integer({ min: -36_500 * MS_PER_DAY, max: 36_500 * MS_PER_DAY }));

/** The ISO-8601 text of a UTC value written on the clock of a zone `offset` minutes east of UTC. */
function withOffset(u: DateTime, offset: number): string {
  const sign = offset < 0 ? '-' : '+';
  const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const mm = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${u.addMinutes(offset).toIso().slice(0, -1)}${sign}${hh}:${mm}`;
}

const isFormatError = (f: () => unknown): boolean => {
  try {
    f();
    return false;
  } catch (e) {
    return e instanceof DateTimeFormatError;
  }
};

/** The seed of every run, so that a failure is found again as it was. */
export const LAW_SEED = 20_261_228;

/** A law checked over `numRuns` generated cases: fast-check's report of the failure (the shrunk case, the seed and path to replay it), or undefined when it holds. */
export type Law = (numRuns: number) => string | undefined;

function law<Ts extends unknown[]>(property: fc.IProperty<Ts>): Law {
  return (numRuns) => {
    const details = fc.check(property, { numRuns, seed: LAW_SEED });
    return details.failed ? (fc.defaultReportMessage(details) ?? 'failed') : undefined;
  };
}

/** Each law by name. */
export const dateTimeLaws: Record<string, Law> = {
  'the ISO text it writes reads back as the same value': law(fc.property(anyArb, (d) => DateTime.parse(d.toIso()).equals(d))),

  'a text with an offset reads as the same instant in UTC': law(fc.property(utcArb, fc.integer({ min: -14 * 60, max: 14 * 60 }), (u, offset) => {
    fc.pre(Math.abs(u.year) <= 9999 && u.year >= 0);
    return DateTime.parse(withOffset(u, offset)).equals(u);
  })),

  'adding a step and taking it away again gives the value back, and the difference is the step': law(fc.property(anyArb, stepArb, (d, ms) => {
    const later = d.addMilliseconds(ms);
    return later.addMilliseconds(-ms).equals(d) && later.differenceInMicroseconds(d) === ms * 1000 && later.differenceInMilliseconds(d) === ms;
  })),

  'whole minutes, hours and days added are counted back as such': law(fc.property(anyArb, fc.integer({ min: -36_500, max: 36_500 }), (d, n) => {
    return (
      d.addMinutes(n).differenceInMinutes(d) === n &&
      d.addHours(n).differenceInMinutes(d) === 60 * n &&
      d.addDays(n).differenceInDays(d) === n &&
      d.addSeconds(n).differenceInMilliseconds(d) === 1000 * n
    );
  })),

  'adding days keeps the time of day and moves the date by as many calendar days': law(fc.property(anyArb, fc.integer({ min: -36_500, max: 36_500 }), (d, n) => {
    const moved = d.addDays(n);
    const sameTime = moved.hour === d.hour && moved.minute === d.minute && moved.second === d.second && moved.millisecond === d.millisecond;
    return sameTime && moved.dateOnly().equals(d.dateOnly().addDays(n)) && moved.weekday === ((((d.weekday - 1 + n) % 7) + 7) % 7) + 1;
  })),

  'differences are antisymmetric and agree with the order': law(fc.property(anyArb, anyArb, (a, b) => {
    const ab = a.differenceInMicroseconds(b);
    return (
      ab === -b.differenceInMicroseconds(a) &&
      a.differenceInMinutes(b) === -b.differenceInMinutes(a) &&
      a.differenceInDays(b) === -b.differenceInDays(a) &&
      a.compareTo(b) === Math.sign(ab) &&
      a.compareTo(b) === -b.compareTo(a) &&
      a.isBefore(b) === ab < 0 &&
      a.isAfter(b) === ab > 0 &&
      a.isAtSameMomentAs(b) === (ab === 0)
    );
  })),

  'the order of values of one kind is transitive': law(fc.property(fc.boolean(), fc.array(readingArb, { minLength: 3, maxLength: 3 }), (utc, readings) => {
    const [a, b, c] = readings.map((r) => valueOf(r, 0, utc));
    return !(a.compareTo(b) <= 0 && b.compareTo(c) <= 0) || a.compareTo(c) <= 0;
  })),

  'a local and a UTC value are ordered as their instants': law(fc.property(localArb, utcArb, (l, u) => {
    const c = l.compareTo(u);
    return c === l.toUtc().compareTo(u) && c === -u.compareTo(l) && (l.epochMillis === u.epochMillis || c === Math.sign(l.epochMillis - u.epochMillis));
  })),

  'midnight of a value is its own date at 00:00, at or before it and less than a day before': law(fc.property(anyArb, (d) => {
    const m = d.dateOnly();
    const fields = m.year === d.year && m.month === d.month && m.day === d.day && m.hour === 0 && m.minute === 0 && m.second === 0 && m.millisecond === 0;
    const gap = d.differenceInMicroseconds(m);
    return fields && m.isUtc === d.isUtc && m.dateOnly().equals(m) && gap >= 0 && gap < MS_PER_DAY * 1000 && m.toIso().endsWith(d.isUtc ? 'T00:00:00.000Z' : 'T00:00:00.000');
  })),

  'a value built from calendar parts in range shows those parts': law(fc.property(
    fc.integer({ min: -9999, max: 9999 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 1, max: 28 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 999 }),
    fc.boolean(),
    (year, month, day, hour, minute, second, ms, utc) => {
      const d = utc ? DateTime.utc(year, month, day, hour, minute, second, ms) : DateTime.local(year, month, day, hour, minute, second, ms);
      return d.year === year && d.month === month && d.day === day && d.hour === hour && d.minute === minute && d.second === second && d.millisecond === ms;
    },
  )),

  'the last day of a month is day 0 of the next, and the reading accepts it and refuses the day after': law(fc.property(
    // Leap years turn on the centuries and on February.
    fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 99 }).map((c) => c * 100)),
    fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constant(2)),
    (year, month) => {
      const last = DateTime.local(year, month + 1, 0);
      const lastDay = last.day;
      const y = String(year).padStart(4, '0');
      const mm = String(month).padStart(2, '0');
      const text = (day: number) => `${y}-${mm}-${String(day).padStart(2, '0')}`;
      const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
      return (
        last.month === month &&
        last.addDays(1).day === 1 &&
        lastDay === (month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31) &&
        DateTime.parse(text(lastDay)).equals(last) &&
        isFormatError(() => DateTime.parse(text(lastDay + 1)))
      );
    },
  )),

  'a date-fns pattern shows the value’s own reading': law(fc.property(commonEraArb, (d) => {
    return d.format("yyyy-MM-dd'T'HH:mm:ss.SSS") === d.toIso().slice(0, 23) && d.format('i') === String(d.weekday);
  })),

  'the app’s patterns show a reading as date-fns shows a JS Date whose local clock reads the same': law(
    fc.property(
      commonEraArb,
      fc.constantFrom('HH:mm', 'dd.MM.yyyy HH:mm EEEE', 'd MMMM', 'd MMM', 'LLLL yyyy', 'EEEEE', 'EEEE, d MMMM, II', 'PPPP', 'yyyy-MM', 'i'),
      fc.constantFrom(ru, enUS),
      (d, pattern, locale) => {
        const local = new Date(2000, 0, 1);
        local.setFullYear(d.year, d.month - 1, d.day);
        local.setHours(d.hour, d.minute, d.second, d.millisecond);
        // Only a reading the device's clock shows has such a Date (none for the time a change of offset leaves out).
        fc.pre(local.getFullYear() === d.year && local.getMonth() === d.month - 1 && local.getDate() === d.day && local.getHours() === d.hour && local.getMinutes() === d.minute);
        return d.format(pattern, { locale }) === formatDate(local, pattern, { locale });
      },
    ),
  ),

  'the times of day on the dummy date compare by hour and minute': law(fc.property(
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    (h1, m1, h2, m2) => {
      const a = DateTime.local(0, 0, 0, h1, m1);
      const b = DateTime.local(0, 0, 0, h2, m2);
      return a.hour === h1 && a.minute === m1 && a.year === -1 && a.month === 11 && a.day === 30 && a.compareTo(b) === Math.sign(h1 * 60 + m1 - (h2 * 60 + m2));
    },
  )),

  'a local reading that the zone has comes back from UTC as it was; one it skips moves forward': law(fc.property(localArb, (l) => {
    const back = l.toUtc().toLocal();
    const shift = back.differenceInMicroseconds(l);
    return shift >= 0 && back.toUtc().toLocal().equals(back) && back.isAtSameMomentAs(l.toUtc()) && (shift !== 0 || back.equals(l));
  })),

  'a UTC instant shown on the local clock reads as that reading again; in a repeated hour, as its first pass': law(fc.property(utcArb, (u) => {
    const local = u.toLocal();
    const back = local.toUtc();
    const whole = u.epochMillis;
    return (
      back.differenceInMicroseconds(u) <= 0 &&
      back.toLocal().equals(local) &&
      DateTime.fromEpochMillis(whole).equals(DateTime.fromEpochMillis(whole, true).toLocal()) &&
      DateTime.fromEpochMillis(whole, true).epochMillis === whole
    );
  })),
};

/** Checks every law; the reports of the failed ones, empty when all hold. */
export function checkDateTimeLaws(numRuns = 300): string[] {
  return Object.entries(dateTimeLaws).flatMap(([name, check]) => {
    const report = check(numRuns);
    return report === undefined ? [] : [`${name}: ${report}`];
  });
}

import { format as formatDate, type FormatOptions } from 'date-fns';
import { Clock } from './clock';

/** Raised by `DateTime.parse` for a text that is not an ISO-8601 date or date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    this.name = 'DateTimeFormatError';
  }
}

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;
/** The range of a JS Date: 100,000,000 days either side of 1970-01-01T00:00. */
const MAX_MILLIS = 8.64e15;

// Date, then optionally "T" or a blank and a time with optional fraction, then optionally a zone.
// Basic (no separators) and extended forms are both accepted; the year may carry a sign and up to six digits.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Milliseconds of a clock reading counted on the proleptic Gregorian calendar from 1970-01-01T00:00,
 * with calendar normalisation (month 0 is December of the year before, day 0 the last day of the
 * month before, and so on). Years 0 to 99 are taken as they are.
 */
function clockMillis(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  // Date.UTC takes years 0 to 99 as 1900 to 1999; for the others it is the same, and quicker.
  if (year >= 100 && year <= 275000) return Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  const t = d.getTime();
  if (Number.isNaN(t)) throw new RangeError('date-time out of range');
  return t;
}

/** A part of an ISO-8601 text, 0 when absent. */
function partOf(s: string | undefined): number {
  return s === undefined ? 0 : Number(s);
}

/** The number of days of a month (1 to 12) of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** The instant at which the device's local clock shows the given reading (NaN beyond the range of a Date). */
function localReadingToInstant(reading: number): number {
  const r = new Date(reading);
  const d = new Date(0);
  d.setFullYear(r.getUTCFullYear(), r.getUTCMonth(), r.getUTCDate());
  d.setHours(r.getUTCHours(), r.getUTCMinutes(), r.getUTCSeconds(), r.getUTCMilliseconds());
  return d.getTime();
}

/** Whether the instant of a local reading, or the local reading of a UTC instant, lies in the range of a Date. */
function hasCounterpart(reading: number, isUtc: boolean): boolean {
  if (!isUtc) return Number.isFinite(localReadingToInstant(reading));
  const d = new Date(reading);
  const local = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return Math.abs(local) <= MAX_MILLIS;
}

/** The reading of the device's local clock at the given instant. */
function instantToLocalReading(instant: number): number {
  const d = new Date(instant);
  return clockMillis(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/** The two decimal digits at `i`, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * A date and time of day with microsecond precision, either a local time (the device's wall clock,
 * no zone) or a UTC instant.
 *
 * A local value is held as its clock reading, so that it is written back exactly as it was read,
 * whatever the device's zone rules say about that moment. Adding time to a value moves its clock reading
 * (days are calendar days). Comparing and subtracting two values of the same kind compares the readings;
 * a local and a UTC value are compared as instants.
 *
 * Months are numbered 1 to 12 and years are taken as given (year 0 is the year before year 1);
 * the constructors normalise out-of-range parts the way a calendar does: `DateTime.local(0, 0, 0, 18)`
 * is 18:00 on 30 November of the year -1.
 */
export class DateTime {
  private constructor(
    /** Milliseconds of the clock reading since 1970-01-01T00:00 on the value's own clock. */
    private readonly reading: number,
    /** Microseconds beyond `reading`, 0 to 999. */
    private readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  private static make(reading: number, micros: number, isUtc: boolean): DateTime {
    const carry = floorDiv(micros, 1000);
    const r = reading + carry;
    if (!Number.isFinite(r) || Math.abs(r) > MAX_MILLIS) throw new RangeError('date-time out of range');
    // Near the ends of the range the other side of the value (the instant of a local reading, the local
    // reading of a UTC instant) may lie beyond it; such a value would compare as NaN and fail to convert.
    if (Math.abs(r) > MAX_MILLIS - 2 * MS_PER_DAY && !hasCounterpart(r, isUtc)) throw new RangeError('date-time out of range');
    return new DateTime(r, micros - carry * 1000, isUtc);
  }

  /** A local date-time; parts out of range are normalised as by a calendar. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.make(clockMillis(year, month, day, hour, minute, second, millisecond), microsecond, false);
  }

  /** A UTC date-time; parts out of range are normalised as by a calendar. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return DateTime.make(clockMillis(year, month, day, hour, minute, second, millisecond), microsecond, true);
  }

  /** The current moment as a local date-time (from `Clock`). */
  static now(): DateTime {
    return DateTime.fromEpochMillis(Clock.nowMillis());
  }

  /** The current moment in UTC (from `Clock`). */
  static nowUtc(): DateTime {
    return DateTime.fromEpochMillis(Clock.nowMillis(), true);
  }

  /** The instant `epochMillis` after 1970-01-01T00:00:00Z, as a local value unless `utc`. */
  static fromEpochMillis(epochMillis: number, utc = false): DateTime {
    if (!Number.isFinite(epochMillis)) throw new RangeError('date-time out of range');
    const whole = Math.floor(epochMillis);
    const micros = Math.round((epochMillis - whole) * 1000);
    return DateTime.make(utc ? whole : instantToLocalReading(whole), micros, utc);
  }

  /** The instant of a JS `Date`, as a local value unless `utc`. */
  static fromJsDate(date: Date, utc = false): DateTime {
    return DateTime.fromEpochMillis(date.getTime(), utc);
  }

  /**
   * Reads an ISO-8601 date or date-time: "2024-05-01", "2024-05-01T08:30", "2024-05-01 08:30:00.123456",
   * "2024-05-01T08:30:00Z", "2024-05-01T08:30:00+03:00", "-0001-11-30T18:00:00.000". Without a zone the
   * value is local; with "Z" or an offset it is the same instant in UTC. Digits of the fraction beyond
   * microseconds are dropped. Throws `DateTimeFormatError`.
   */
  static parse(text: string): DateTime {
    const common = DateTime.parseCommonForm(text);
    if (common !== undefined) return common;
    const m = ISO.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    let ms = 0;
    let us = 0;
    if (m[7] !== undefined) {
      const fraction = m[7].slice(0, 6).padEnd(6, '0');
      ms = Number(fraction.slice(0, 3));
      us = Number(fraction.slice(3, 6));
    }
    let offset: number | undefined;
    if (m[8] !== undefined) {
      offset = 0;
      if (m[9] !== undefined) {
        const offHours = Number(m[10]);
        const offMinutes = partOf(m[11]);
        if (offHours > 23 || offMinutes > 59) throw new DateTimeFormatError(text);
        offset = (offHours * 60 + offMinutes) * (m[9] === '-' ? -1 : 1);
      }
    }
    return DateTime.fromParts(text, Number(m[1]), partOf(m[2]), partOf(m[3]), partOf(m[4]), partOf(m[5]), partOf(m[6]), ms, us, offset);
  }

  /**
   * The value of a checked reading: `offset` is undefined for a local value, else the zone's offset from
   * UTC in minutes. Throws `DateTimeFormatError` for parts out of range.
   */
  private static fromParts(
    text: string,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    ms: number,
    us: number,
    offset: number | undefined,
  ): DateTime {
    // Day 31 of a 30-day month would roll over into the next month: not a calendar date.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new DateTimeFormatError(text);
    }
    try {
      const reading = clockMillis(year, month, day, hour, minute, second, ms);
      if (offset === undefined) return DateTime.make(reading, us, false);
      return DateTime.make(reading - offset * MS_PER_MINUTE, us, true);
    } catch {
      // Beyond the range the type holds.
      throw new DateTimeFormatError(text);
    }
  }

  /**
   * The form the back end writes, read without the regular expression: "2024-05-01",
   * "2024-05-01T08:30", "2024-05-01T08:30:00", "2024-05-01T08:30:00.517" (or with a blank for "T"), each
   * optionally followed by "Z" or "+03:00". Undefined for any other text, which the full reading handles.
   */
  private static parseCommonForm(text: string): DateTime | undefined {
    const n = text.length;
    if (n < 10 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return undefined;
    const century = twoDigits(text, 0);
    const yy = twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    if (century < 0 || yy < 0 || month < 0 || day < 0) return undefined;
    const year = century * 100 + yy;
    if (n === 10) return DateTime.fromParts(text, year, month, day, 0, 0, 0, 0, 0, undefined);
    const t = text.charCodeAt(10);
    if ((t !== 0x54 && t !== 0x20) || n < 16 || text.charCodeAt(13) !== 0x3a) return undefined;
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    if (hour < 0 || minute < 0) return undefined;
    let second = 0;
    let ms = 0;
    let us = 0;
    let i = 16;
    if (text.charCodeAt(i) === 0x3a) {
      second = twoDigits(text, 17);
      if (second < 0) return undefined;
      i = 19;
      if (text.charCodeAt(i) === 0x2e) {
        const start = ++i;
        // Microseconds: six digits at most, later ones dropped.
        let micros = 0;
        for (let d = text.charCodeAt(i) - 48; d >= 0 && d <= 9; d = text.charCodeAt(++i) - 48) {
          if (i - start < 6) micros = micros * 10 + d;
        }
        if (i === start) return undefined;
        for (let k = i - start; k < 6; k++) micros *= 10;
        ms = Math.floor(micros / 1000);
        us = micros % 1000;
      }
    }
    if (i === n) return DateTime.fromParts(text, year, month, day, hour, minute, second, ms, us, undefined);
    const z = text.charCodeAt(i);
    if ((z === 0x5a || z === 0x7a) && i + 1 === n) return DateTime.fromParts(text, year, month, day, hour, minute, second, ms, us, 0);
    if ((z !== 0x2b && z !== 0x2d) || i + 6 !== n || text.charCodeAt(i + 3) !== 0x3a) return undefined;
    const offHours = twoDigits(text, i + 1);
    const offMinutes = twoDigits(text, i + 4);
    if (offHours < 0 || offMinutes < 0) return undefined;
    if (offHours > 23 || offMinutes > 59) throw new DateTimeFormatError(text);
    return DateTime.fromParts(text, year, month, day, hour, minute, second, ms, us, (offHours * 60 + offMinutes) * (z === 0x2d ? -1 : 1));
  }

  /** `parse`, or undefined for a text that is not ISO-8601. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  private get fields(): Date {
    return new Date(this.reading);
  }

  get year(): number {
    return this.fields.getUTCFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.fields.getUTCMonth() + 1;
  }
  get day(): number {
    return this.fields.getUTCDate();
  }
  get hour(): number {
    return this.fields.getUTCHours();
  }
  get minute(): number {
    return this.fields.getUTCMinutes();
  }
  get second(): number {
    return this.fields.getUTCSeconds();
  }
  get millisecond(): number {
    return this.fields.getUTCMilliseconds();
  }
  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    return ((this.fields.getUTCDay() + 6) % 7) + 1;
  }

  /** Milliseconds of the instant since 1970-01-01T00:00:00Z (a local value through the device's zone). */
  get epochMillis(): number {
    return this.isUtc ? this.reading : localReadingToInstant(this.reading);
  }

  /** The same instant in UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.make(this.epochMillis, this.micros, true);
  }

  /** The same instant as a local value. */
  toLocal(): DateTime {
    return this.isUtc ? DateTime.make(instantToLocalReading(this.reading), this.micros, false) : this;
  }

  /** The instant as a JS `Date` (microseconds dropped). */
  toJsDate(): Date {
    return new Date(this.epochMillis);
  }

  /** The same kind of value at midnight of the same calendar day. */
  dateOnly(): DateTime {
    return DateTime.make(floorDiv(this.reading, MS_PER_DAY) * MS_PER_DAY, 0, this.isUtc);
  }

  addMilliseconds(ms: number): DateTime {
    return DateTime.make(this.reading + ms, this.micros, this.isUtc);
  }
  addSeconds(seconds: number): DateTime {
    return this.addMilliseconds(seconds * MS_PER_SECOND);
  }
  addMinutes(minutes: number): DateTime {
    return this.addMilliseconds(minutes * MS_PER_MINUTE);
  }
  addHours(hours: number): DateTime {
    return this.addMilliseconds(hours * MS_PER_HOUR);
  }
  /** Calendar days: the time of day stays as it is. */
  addDays(days: number): DateTime {
    return this.addMilliseconds(days * MS_PER_DAY);
  }

  /** Microseconds from `other` to this (positive when this is later). */
  differenceInMicroseconds(other: DateTime): number {
    if (this.isUtc === other.isUtc) return (this.reading - other.reading) * 1000 + (this.micros - other.micros);
    return (this.epochMillis - other.epochMillis) * 1000 + (this.micros - other.micros);
  }
  /** Milliseconds from `other` to this, whole milliseconds toward zero. */
  differenceInMilliseconds(other: DateTime): number {
    return Math.trunc(this.differenceInMicroseconds(other) / 1000);
  }
  /** Whole minutes from `other` to this, toward zero. */
  differenceInMinutes(other: DateTime): number {
    return Math.trunc(this.differenceInMicroseconds(other) / (MS_PER_MINUTE * 1000));
  }
  /** Whole 24-hour days from `other` to this, toward zero. */
  differenceInDays(other: DateTime): number {
    return Math.trunc(this.differenceInMicroseconds(other) / (MS_PER_DAY * 1000));
  }

  /** Negative, zero or positive as this is earlier than, at the same moment as, or later than `other`. */
  compareTo(other: DateTime): number {
    return Math.sign(this.differenceInMicroseconds(other));
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Same kind (local or UTC) and same reading. */
  equals(other: DateTime | undefined | null): boolean {
    return !!other && this.isUtc === other.isUtc && this.reading === other.reading && this.micros === other.micros;
  }

  /**
   * ISO-8601 text with milliseconds, microseconds when not zero, and "Z" for UTC:
   * "2024-05-01T08:30:00.000", "2024-05-01T05:30:00.000Z", "-0001-11-30T18:00:00.000",
   * "2024-05-01T08:30:00.123456". Years outside 0..9999 take a sign: four digits for years
   * down to -9999, six beyond.
   */
  toIso(): string {
    const f = this.fields;
    const y = f.getUTCFullYear();
    const year =
      y >= 0 && y <= 9999 ? pad(y, 4) : y < 0 && y >= -9999 ? `-${pad(y, 4)}` : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
    const micro = this.micros === 0 ? '' : pad(this.micros, 3);
    return (
      `${year}-${pad(f.getUTCMonth() + 1, 2)}-${pad(f.getUTCDate(), 2)}` +
      `T${pad(f.getUTCHours(), 2)}:${pad(f.getUTCMinutes(), 2)}:${pad(f.getUTCSeconds(), 2)}` +
      `.${pad(f.getUTCMilliseconds(), 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso();
  }

  /**
   * Formats the value's own date and time (the UTC reading for a UTC value) with a date-fns pattern,
   * e.g. `format('dd.MM.yyyy HH:mm')` or `format('d MMMM', { locale: ru })`.
   */
  format(pattern: string, options?: FormatOptions): string {
    return formatDate(new ReadingDate(this.reading), pattern, options);
  }
}

/**
 * A JS `Date` whose local fields are its UTC fields, for date-fns to format a clock reading as it is: a
 * `Date` at the local moment of the reading would show the hour after it for a reading that the device's
 * zone skips (the hour a change to summer time leaves out). date-fns builds its working copies through the
 * constructor and reads and sets the fields through these methods.
 */
class ReadingDate extends Date {
  constructor(value: number | string | Date) {
    super(value instanceof Date ? value.getTime() : value);
    // A fake-timer library's Date (a test clock installed before this code was loaded) hands back a plain
    // Date from its constructor, which would read its fields on the device's clock.
    if (Object.getPrototypeOf(this) !== new.target.prototype) Object.setPrototypeOf(this, new.target.prototype);
  }

  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(year: number, month = this.getUTCMonth(), date = this.getUTCDate()): number {
    return this.setUTCFullYear(year, month, date);
  }
  override setMonth(month: number, date = this.getUTCDate()): number {
    return this.setUTCMonth(month, date);
  }
  override setDate(date: number): number {
    return this.setUTCDate(date);
  }
  override setHours(hours: number, min = this.getUTCMinutes(), sec = this.getUTCSeconds(), ms = this.getUTCMilliseconds()): number {
    return this.setUTCHours(hours, min, sec, ms);
  }
  override setMinutes(min: number, sec = this.getUTCSeconds(), ms = this.getUTCMilliseconds()): number {
    return this.setUTCMinutes(min, sec, ms);
  }
  override setSeconds(sec: number, ms = this.getUTCMilliseconds()): number {
    return this.setUTCSeconds(sec, ms);
  }
  override setMilliseconds(ms: number): number {
    return this.setUTCMilliseconds(ms);
  }
}

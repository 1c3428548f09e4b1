import { DateTime } from '../utils/date_time/date_time';
import { JsonReader } from '../utils/json/json_reader';
import { JsonWriter } from '../utils/json/json_writer';
import type { JsonObject } from '../utils/json/json_value';

/**
 * A time of day as the app keeps it: a local date-time on one fixed dummy date (year 0, month 0, day 0,
 * normalised to 30 November of year −1), so that comparing two of them compares hour and minute.
 */
export function timeOfDay(hour: number, minute: number): DateTime {
  return DateTime.local(0, 0, 0, hour, minute);
}

const DEFAULT_SIZE = 1.5;
const defaultFrom = () => timeOfDay(18, 0);
const defaultTo = () => timeOfDay(6, 0);

/** The appearance record: dark theme, automatic window, text-size factor. Stored under "THEME_STATUS". */
export class DarkMode {
  constructor(
    public isDarkTheme: boolean | null,
    public isAutoTheme: boolean | null,
    public from: DateTime | null,
    public to: DateTime | null,
    public sizeX: number | null,
  ) {}

  /** The record before anything is loaded: light, manual, factor 1.5, no window. */
  static initial(): DarkMode {
    return new DarkMode(false, false, null, null, DEFAULT_SIZE);
  }

  /** The record used when nothing is stored: light, manual, 18:00 to 06:00, factor 1.5. */
  static storedDefault(): DarkMode {
    return new DarkMode(false, false, defaultFrom(), defaultTo(), DEFAULT_SIZE);
  }

  static fromJson(json: JsonObject): DarkMode {
    const r = new JsonReader(json);
    return new DarkMode(
      r.bool('isDarkTheme') ?? null,
      r.bool('isAutoTheme') ?? null,
      r.dateTime('from') ?? defaultFrom(),
      r.dateTime('to') ?? defaultTo(),
      r.strictReal('sizeX') ?? DEFAULT_SIZE,
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .bool('isDarkTheme', this.isDarkTheme ?? false)
      .bool('isAutoTheme', this.isAutoTheme ?? false)
      .real('sizeX', this.sizeX ?? DEFAULT_SIZE)
      .dateTime('from', this.from ?? defaultFrom())
      .dateTime('to', this.to ?? defaultTo())
      .build();
  }
}

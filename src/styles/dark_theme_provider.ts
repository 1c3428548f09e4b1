import { Clock } from '../utils/date_time/clock';
import { DateTime } from '../utils/date_time/date_time';
import { Vars } from '../values/vars';
import { DarkMode, timeOfDay } from './dark_mode';
import { DarkThemePreference } from './dark_theme_preference';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;

const minutesOf = (t: DateTime) => t.hour * 60 + t.minute;

/**
 * Decides whether the dark theme is in force and tells its listeners when that changes. In automatic
 * mode a one-minute timer switches the theme when the daily window opens or closes.
 */
export class DarkThemeProvider {
  private record: DarkMode = DarkMode.initial();
  private timer: ReturnType<typeof setInterval> | null = null;
  private waitMinutes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly preference: DarkThemePreference = new DarkThemePreference()) {}

  get darkTheme(): DarkMode {
    return this.record;
  }

  /** Makes the record the one in force, saves it, re-arms the timer and notifies. */
  set darkTheme(value: DarkMode) {
    this.record = value;
    void this.preference.setDarkTheme(value).catch((e: unknown) => console.log(`appearance not saved: ${String(e)}`));
    this.changeThemeTimer();
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Whether the dark theme is in force now; in automatic mode the answer is also written into the record. */
  setNowTheme(): boolean {
    const rec = this.record;
    if (rec.isAutoTheme !== true) return rec.isDarkTheme ?? false;
    const dark = this.darkNow();
    rec.isDarkTheme = dark;
    return dark;
  }

  /** Whether the current time of day lies in the record's dark window. */
  private darkNow(): boolean {
    const rec = this.record;
    const now = DateTime.now();
    const t = minutesOf(timeOfDay(now.hour, now.minute));
    const from = minutesOf(rec.from ?? timeOfDay(18, 0));
    const to = minutesOf(rec.to ?? timeOfDay(6, 0));
    const dark = to < from ? t > from || t < to : t > from && t < to;
    return dark || t === from;
  }

  /** Re-arms the automatic timer; with `update` it first re-evaluates the window and notifies. */
  changeThemeTimer({ update = false }: { update?: boolean } = {}): void {
    if (this.record.isAutoTheme !== true) return;
    if (update) {
      this.setNowTheme();
      this.notifyListeners();
    }
    const dark = this.setNowTheme();
    const next = dark ? this.record.to : this.record.from;
    const now = DateTime.now();
    let wait = minutesOf(next ?? timeOfDay(dark ? 6 : 18, 0)) - minutesOf(now);
    if (wait < 0) wait += DAY_MINUTES;
    this.cancelTimer();
    this.waitMinutes = wait;
    // The tick count is the number of whole minutes since the timer started, also when ticks came late or
    // not at all (timers stand still while the app is in the background): after a long pause the first tick
    // acts at once instead of waiting the whole count again.
    const armedAt = Clock.nowMillis();
    let ticks = 0;
    const timer = setInterval(() => {
      ticks = Math.max(ticks + 1, Math.floor((Clock.nowMillis() - armedAt) / MINUTE_MS));
      // The wait was counted on the clock of the moment of arming. When the time of day moved under the
      // timer (the phone took another zone on the road, east), the count would end hours after the window
      // opened or closed: a theme that no longer fits the time of day shown acts at once.
      const behind = this.record.isAutoTheme === true && this.darkNow() !== (this.record.isDarkTheme ?? false);
      if (ticks + 1 < this.waitMinutes && !behind) return;
      if (this.record.isAutoTheme === true) {
        const isDark = this.setNowTheme();
        Vars.darkMode.isDarkTheme = isDark;
        this.record.isDarkTheme = isDark;
        this.notifyListeners();
        void this.preference.setDarkTheme(this.record).catch(() => undefined);
      }
      if (this.timer === timer) this.cancelTimer();
      else clearInterval(timer);
      this.changeThemeTimer();
    }, MINUTE_MS);
    this.timer = timer;
  }

  /** Minutes the running timer waits for (for diagnostics and tests); null when none runs. */
  get armedWait(): number | null {
    return this.timer === null ? null : this.waitMinutes;
  }

  /** Stops the timer (when the root view goes away). */
  dispose(): void {
    this.cancelTimer();
    this.listeners.clear();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../di/injector';
import { createFakePlatform } from '../platform/fake_platform';
import { Vars } from '../values/vars';
import { DarkMode, timeOfDay } from './dark_mode';
import { DarkThemeProvider } from './dark_theme_provider';

const at = (hour: number, minute: number) => vi.setSystemTime(new Date(2026, 5, 10, hour, minute, 0));
const auto = (fh: number, fm: number, th: number, tm: number) => new DarkMode(false, true, timeOfDay(fh, fm), timeOfDay(th, tm), 1.5);

beforeEach(() => {
  vi.useFakeTimers();
  Injector.reset(() => createFakePlatform());
  Vars.darkMode = DarkMode.initial();
});
afterEach(() => {
  vi.useRealTimers();
});

function providerWith(record: DarkMode) {
  const p = new DarkThemeProvider();
  p.darkTheme = record;
  return p;
}

describe('window test', () => {
  it('follows the stored choice in manual mode without touching the record', () => {
    at(3, 0);
    const rec = new DarkMode(true, false, timeOfDay(18, 0), timeOfDay(6, 0), 1.5);
    const p = providerWith(rec);
    expect(p.setNowTheme()).toBe(true);
    expect(rec.isDarkTheme).toBe(true);
  });

  it.each([
    [[18, 0, 6, 0], [17, 59], false],
    [[18, 0, 6, 0], [18, 0], true],
    [[18, 0, 6, 0], [23, 30], true],
    [[18, 0, 6, 0], [3, 0], true],
    [[18, 0, 6, 0], [5, 59], true],
    [[18, 0, 6, 0], [6, 0], false],
    [[8, 0, 12, 0], [7, 59], false],
    [[8, 0, 12, 0], [8, 0], true],
    [[8, 0, 12, 0], [11, 59], true],
    [[8, 0, 12, 0], [12, 0], false],
    [[8, 0, 12, 0], [20, 0], false],
    [[9, 15, 9, 15], [9, 15], true],
    [[9, 15, 9, 15], [9, 16], false],
  ])('window %j at %j: dark %s', ([fh, fm, th, tm], [h, m], dark) => {
    at(h, m);
    const p = providerWith(auto(fh, fm, th, tm));
    expect(p.setNowTheme()).toBe(dark);
    expect(p.darkTheme.isDarkTheme).toBe(dark);
  });
});

describe('automatic timer', () => {
  it('armed at 20:00 while dark waits 600 minutes', () => {
    at(20, 0);
    expect(providerWith(auto(18, 0, 6, 0)).armedWait).toBe(600);
  });

  it('armed at 10:00 while light: acts at 17:59, re-arms for one minute, switches at 18:00', () => {
    at(10, 0);
    const p = providerWith(auto(18, 0, 6, 0));
    const notified: boolean[] = [];
    p.addListener(() => notified.push(p.setNowTheme()));
    expect(p.armedWait).toBe(480);
    vi.advanceTimersByTime(478 * 60_000);
    expect(notified).toEqual([]);
    vi.advanceTimersByTime(60_000); // 479th tick, 17:59
    expect(notified).toEqual([false]);
    expect(p.armedWait).toBe(1);
    vi.advanceTimersByTime(60_000); // 18:00
    expect(notified).toEqual([false, true]);
    expect(Vars.darkMode.isDarkTheme).toBe(true);
    expect(p.armedWait).toBe(720);
  });

  it('counts the minutes gone by, not the ticks that came: after a pause in the background the next tick switches', () => {
    at(17, 0);
    const p = providerWith(auto(18, 0, 6, 0));
    const notified: boolean[] = [];
    p.addListener(() => notified.push(p.setNowTheme()));
    expect(p.armedWait).toBe(60);
    vi.advanceTimersByTime(10 * 60_000);
    // The app lies in the background from 17:10 to 19:00: no tick comes meanwhile.
    vi.setSystemTime(new Date(2026, 5, 10, 19, 0, 0));
    vi.advanceTimersByTime(60_000);
    expect(notified).toEqual([true]);
    expect(Vars.darkMode.isDarkTheme).toBe(true);
    expect(p.armedWait).toBe(11 * 60 - 1); // until 06:00, from 19:01
  });

  it('keeps exactly one timer when an automatic record is assigned twice', () => {
    at(10, 0);
    const p = providerWith(auto(18, 0, 6, 0));
    p.darkTheme = auto(18, 0, 6, 0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('switching to manual leaves the timer to run out once, changing nothing', () => {
    at(17, 50);
    const p = providerWith(auto(18, 0, 6, 0));
    const manual = new DarkMode(false, false, timeOfDay(18, 0), timeOfDay(6, 0), 1.5);
    p.darkTheme = manual;
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(15 * 60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(manual.isDarkTheme).toBe(false);
  });

  it('update re-evaluates and notifies before re-arming', () => {
    at(19, 0);
    const rec = auto(18, 0, 6, 0);
    const p = providerWith(rec);
    let count = 0;
    p.addListener(() => count++);
    p.changeThemeTimer({ update: true });
    expect(count).toBe(1);
    expect(rec.isDarkTheme).toBe(true);
  });
});

describe('a change of the device zone under a running timer', () => {
  // The zone of a process is read once per thread here, so the journey runs in a process of its own, whose
  // clock and one-minute timer the script drives itself.
  const journey = (from: string, to: string): unknown => {
    const module = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    const script = `
      process.env.TZ = ${JSON.stringify(from)};
      const { Clock } = await import(${module('../utils/date_time/clock.ts')});
      const { Vars } = await import(${module('../values/vars.ts')});
      const { DarkMode, timeOfDay } = await import(${module('./dark_mode.ts')});
      const { DarkThemeProvider } = await import(${module('./dark_theme_provider.ts')});
      const timers = new Map();
      let next = 0;
      globalThis.setInterval = (fn) => (timers.set(++next, fn), next);
      globalThis.clearInterval = (id) => timers.delete(id);
      let now = Date.UTC(2026, 5, 10, 7, 0); // 10:00 in Moscow
      Clock.use(() => now);
      const p = new DarkThemeProvider({ setDarkTheme: async (r) => { Vars.darkMode = r; } });
      p.darkTheme = new DarkMode(false, true, timeOfDay(18, 0), timeOfDay(6, 0), 1.5);
      const clock = () => { const d = new Date(now); return d.getHours() + ':' + String(d.getMinutes()).padStart(2, '0'); };
      let darkAt = null;
      for (let minute = 1; minute <= 12 * 60 && darkAt === null; minute++) {
        if (minute === 60) process.env.TZ = ${JSON.stringify(to)};
        now += 60000;
        for (const tick of [...timers.values()]) tick();
        if (p.darkTheme.isDarkTheme) darkAt = clock();
      }
      console.log(JSON.stringify({ darkAt, timers: timers.size }));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    return JSON.parse(out.trim().split('\n').pop() ?? '');
  };

  it.each([
    // On the road east: armed at 10:00 in Moscow for 18:00; at 11:00 the phone takes Yekaterinburg's zone
    // (13:00 there). The count of 480 minutes would end at 19:59 on the clock the crew member sees.
    ['two hours east', 'Europe/Moscow', 'Asia/Yekaterinburg'],
    // West: the count ends early, the window test finds it light and the timer is armed again.
    ['one hour west', 'Europe/Moscow', 'Europe/Kaliningrad'],
    ['no change', 'Europe/Moscow', 'Europe/Moscow'],
  ])('%s: the theme turns dark at 18:00 on the clock shown, with one timer running', (_name, from, to) => {
    expect(journey(from, to)).toEqual({ darkAt: '18:00', timers: 1 });
  });
});

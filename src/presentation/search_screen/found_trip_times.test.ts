// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

describe('the time row of a found trip', () => {
  // The test workers share one time zone; the row is made in a process of the device's zone.
  const row = (tz: string, tripDate: string | null, arrivalDate: string | null): unknown => {
    const module = (name: string) => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    const script = `
      const { DateTime } = await import(${module('../../utils/date_time/date_time.ts')});
      const { DatumTrips } = await import(${module('../../domain/api/model/datum_trips.ts')});
      const { foundTripTimes } = await import(${module('./found_trip_times.ts')});
      const at = (t) => (t === null ? undefined : DateTime.parse(t));
      const trip = new DatumTrips({ tripDate: at(${JSON.stringify(tripDate)}), arrivalDate: at(${JSON.stringify(arrivalDate)}) });
      console.log(JSON.stringify(foundTripTimes(trip, 'ru')));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    return JSON.parse(out.trim().split('\n').pop() ?? '');
  };

  it.each([
    // The search sends its moments with their offset: they are shown on the device's clock.
    ['Europe/Moscow', '2024-05-13T15:00:00+03:00', '2024-05-13T18:00:00+03:00', { departure: '15:00', day: '13 мая', arrival: '18:00' }],
    ['Asia/Yekaterinburg', '2024-05-13T15:00:00+03:00', '2024-05-13T18:00:00+03:00', { departure: '17:00', day: '13 мая', arrival: '20:00' }],
    // Just after midnight in Moscow is still the day before in UTC.
    ['Europe/Moscow', '2024-05-13T01:30:00+03:00', '2024-05-13T00:15:00Z', { departure: '01:30', day: '13 мая', arrival: '03:15' }],
    // A moment without a zone is the device's own clock reading, in any zone.
    ['Asia/Yekaterinburg', '2024-05-13T15:00:00', '2024-05-14T02:05:00', { departure: '15:00', day: '13 мая', arrival: '02:05' }],
    ['Europe/Moscow', null, null, { departure: '', day: '', arrival: '' }],
  ])('in %s, %s to %s', (tz, tripDate, arrivalDate, shown) => {
    expect(row(tz, tripDate, arrivalDate)).toEqual(shown);
  });
});

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { DatumTrips } from '../../domain/api/model/datum_trips';
import { TravelTime } from '../../domain/api/model/travel_time';
import { JsonNumber } from '../../utils/json/json_number';
import { initLocalization, setLanguage } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { twoLines } from '../service_history/service_card';
import { travelLine } from './found_trip_card';

// The expected lines below are Russian, whose plural forms (день, дня, дней) `tr` picks from the
// count, so the language has to be in place before the first case.
beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'ru');
  await setLanguage('ru');
});

describe('the distance and travel line of a found trip', () => {
  // A part left out and a part of 0 both end as an empty piece, because `travelLine` tests them
  // for truthiness.
  const time = (days?: number, hours?: number, minutes?: number) => new TravelTime({ days, hours, minutes });
  it.each([
    ['distance and every part', 212.6, time(2, 5, 7), '213 км, в пути: 2 дня 5 часов 7 мин '],
    ['exactly one day: the one-day form, no hours, no minutes', 180, time(1, 0, 0), '180 км, в пути: 1 день   '],
    ['no days: two blanks before the hours', 90, time(0, 1, 30), '90 км, в пути:  1 час 30 мин '],
    ['a distance of 0 and no travel time: only the blanks', 0, undefined, '    '],
    ['no distance', undefined, time(0, 0, 45), 'в пути:   45 мин '],
  ])('%s', (_name, km, travelTime, line) => {
    // `toBe` compares every blank. For 1 day, 0 hours, 0 minutes the blank after the day and the
    // two around the empty hours and minutes remain, so three blanks end the line. 212.6 is
    // rounded to 213.
    expect(travelLine(new DatumTrips({ routeDistanceKm: km === undefined ? undefined : JsonNumber.of(km), travelTime }))).toBe(line);
  });
});

describe('a history text of the form X (Y)', () => {
  it.each([
    ['Москва — Тула (через Серпухов)', 'Москва — Тула \n(через Серпухов)'],
    ['Москва (Щёлковская) — Тула (Центр)', 'Москва \n(Центр)'],
    ['Москва (Щёлковская', 'Москва (Щёлковская'],
    ['Москва — Тула', 'Москва — Тула'],
  ])('%s', (text, shown) => {
    // In the second case only the text before the first bracket and the last bracketed part are
    // expected; an unclosed bracket leaves the text whole.
    expect(twoLines(text)).toBe(shown);
  });
});

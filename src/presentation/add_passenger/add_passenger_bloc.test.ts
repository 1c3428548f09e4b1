// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiListData } from '../../domain/api/model/api_list_data';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiPassengerDictionary, PassengerDictionaryDatum } from '../../domain/api/model/dictionary/api_passenger_dictionary';
import { PassengerCase } from '../../domain/use_case/passenger_case';
import { initLocalization, tr } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { AddPassengerBloc } from './add_passenger_bloc';
import { PassengerError, PassengerLoaded } from './passenger_state';

// The expected messages are built with tr(), so the texts must be loaded before the first case
// runs.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
// One case freezes the shared clock; putting the system clock back keeps that fixed day out of the
// cases that follow.
afterEach(() => Clock.useSystem());

const SEXES = [new ApiListData({ id: 1, value: 'Мужской' }), new ApiListData({ id: 2, value: 'Женский' })];
/**
 * Filled to the end, this is 18 characters, exactly MASKED_PHONE_LENGTH, so it passes the length
 * check.
 */
const PHONE = '+7 (916) 123-45-67';

/**
 * Builds a holder over stubbed answers, so a case names just the answers it is about. With nothing
 * passed, the sexes load, both dictionaries are empty and the date picker resolves to undefined,
 * as a cancelled one does.
 */
function form({
  sex = ApiResponse.success(SEXES),
  docs = ApiResponse.success(new ApiPassengerDictionary({ data: [] })),
  citizens = ApiResponse.success(new ApiPassengerDictionary({ data: [] })),
  picked,
  offered,
}: {
  sex?: ApiResponse<ApiListData[]>;
  docs?: ApiResponse<ApiPassengerDictionary>;
  citizens?: ApiResponse<ApiPassengerDictionary>;
  picked?: DateTime;
  offered?: DateTime[][];
} = {}) {
  const closed: ApiResponse[] = [];
  const bloc = new AddPassengerBloc({
    dictionaryCase: {
      getSex: () => Promise.resolve(sex),
      getIdentityDocument: () => Promise.resolve(docs),
      getCitizenship: () => Promise.resolve(citizens),
    },
    passengerCase: new PassengerCase(),
    // The rest parameter gathers the picker's three arguments into one array, in the order
    // initial, first, last.
    pickDate: (...days) => {
      offered?.push(days);
      return Promise.resolve(picked);
    },
    // Stands in for leaving the screen: the results are collected, so a case can tell a closed
    // form from a refused one by the length of the array.
    close: (r) => closed.push(r),
  });
  return { bloc, closed };
}

describe('add-passenger holder', () => {
  it('empty dictionaries preselect nothing and do not crash; a failed one shows its message', async () => {
    const { bloc } = form({ sex: ApiResponse.success([]) });
    await bloc.init();
    // The tariff is still preselected because it comes from the real PassengerCase, not from the
    // stubbed dictionaries.
    expect([bloc.state instanceof PassengerLoaded, bloc.selectedSex, bloc.selectedDocument, bloc.selectedTariff]).toEqual([true, undefined, undefined, 'Детский без сиденья']);
    const failing = form({ docs: ApiResponse.failure('no documents') }).bloc;
    await failing.init();
    expect(failing.state).toEqual(new PassengerError('no documents'));
  });

  // init() awaits the three answers before it looks for a failure, then takes the first failed one
  // in the order sexes, documents, citizenships. In the first row two lists fail and the message
  // is that of the sexes.
  it.each<[string, Parameters<typeof form>[0], string]>([
    ['the sexes', { sex: ApiResponse.failure('no sexes'), citizens: ApiResponse.failure('no citizenships') }, 'no sexes'],
    ['the documents', { docs: ApiResponse.failure('no documents'), citizens: ApiResponse.failure('no citizenships') }, 'no documents'],
    ['the citizenships', { citizens: ApiResponse.failure('no citizenships') }, 'no citizenships'],
  ])('a failed list of %s shows its message; the first failed one in load order', async (_n, answers, message) => {
    const { bloc } = form(answers);
    await bloc.init();
    expect(bloc.state).toEqual(new PassengerError(message));
  });

  it('preselects the first entry of each list', async () => {
    const entries = (...names: string[]) => ApiResponse.success(new ApiPassengerDictionary({ data: names.map((name, id) => new PassengerDictionaryDatum({ id, name })) }));
    const { bloc } = form({ docs: entries('Паспорт РФ', 'Загранпаспорт'), citizens: entries('Россия', 'Беларусь') });
    await bloc.init();
    expect([bloc.selectedSex?.value, bloc.selectedDocument?.name, bloc.selectedCitizen?.name, bloc.selectedTariff]).toEqual(['Мужской', 'Паспорт РФ', 'Россия', 'Детский без сиденья']);
  });

  // The checks run in the order series, phone, sex, and the first one broken gives the message.
  // The short phones have 15 and 17 characters against the 18 needed; their rows choose a sex, so
  // the phone is the one rule they break.
  it.each<[string, (b: AddPassengerBloc) => void, string, string | undefined]>([
    ['a sex chosen: closes with a success', (b) => b.changeSex(SEXES[1]), PHONE, undefined],
    ['the first sex chosen explicitly: closes too', (b) => b.changeSex(SEXES[0]), PHONE, undefined],
    ['the sex untouched', () => undefined, PHONE, 'select_gender'],
    ['a short phone', (b) => b.changeSex(SEXES[1]), '+7 (916) 123-45', 'correct_phone'],
    ['a phone one digit short of the full mask', (b) => b.changeSex(SEXES[1]), PHONE.slice(0, -1), 'correct_phone'],
  ])('%s', async (_n, choose, phone, message) => {
    const { bloc, closed } = form({ picked: DateTime.local(1990, 4, 2) });
    await bloc.init();
    // Has to follow init(), which sets the date of birth back to now; the same goes for the choice
    // of a sex, whose flag init() clears.
    await bloc.getBirth();
    choose(bloc);
    // "1234 56" is shorter than a full series and number, yet it passes: the first tariff is still
    // selected, and the length is checked just for the others.
    await bloc.addPassenger('1234 56', phone);
    expect(closed.map((r) => r.isSuccessful)).toEqual(message ? [] : [true]);
    expect(bloc.message).toBe(message ? tr(message) : undefined);
    // A failed check keeps the chosen date of birth.
    if (message) expect((bloc.state as PassengerLoaded).birth.equals(DateTime.local(1990, 4, 2))).toBe(true);
  });

  // "1234 567890" has 11 characters, which equals MASKED_SERIES_LENGTH and passes; "1234 56789"
  // has 10 and is refused before the phone is looked at.
  it.each<[string, string, string | undefined]>([
    ['a full series and number passes', '1234 567890', undefined],
    ['one digit short is refused', '1234 56789', 'enter_number_series'],
  ])('with the second tariff selected: %s', async (_n, series, message) => {
    const { bloc, closed } = form();
    await bloc.init();
    bloc.changeSex(SEXES[1]);
    bloc.selectedTariff = bloc.tariffs[1];
    await bloc.addPassenger(series, PHONE);
    expect([bloc.message, closed.length]).toEqual([message ? tr(message) : undefined, message ? 0 : 1]);
  });

  it('the date of birth is picked from 1 January 1900 to today, starting at today', async () => {
    // A fixed clock: "today" read after the picker was asked would be the next day past midnight.
    Clock.freeze(DateTime.local(2026, 12, 31, 23, 59, 59, 999).epochMillis);
    const offered: DateTime[][] = [];
    const { bloc } = form({ offered });
    // No init() is needed here: getBirth() uses just the clock and the picker, and the undefined
    // answer ends it before a state is emitted.
    await bloc.getBirth();
    expect(offered.map((days) => days.map((d) => [d.year, d.month, d.day]))).toEqual([
      [
        [2026, 12, 31],
        [1900, 1, 1],
        [2026, 12, 31],
      ],
    ]);
  });

  it('a picked date of birth is shown at once', async () => {
    const { bloc } = form({ picked: DateTime.local(1990, 4, 2) });
    await bloc.init();
    await bloc.getBirth();
    expect((bloc.state as PassengerLoaded).birth.equals(DateTime.local(1990, 4, 2))).toBe(true);
  });

  it('a cancelled date picker changes nothing', async () => {
    const { bloc } = form();
    await bloc.init();
    const before = bloc.state;
    await bloc.getBirth();
    // Compares identity, not content: a form emitted again with equal values would fail here.
    expect(bloc.state).toBe(before);
  });
});

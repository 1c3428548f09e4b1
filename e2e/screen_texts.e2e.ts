/*
 * Looks for texts that do not fit or are not translated, on the stops and profile screens in both
 * forms. The first group fills a trip and a profile with very long values and measures what runs
 * past the screen's edge. The second walks through empty, failed and refused states in English and
 * looks for Russian words and raw keys. `start` builds the same signed-in session for both, with
 * the data put into the local back end before the app opens; the tests then push routes directly
 * and measure after each picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountOf } from '../local_backend/account_module';
import { driverOf } from '../local_backend/driver_module';
import { localDateTime } from '../local_backend/stop_trips';
import type { RouteHooks } from '../src/main/route_hooks';
import { parseJson } from '../src/utils/json/json_codec';
import type { JsonObject } from '../src/utils/json/json_value';
import { type AppSession, startApp, closeChecked } from './harness';
import { pushRoute, shot, textProblems } from './profile_screens';
import { seeded, signedIn } from './seed';
import { upToDate } from './sign_in_kit';

type HookWindow = Window & { __routes: RouteHooks };
/**
 * One way of showing the app. `sizeX` is the text size factor, and `name` turns all four values
 * into a part of the picture names.
 */
type Form = { mode: 'md' | 'ios'; dark: boolean; english: boolean; sizeX: number };

const LONG_TRIP = 1190;
const LONG_STOP = 1190001;
/**
 * Passes a plain literal through JSON text and the app's own parser, so the back end gets the same
 * kind of object as one read from an answer.
 */
const json = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;

const NAME = 'Константинопольский-Преображенский Максимилиан Вячеславович';
const ADDRESS = 'Московская область, городской округ Серпухов, деревня Большое Грызлово, улица Центральная, дом 147, корпус 3';
const DESCRIPTION = 'Посадка у третьей платформы автовокзала, напротив входа в торговый центр «Северный»';

/** A stop whose every text is as long as a real one gets, with large counters and amounts. */
function longStop(): { stop: JsonObject; details: JsonObject } {
  // A single reading of the clock, so that the times within the stop, the order and the parcel
  // keep exact distances from each other.
  const now = Date.now();
  const time = localDateTime;
  // Passenger 0 is paid and seated, passenger 1 neither, so one order shows both looks. The number
  // also keeps ids and names apart.
  const passenger = (k: number) => ({
    id: 119000100 + k,
    amount: 1234567,
    isPaid: k === 0,
    isSeated: k === 0,
    fullName: `${NAME} ${k}`,
    shortName: `Константинопольский-Преображенский М. В. ${k}`,
    tariff: 'Льготный пенсионный с багажом сверх нормы',
    seating: '48',
    phoneNumber: '+79161234567',
    identityDocument: 'Свидетельство о рождении (для детей до четырнадцати лет)',
    identityDocumentSeries: 'XIV-МЮ',
    identityDocumentNumber: '1234567890',
    statusName: 'Ожидает посадки на рейс с пересадкой',
  });
  // Shared by the entry in the list and by the details, so both screens show the same stop. Its
  // times lie one minute in the past.
  const common = {
    id: LONG_STOP,
    indexNumber: 1,
    name: `Остановка ${ADDRESS}`,
    address: ADDRESS,
    description: DESCRIPTION,
    departureDate: time(now - 60_000),
    arrivalDate: time(now - 60_000),
    coordinates: { latitude: 55.6, longitude: 37.6 },
    status: 1,
    statusName: 'Опаздывает',
    passengersInfo: { landing: 1234, disembarking: 5678 },
    packagesInfo: { take: 999, giveAway: 1000 },
  };
  // The sums agree with the passengers: twice 1234567 makes 2469134, and the paid part is that of
  // the one passenger who has paid.
  const order = {
    id: 11900001,
    client: NAME,
    departureTime: time(now - 60_000),
    creationTime: time(now - 86_400_000),
    seatingNumbers: '48',
    stateId: 1,
    amount: 2469134,
    paidAmount: 1234567,
    passengers: [passenger(0), passenger(1)],
    allPassengersArrived: false,
    isCreatedByDispatcher: false,
    isLanding: true,
    isDisembarking: false,
  };
  // Nothing is paid yet, so the whole price stands in `leftAmount`. The unbroken number with
  // hyphens tests wrapping in a different way from the long names with spaces.
  const parcel = {
    id: 11905001,
    number: 'П-11905001-ДОПОЛНИТЕЛЬНЫЙ-НОМЕР-ОТПРАВЛЕНИЯ',
    statusId: 1,
    sendTimeDate: time(now - 60_000),
    collectTimeDate: time(now + 3_600_000),
    sender: NAME,
    receiver: `${NAME} младший`,
    senderPhoneNumber: '+79031234567',
    receiverPhoneNumber: '+79261234567',
    startingPoint: ADDRESS,
    startingPointCity: 'Серпухов',
    destination: ADDRESS,
    destinationCity: 'Петропавловск-Камчатский',
    tariff: 'Посылка до тридцати килограммов с объявленной ценностью',
    paidAmount: 0,
    leftAmount: 1234567,
    comment: 'Хрупкое, стекло, не кантовать, держать в вертикальном положении, передать лично в руки',
    isPaid: false,
    senderIdentityDocumentType: 'Заграничный паспорт гражданина Российской Федерации',
    senderIdentityDocumentSeries: '7512',
    senderIdentityDocumentNumber: '1234567',
    receiverIdentityDocumentType: 'Паспорт РФ',
    receiverIdentityDocumentSeries: '4600',
    receiverIdentityDocumentNumber: '7654321',
    isLanding: true,
    isDisembarking: false,
  };
  // The details repeat the common fields and add the order and the parcel; the list entry stays
  // without them.
  return {
    stop: json(common),
    details: json({ ...common, tripId: LONG_TRIP, locality: 'Серпухов', orders: [order], packages: [parcel] }),
  };
}

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

const DARK = '{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1.5,"from":"-0001-11-30T18:00:00.000","to":"-0001-11-30T06:00:00.000"}';

/** A signed-in crew member with the long-text trip and profile, in the given form. */
async function start({ mode, dark, english, sizeX }: Form): Promise<AppSession> {
  // Filled in the back-end callback and read after startApp has returned, as it depends on the
  // back end's signed-in account.
  let script = '';
  // The size factor as the app writes it: a real number ("2.0"; an integer there is not a stored factor).
  const theme = JSON.stringify({ ...JSON.parse(DARK), isDarkTheme: dark, sizeX: 0 }).replace('"sizeX":0', `"sizeX":${sizeX.toFixed(1)}`);
  // JSON.stringify would write the factor 2 as `2`. The text above therefore carries a 0 that is
  // replaced by `toFixed(1)`: 2 becomes `2.0` and 1.5 stays `1.5`.
  const s = await startApp({
    mode,
    backend: (b) => {
      upToDate(b);
      const { stop, details } = longStop();
      driverOf(b).addTrip(json({ id: LONG_TRIP, orders: [], packages: [] }), [stop], () => details);
      // The profile is copied before the long values are set, so the map it came from stays
      // unchanged for any other holder.
      const crew = accountOf(b).accounts[0];
      crew.profile = new Map(crew.profile)
        .set('shortName', 'Константинопольский-Преображенский М. В.')
        .set('fullName', NAME)
        .set('lastName', 'Константинопольский-Преображенский')
        .set('patronymic', 'Вячеславович-Александрович')
        .set('email', 'maximilian.konstantinopolsky-preobrazhensky@transport-company.example.ru');
      script = seeded(signedIn(b), { first_run: false }, { THEME_STATUS: theme, ...(english ? { locale: 'en' } : {}) });
    },
  });
  await s.context.addInitScript(script);
  await s.open();
  await s.page.waitForURL(/\/service\/\d+$/);
  // The tests push routes straight after this function, so the hooks must exist before it returns.
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  return s;
}

/** Elements of the page on top that run past the left or the right edge of the screen. */
function pastTheEdge(s: AppSession): Promise<string[]> {
  return s.page.evaluate(() => {
    // Covered pages stay in the document with the class `ion-page-hidden`; the first one without
    // it is measured. Call this after a transition, when only one page is visible.
    const page = [...document.querySelectorAll('ion-router-outlet > .ion-page')].find((p) => !p.classList.contains('ion-page-hidden'));
    const out: string[] = [];
    for (const el of page?.querySelectorAll('*') ?? []) {
      const box = el.getBoundingClientRect();
      // Skips elements without a size and those wholly above or below the window. Only what is
      // scrolled into view is judged, which is why the tests scroll to a card before measuring.
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      // One pixel is allowed for rounding: in a window 360 px wide, a right edge at 361 passes and
      // one at 361.5 is reported, as in `div.card 12..362`.
      if (box.right > innerWidth + 1 || box.left < -1) out.push(`${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    // Texts can run out of their boxes: measure them too (those cut on purpose, inside a box that clips, aside).
    const clipped = (n: Node) => {
      // Climbs from the text to the page and stops at the first ancestor that cuts with an
      // ellipsis or a line clamp. Text cut there still has its full width when measured, and would
      // be reported wrongly.
      for (let e = n.parentElement; e && e !== page; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(page ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (clipped(n)) continue;
      // An element's box can be narrower than the text flowing out of it. A range gives the
      // rectangles of the text itself, one or more for each line.
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const box of range.getClientRects()) {
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        if (box.right > innerWidth + 1 || box.left < -1) out.push(`text "${(n.textContent ?? '').trim().slice(0, 20)}" ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return out;
  });
}

/**
 * For example `md_light_en_x1.5`; it goes into test titles and picture names, so the forms do not
 * overwrite each other's pictures.
 */
const name = ({ mode, dark, english, sizeX }: Form) => `${mode}_${dark ? 'dark' : 'light'}_${english ? 'en' : 'ru'}_x${sizeX}`;

describe('long texts at 360 px', () => {
  for (const form of [
    { mode: 'md', dark: false, english: true, sizeX: 1.5 },
    { mode: 'ios', dark: true, english: false, sizeX: 2 },
  ] as Form[]) {
    it(`stay on the screen in the stops timeline, the stop details and the profile (${name(form)})`, async () => {
      session = await start(form);
      const page = session.page;
      // The trip id goes in as an argument because the function runs in the page, where the test's
      // constants do not exist.
      await page.evaluate((t) => (window as unknown as HookWindow).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: t, route: 'Серпухов — Петропавловск-Камчатский через Москву и Новосибирск' }), LONG_TRIP);
      await page.getByTestId('stop-tile').first().waitFor();
      await shot(session, `long_stops_${name(form)}`);
      // Measured here but expected only near the end, so a fault in the timeline is reported after
      // the later steps have run and their pictures exist.
      const problems = await pastTheEdge(session);
      await page.locator(`[data-stop-id="${LONG_STOP}"] button`).click();
      await page.getByTestId('order-card').first().waitFor();
      await shot(session, `long_stop_details_${name(form)}`);
      expect(await pastTheEdge(session)).toEqual([]);
      await page.getByTestId('parcel-card').first().scrollIntoViewIfNeeded();
      await shot(session, `long_stop_parcel_${name(form)}`);
      expect(await pastTheEdge(session)).toEqual([]);
      // The filter sheet holds its four lines.
      await page.getByTestId('stop-filter').click();
      await page.getByTestId('show-order-picker').waitFor();
      await shot(session, `long_stop_filters_${name(form)}`);
      const sheet = (await page.getByTestId('show-order-picker').boundingBox())!;
      // The lower edges of the switches. evaluateAll does not wait, so the sheet must already be
      // shown, and the count of four guards against measuring a sheet that is only partly there.
      const lines = await page.getByTestId('show-order-picker').locator('[role="switch"], ion-toggle, .switch-control').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
      expect(lines).toHaveLength(4);
      // The lowest switch must end within the sheet; if it does, so do the three above it.
      expect(Math.max(...lines)).toBeLessThanOrEqual(sheet.y + sheet.height);
      await page.keyboard.press('Escape');
      // A sheet that is still closing would take the click meant for the passenger row.
      await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0);
      await page.getByTestId('passenger-row').first().click();
      await page.getByTestId('custom-show-dialog').waitFor();
      await shot(session, `long_stop_dialog_${name(form)}`);
      await page.getByTestId('stop-passenger-dialog').locator('ion-button').last().click();
      await page.getByTestId('custom-show-dialog').waitFor({ state: 'detached' });
      // Two steps, from the stop's details to the timeline and from there to the trips. Waiting
      // for the timeline to leave the document confirms both.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('stops-screen').waitFor({ state: 'detached' });
      await pushRoute(session, '/profile');
      await page.getByTestId('profile-loaded').waitFor();
      await shot(session, `long_profile_${name(form)}`);
      expect(problems).toEqual([]);
      expect(await pastTheEdge(session)).toEqual([]);
      expect(await textProblems(session)).toEqual([]);
      await pushRoute(session, '/edit_profile');
      await page.getByTestId('edit-profile-loaded').waitFor();
      await page.getByTestId('edit-email').scrollIntoViewIfNeeded();
      await shot(session, `long_edit_profile_${name(form)}`);
      expect(await pastTheEdge(session)).toEqual([]);
    }, 90000);
  }
});

/** Texts on the page on top that look like translation keys, or that are Russian on an English screen. */
async function untranslated(s: AppSession, data: RegExp = /^$/): Promise<string[]> {
  // The default for `data` matches only an empty line, so without an argument no Russian line is
  // excused.
  const shown = await s.page.locator('.ion-page:not(.ion-page-hidden)').last().innerText();
  // Open sheets and dialogs are not inside the page element, so their texts are collected
  // separately.
  const dialogs = await s.page.locator('ion-modal.show-modal').allInnerTexts();
  // Zero-width spaces are removed first, since one inside a word would hide a key from the
  // pattern. `data` excuses Russian lines only: "Остановка Тула" may pass by it, while a line with
  // `stop_empty` is always reported.
  return [shown, ...dialogs]
    .join('\n')
    .replace(/\u200b/g, '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /\b[a-z]+(?:_[a-zA-Z]+)+\b/.test(l) || (/[А-Яа-яЁё]/.test(l) && !data.test(l)));
}

/** The seeded stops' own texts (names, descriptions), Russian in every language. */
const STOP_DATA = /^(Остановка |Посадка у платформы )/;

describe('every state of the stops and profile screens in English', () => {
  for (const form of [
    { mode: 'md', dark: true, english: true, sizeX: 1.5 },
    { mode: 'ios', dark: false, english: true, sizeX: 1.5 },
  ] as Form[]) {
    it(`has no Russian text and no raw key, nothing off the screen (${name(form)})`, async () => {
      session = await start(form);
      const s = session;
      const page = s.page;
      const check = async (shotName: string, data?: RegExp) => {
        // The picture comes before the checks, so it exists even when one of them fails. The
        // picture's name goes along as the message and tells which state was wrong.
        await shot(s, `en_${shotName}_${name(form)}`);
        expect(await untranslated(s, data), shotName).toEqual([]);
        expect(await pastTheEdge(s), shotName).toEqual([]);
      };
      // evaluate takes a single argument, so the three values travel as one tuple. The cast to
      // never lets a plain string stand for the record's name.
      const push = (route: string, record: string, fields: Record<string, unknown>) =>
        page.evaluate(([n, r, f]) => (window as unknown as HookWindow).__routes.pushRecord(n, r as never, f), [route, record, fields] as const);
      // The screen must have left the document before the next push, because the same test ids are
      // used again by the next state.
      const back = async (testId: string) => {
        await page.goBack();
        await page.getByTestId(testId).waitFor({ state: 'detached' });
      };

      // The timeline without stops, then a failed first page.
      await push('/stops_on_route', 'ApiStopsArguments', { tripId: 1003, route: 'Moscow — Tula' });
      // Trip 1003 exists but has no stops, which is a different state from the failed page of the
      // unknown trip 999999 below.
      await page.getByTestId('stops-empty').waitFor();
      await check('stops_empty');
      await back('stops-screen');
      await push('/stops_on_route', 'ApiStopsArguments', { tripId: 999999, route: '' });
      await page.getByTestId('stops-page-error').waitFor();
      // (the back end's own message, as it came)
      await check('stops_page_error', /Details: /);
      await back('stops-screen');

      // A stop without work, a search that finds nothing, the filter sheet.
      await push('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1103, stopId: 1103003 });
      // A stop without work is shown through the error element, so that is what marks the screen
      // as ready.
      await page.getByTestId('stop-error').waitFor();
      await check('stop_nothing', STOP_DATA);
      await back('bus-stops-info-screen');
      // Another stop of the same trip, this one with orders: a search can only come up empty where
      // there is something to filter.
      await push('/busStopsInfo', 'ApiOrdersArguments', { tripId: 1103, stopId: 1103002 });
      await page.getByTestId('order-card').first().waitFor();
      await page.getByPlaceholder('Search by passengers').fill('nobody');
      await page.getByTestId('stop-not-found').waitFor();
      await check('stop_not_found', STOP_DATA);
      await page.getByTestId('stop-filter').click();
      await page.getByTestId('show-order-picker').waitFor();
      await check('stop_filters', STOP_DATA);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0);
      await back('bus-stops-info-screen');

      // The password change's messages, then the profile screens without a connection.
      await pushRoute(s, '/change_password');
      await page.getByTestId('password-0').waitFor();
      // Pressed with all three fields empty, to bring up the messages for missing values.
      await page.getByRole('button', { name: 'Change password' }).click();
      await check('password_empty');
      // Cyrillic letters in the first field and a repeat that differs in its last letter bring up
      // the messages for the rules. The typed Russian does not disturb the check, since innerText
      // leaves out the values of inputs.
      await s.page.getByTestId('password-0').locator('input').fill('Пароль1');
      await s.page.getByTestId('password-1').locator('input').fill('abcdef');
      await s.page.getByTestId('password-2').locator('input').fill('abcdeg');
      await page.getByRole('button', { name: 'Change password' }).click();
      await check('password_rules');
      // Switched off only after the password messages have been checked. Each screen opened from
      // here on fails to load and shows its error state.
      s.backend.online = false;
      await back('change-password-screen');
      // Each row holds the route, the element that shows the failure, and the screen that must be
      // gone before the next route is pushed.
      for (const [route, testId, screen] of [
        ['/profile', 'profile-error', 'profile-screen'],
        ['/edit_profile', 'edit-profile-error', 'edit-profile-screen'],
        ['/change_password', 'password-error', 'change-password-screen'],
      ] as const) {
        await pushRoute(s, route);
        await page.getByTestId(testId).waitFor();
        await check(testId);
        await back(screen);
      }
    }, 120000);
  }
});

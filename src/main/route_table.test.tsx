// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { ApiOrdersArguments } from '../domain/api/model/api_orders_arguments';
import { ApiResponse } from '../domain/api/model/api_response';
import { ApiStopsArguments } from '../domain/api/model/api_stops_arguments';
import { AddPassenger } from '../presentation/add_passenger/add_passenger';
import { BusStopsInfo } from '../presentation/bus_stops_info/bus_stops_info';
import { ChangePassword } from '../presentation/change_password/change_password';
import { CustomCalendar } from '../presentation/custom_range_calendar/calendar';
import { EditProfile } from '../presentation/edit_profile/edit_profile';
import { MapBloc } from '../presentation/map/map_bloc';
import { MapScreen } from '../presentation/map/map_screen';
import { OrderNumArguments } from '../presentation/order_number/order_num_arguments';
import { OrderNumber } from '../presentation/order_number/order_number';
import { Orders } from '../presentation/orders/orders';
import { FullImage } from '../presentation/profile/full_image';
import { Profile } from '../presentation/profile/profile';
import { ScanQRCode } from '../presentation/scan_qr_code/scan_qr_code';
import { ScanQRCodeCubit } from '../presentation/scan_qr_code/scan_qr_code_cubit';
import { SearchCubit } from '../presentation/search_screen/search_cubit';
import { SearchScreen } from '../presentation/search_screen/search_screen';
import { Service } from '../presentation/service/service_screen';
import { ServiceHistory } from '../presentation/service_history/service_history_screen';
import { ServiceHistoryCubit } from '../presentation/service_history/service_history_cubit';
import { LanguageSetting } from '../presentation/settings/language_setting';
import { Settings } from '../presentation/settings/settings';
import { SettingsBloc } from '../presentation/settings/settings_bloc';
import { Login } from '../presentation/sign_in/login_screen';
import { Register } from '../presentation/sign_up/register_screen';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { Stops } from '../presentation/stops_on_route/stops';
import { TotalAmount } from '../presentation/total_amount/total_amount';
import { TotalAmountBloc } from '../presentation/total_amount/total_amount_bloc';
import { DirectPage } from './direct_page';
import { RouteArgumentError, buildRoute, routeNames } from './route_table';
import { loadAllScreens } from './screens';

type Props = Record<string, unknown>;
const props = (page: ReactElement): Props => page.props as Props;

// The screens are lazy chunks; once they are in, pages are built at once with the screens themselves.
// Importing every screen's module for the first time takes longer than a hook's default time on a loaded machine.
beforeAll(async () => {
  await loadAllScreens();
}, 60000);

afterEach(() => {
  vi.restoreAllMocks();
});

const stops = new ApiStopsArguments({ tripId: 1001, route: 'Москва — Тула' });
const stop = new ApiOrdersArguments({ tripId: 1001, stopId: 2002 });
const order = new OrderNumArguments({ orderId: 5001, departed: false });

describe('route table', () => {
  it('holds every route name, in the order they are compared', () => {
    expect(routeNames).toEqual([
      '/splash', '/service', '/settings', '/orders', '/register', '/login', '/order_number', '/map', '/calendar',
      '/fullImage', '/add_passenger', '/busStopsInfo', '/total_amount', '/scan_QR_code', '/flight_history',
      '/languages', '/edit_profile', '/profile', '/stops_on_route', '/search_screen', '/change_password',
    ]);
  });

  it.each<[string, unknown, unknown, Props]>([
    ['/splash', undefined, SplashScreen, {}],
    ['/orders', 1001, Orders, { tripId: 1001 }],
    ['/register', undefined, Register, {}],
    ['/order_number', order, OrderNumber, { args: order }],
    ['/calendar', true, CustomCalendar, { useOldDate: true }],
    ['/calendar', undefined, CustomCalendar, { useOldDate: false }],
    ['/fullImage', '/data/photo/7.png', FullImage, { file: '/data/photo/7.png' }],
    ['/add_passenger', undefined, AddPassenger, {}],
    ['/busStopsInfo', stop, BusStopsInfo, { args: stop }],
    ['/languages', undefined, LanguageSetting, {}],
    ['/edit_profile', undefined, EditProfile, {}],
    ['/profile', undefined, Profile, {}],
    ['/stops_on_route', stops, Stops, { args: stops }],
    ['/change_password', undefined, ChangePassword, {}],
  ])('%s with %s builds its screen with the argument', (name, argument, screen, expected) => {
    const page = buildRoute(name, argument);
    expect(page.type).toBe(screen);
    expect(props(page)).toEqual(expected);
  });

  it('takes a trip id that came out of JSON as an integer', () => {
    expect(props(buildRoute('/orders', 1001n))).toEqual({ tripId: 1001 });
  });

  it('hands the version check to the trips home, and nothing when none was pushed', () => {
    const check = ApiResponse.success(1);
    expect(props(buildRoute('/service', check)).versionCheck).toBe(check);
    const bare = buildRoute('/service', undefined);
    expect(bare.type).toBe(Service);
    expect(props(bare).versionCheck).toBeUndefined();
  });

  it.each<[string, string | null | undefined, unknown]>([
    ['"/login"', '/login', undefined],
    ['"/login" with a version check', '/login', ApiResponse.success(1)],
    ['a name in no row', '/unknown', undefined],
    ['"/fullImage" in lower case', '/fullimage', '/data/photo/7.png'],
    ['"/Login"', '/Login', undefined],
    ['a name with a blank', ' /settings', undefined],
    ['a name with a trailing slash', '/settings/', undefined],
    ['the empty name', '', undefined],
    ['no name', undefined, undefined],
    ['a null name', null, undefined],
  ])('%s opens the sign-in screen without a version check', (_, name, argument) => {
    const page = buildRoute(name, argument);
    expect(page.type).toBe(Login);
    expect(props(page).versionCheck).toBeUndefined();
  });

  it.each([
    ['/settings', SettingsBloc, Settings, 'bloc'],
    ['/flight_history', ServiceHistoryCubit, ServiceHistory, 'cubit'],
    ['/search_screen', SearchCubit, SearchScreen, 'cubit'],
  ] as const)('two pushes of %s give two screens, each with its own new state holder whose init ran once', (name, Holder, screen, prop) => {
    const init = vi.spyOn(Holder.prototype, 'init');
    const first = buildRoute(name, undefined);
    const second = buildRoute(name, undefined);
    expect(first.type).toBe(screen);
    const holders = [props(first)[prop], props(second)[prop]];
    expect(holders[0]).toBeInstanceOf(Holder);
    expect(holders[1]).toBeInstanceOf(Holder);
    expect(holders[0]).not.toBe(holders[1]);
    expect(init.mock.contexts).toEqual(holders);
  });

  it.each([
    ['/map', stops, MapScreen, MapBloc, 'bloc'],
    ['/total_amount', 1001, TotalAmount, TotalAmountBloc, 'bloc'],
    ['/scan_QR_code', undefined, ScanQRCode, ScanQRCodeCubit, 'cubit'],
  ] as const)('%s makes a new state holder at every push', (name, argument, screen, Holder, prop) => {
    const first = buildRoute(name, argument);
    const second = buildRoute(name, argument);
    expect(first.type).toBe(screen);
    expect(props(first)[prop]).toBeInstanceOf(Holder);
    expect(props(first)[prop]).not.toBe(props(second)[prop]);
  });

  it('a state holder whose init fails still gets its screen', async () => {
    vi.spyOn(SettingsBloc.prototype, 'init').mockRejectedValue(new Error('store locked'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(buildRoute('/settings', undefined).type).toBe(Settings);
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('/settings: init failed: store locked');
  });

  it.each<[string, unknown]>([
    ['/orders', '1001'],
    ['/orders', 10.5],
    ['/order_number', { orderId: 5001, departed: false }],
    ['/map', stop],
    ['/busStopsInfo', stops],
    ['/stops_on_route', 1001],
    ['/calendar', 'true'],
    ['/fullImage', 7],
    ['/service', 1],
  ])('%s with the argument %s is a programming error raised when the page is built', (name, argument) => {
    expect(() => buildRoute(name, argument)).toThrow(RouteArgumentError);
  });

  it.each([
    ['/orders', 'tripId'],
    ['/total_amount', 'tripId'],
    ['/order_number', 'args'],
    ['/map', 'args'],
    ['/busStopsInfo', 'args'],
    ['/stops_on_route', 'args'],
    ['/fullImage', 'file'],
  ])('%s pushed without an argument gets an empty value', (name, prop) => {
    for (const argument of [undefined, null]) expect(props(buildRoute(name, argument))[prop]).toBeUndefined();
  });

  it('takes a page its opener built itself as it is, whatever the name', () => {
    const check = ApiResponse.success(1);
    const page = buildRoute('/login', new DirectPage(() => <Login versionCheck={check} />));
    expect(page.type).toBe(Login);
    expect(props(page).versionCheck).toBe(check);
  });
});

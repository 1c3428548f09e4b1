import type { ReactElement } from 'react';
import { ApiOrdersArguments } from '../domain/api/model/api_orders_arguments';
import { ApiResponse } from '../domain/api/model/api_response';
import { ApiStopsArguments } from '../domain/api/model/api_stops_arguments';
import { OrderNumArguments } from '../presentation/order_number/order_num_arguments';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { DirectPage } from './direct_page';
import { buildWhenLoaded } from './lazy_module';
import {
  AddPassenger,
  BusStopsInfo,
  ChangePassword,
  CustomCalendar,
  EditProfile,
  FullImage,
  LanguageSetting,
  Login,
  MapBloc,
  MapScreen,
  OrderNumber,
  Orders,
  Profile,
  Register,
  ScanQRCode,
  ScanQRCodeCubit,
  SearchCubit,
  SearchScreen,
  Service,
  ServiceHistory,
  ServiceHistoryCubit,
  Settings,
  SettingsBloc,
  Stops,
  TotalAmount,
  TotalAmountBloc,
} from './screens';

type Builder = (argument: unknown) => ReactElement;

/**
 * A route was pushed with an argument of another type than its screen takes: a programming error. An absent
 * argument (nothing, or null) is no error: the screen gets an empty value and shows what it can without it.
 */
export class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, argument: unknown) {
    const got = argument === null ? 'null' : argument === undefined ? 'nothing' : typeof argument === 'object' ? argument.constructor.name : typeof argument;
    super(`route ${route} takes ${expected}, not ${got}`);
    this.name = 'RouteArgumentError';
  }
}

function integer(route: string, argument: unknown): number | undefined {
  if (argument === undefined || argument === null) return undefined;
  if (typeof argument === 'number' && Number.isSafeInteger(argument)) return argument;
  if (typeof argument === 'bigint' && argument >= BigInt(Number.MIN_SAFE_INTEGER) && argument <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(argument);
  throw new RouteArgumentError(route, 'an integer', argument);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RecordClass<T> = abstract new (...args: any[]) => T;

function instance<T>(route: string, type: RecordClass<T>, argument: unknown): T | undefined {
  if (argument === undefined || argument === null) return undefined;
  if (argument instanceof type) return argument;
  throw new RouteArgumentError(route, `a ${type.name}`, argument);
}

/** Starts a state holder's `init` without waiting; its failure is the holder's to show. */
function started(init: Promise<void>, route: string): void {
  init.catch((e: unknown) => console.log(`${route}: init failed: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * Every screen opened by name, in the order the names are compared. A route builds a new screen (and,
 * where a screen needs one, a new state holder) at every push. Names are compared exactly (case and all).
 */
const routes: [string, Builder][] = [
  ['/splash', () => <SplashScreen />],
  ['/service', (a) => <Service versionCheck={instance<ApiResponse<number>>('/service', ApiResponse, a)} />],
  [
    '/settings',
    () => {
      const bloc = new SettingsBloc();
      started(bloc.init(), '/settings');
      return <Settings bloc={bloc} />;
    },
  ],
  ['/orders', (a) => <Orders tripId={integer('/orders', a)} />],
  ['/register', () => <Register />],
  // Opened by name, the sign-in screen gets no version check, so it shows no update recommendation.
  ['/login', () => <Login />],
  ['/order_number', (a) => <OrderNumber args={instance('/order_number', OrderNumArguments, a)} />],
  [
    '/map',
    (a) => {
      const args = instance('/map', ApiStopsArguments, a);
      return <MapScreen args={args} bloc={new MapBloc()} />;
    },
  ],
  [
    '/calendar',
    (a) => {
      if (a !== undefined && a !== null && typeof a !== 'boolean') throw new RouteArgumentError('/calendar', 'a boolean', a);
      return <CustomCalendar useOldDate={a === true} />;
    },
  ],
  [
    '/fullImage',
    (a) => {
      if (a !== undefined && a !== null && typeof a !== 'string') throw new RouteArgumentError('/fullImage', 'a local image file', a);
      return <FullImage file={a ?? undefined} />;
    },
  ],
  ['/add_passenger', () => <AddPassenger />],
  ['/busStopsInfo', (a) => <BusStopsInfo args={instance('/busStopsInfo', ApiOrdersArguments, a)} />],
  [
    '/total_amount',
    (a) => {
      const tripId = integer('/total_amount', a);
      return <TotalAmount bloc={new TotalAmountBloc()} tripId={tripId} />;
    },
  ],
  ['/scan_QR_code', () => <ScanQRCode cubit={new ScanQRCodeCubit()} />],
  [
    '/flight_history',
    () => {
      const cubit = new ServiceHistoryCubit();
      started(cubit.init(), '/flight_history');
      return <ServiceHistory cubit={cubit} />;
    },
  ],
  ['/languages', () => <LanguageSetting />],
  ['/edit_profile', () => <EditProfile />],
  ['/profile', () => <Profile />],
  ['/stops_on_route', (a) => <Stops args={instance('/stops_on_route', ApiStopsArguments, a)} />],
  [
    '/search_screen',
    () => {
      const cubit = new SearchCubit();
      started(cubit.init(), '/search_screen');
      return <SearchScreen cubit={cubit} />;
    },
  ],
  ['/change_password', () => <ChangePassword />],
];

const table = new Map(routes);
const fallback = '/login';

/**
 * The page of a pushed route: the screen of its name, or the sign-in screen for a name that is in no row
 * (or none). A page its opener built itself (`DirectPage`) is taken as it is, whatever its name.
 */
export function buildRoute(name: string | null | undefined, argument: unknown): ReactElement {
  if (argument instanceof DirectPage) return buildWhenLoaded(argument.build);
  const builder = (name !== null && name !== undefined ? table.get(name) : undefined) ?? table.get(fallback)!;
  // Screens are lazy chunks: a page whose module is not in yet is built once it is.
  return buildWhenLoaded(() => builder(argument));
}

export const routeNames = routes.map(([n]) => n);

// Test builds let the end-to-end tests push routes by name (window.__routes).
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./route_hooks').then((m) => m.installRouteHooks());

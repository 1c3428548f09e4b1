// Test builds only (VITE_E2E_HOOKS=1): lets the end-to-end tests push routes by name on the app's own
// navigator and see how often each state holder made by a route ran its `init`. The app never uses it.
import { ApiOrdersArguments } from '../domain/api/model/api_orders_arguments';
import { ApiStopsArguments } from '../domain/api/model/api_stops_arguments';
import { MapCase } from '../domain/use_case/map_case';
import type { MapBloc } from '../presentation/map/map_bloc';
import { openTripMap } from '../presentation/service/service_card';
import { SearchCubit } from '../presentation/search_screen/search_cubit';
import { ServiceHistoryCubit } from '../presentation/service_history/service_history_cubit';
import { SettingsBloc } from '../presentation/settings/settings_bloc';
import { Injector } from '../di/injector';
import { Tokens } from '../di/tokens';
import { FakePushMessaging } from '../platform/push_messaging/fake_push_messaging';
import { appNavigator } from './app_navigator';

export interface RouteHooks {
  /** Pushes a route by name (its popped value is not awaited). */
  push(name: string, argument?: unknown): void;
  /** Pushes a route whose argument is one of the route records, made from plain fields. */
  pushRecord(name: string, record: keyof typeof records, fields: Record<string, unknown>): void;
  /** Opens the map of a trip as its trip card does: the map kept for the trip, else "/map" anew. */
  pushMap(tripId: number): void;
  /** The route names on the navigator's stack, bottom first. */
  stack(): string[];
  /** For each state holder of the given class made so far, in order: how often its `init` ran. */
  initRuns(holder: string): number[];
  /** Delivers a push message with this notification body, as received in the foreground. */
  deliverPush(body: string): Promise<void>;
}

const holders = { SettingsBloc, ServiceHistoryCubit, SearchCubit } as const;

/** The route records a test can hand to `pushRecord`. */
const records = {
  ApiStopsArguments: (f: Record<string, unknown>) => new ApiStopsArguments(f as { tripId: number; route?: string }),
  ApiOrdersArguments: (f: Record<string, unknown>) => new ApiOrdersArguments(f as { tripId: number; stopId: number }),
} as const;

/** Puts `window.__routes` in place. */
export function installRouteHooks(): void {
  const runs = new Map<string, Map<object, number>>();
  for (const [name, Holder] of Object.entries(holders)) {
    const counts = new Map<object, number>();
    runs.set(name, counts);
    // Wrapped, and called below on the holder itself.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const init = Holder.prototype.init;
    Holder.prototype.init = function (this: object) {
      counts.set(this, (counts.get(this) ?? 0) + 1);
      return init.call(this);
    };
  }
  const hooks: RouteHooks = {
    push: (name, argument) => void appNavigator.pushNamed(name, argument),
    pushRecord: (name, record, fields) => void appNavigator.pushNamed(name, records[record](fields)),
    pushMap: (tripId) => void openTripMap(tripId, Injector.instance.get(MapCase) as MapCase<MapBloc>),
    stack: () => appNavigator.routeNames,
    initRuns: (holder) => [...(runs.get(holder)?.values() ?? [])],
    deliverPush: (body) => {
      const push = Injector.instance.get(Tokens.pushMessaging);
      return push instanceof FakePushMessaging ? push.deliverForeground({ notification: { body } }) : Promise.resolve();
    },
  };
  (window as unknown as { __routes?: RouteHooks }).__routes = hooks;
}

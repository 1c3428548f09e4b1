import { ApiStopsBus } from '../../domain/api/model/api_stops_bus';
import { Coordinates } from '../../domain/api/model/coordinates';
import { PackagesInfo } from '../../domain/api/model/packages_info';
import { PassengersInfo } from '../../domain/api/model/passengers_info';
import { DateTime } from '../../utils/date_time/date_time';
import { HostSettings } from '../../values/host_settings';

/** A stop of the tests: reached with status 2, with work when `work` is set, due at the given local time. */
export function stop(id: number, options: { status?: number; work?: boolean; latitude?: number; longitude?: number; departure?: DateTime } = {}): ApiStopsBus {
  return new ApiStopsBus({
    id,
    name: `Stop ${id}`,
    status: options.status ?? 0,
    coordinates: new Coordinates({ latitude: options.latitude ?? 54 + id / 100, longitude: options.longitude ?? 37 }),
    passengersInfo: new PassengersInfo({ landing: options.work === false ? 0 : 1 }),
    packagesInfo: new PackagesInfo(),
    departureDate: options.departure ?? DateTime.local(2030, 1, 1),
  });
}

/** Points the driver host and the routing service at example addresses; the result puts them back. */
export function useExampleHosts(driver: string, routing: string, defaultKey: string): () => void {
  const restore = HostSettings.override({ production: { driver, account: 'https://account.example' } });
  const saved = { host: HostSettings.routing, key: HostSettings.defaultRoutingKey };
  HostSettings.routing = routing;
  HostSettings.defaultRoutingKey = defaultKey;
  return () => {
    restore();
    HostSettings.routing = saved.host;
    HostSettings.defaultRoutingKey = saved.key;
  };
}

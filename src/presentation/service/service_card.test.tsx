import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import { appNavigator } from '../../main/app_navigator';
import { DirectPage } from '../../main/direct_page';
import type { MapBloc } from '../map/map_bloc';
import { openTripMap } from './service_card';

afterEach(() => vi.restoreAllMocks());

describe('the map button of a trip card', () => {
  it.each<[string, boolean]>([
    ['a map kept for the trip: that very screen shown again', true],
    ['no map kept: a new map of the trip', false],
  ])('%s', async (_n, kept) => {
    const pushed: unknown[][] = [];
    vi.spyOn(appNavigator, 'pushNamed').mockImplementation((...args: unknown[]) => Promise.resolve(void pushed.push(args)));
    const asked: number[] = [];
    const bloc = {} as MapBloc;
    await openTripMap(1001, {
      getMap: (tripId) => {
        asked.push(tripId);
        return Promise.resolve(kept ? bloc : null);
      },
    });
    expect(asked).toEqual([1001]);
    expect(pushed.map(([route]) => route)).toEqual(['/map']);
    const arg = pushed[0][1];
    if (kept) {
      expect(arg).toBeInstanceOf(DirectPage);
      expect(((arg as DirectPage).build().props as { bloc: MapBloc }).bloc).toBe(bloc);
    } else {
      expect(arg).toEqual(new ApiStopsArguments({ tripId: 1001 }));
    }
  });
});

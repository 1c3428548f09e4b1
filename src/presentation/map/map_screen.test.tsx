/*
 * Renders the map screen over a real state holder whose loading methods are replaced by spies, and
 * checks when the screen asks for a load, what happens to the holder on leaving and where the
 * attribution leads. A helper makes the holder for each test and puts a new fake platform into the
 * injector; push messages go in and opened pages are read back through that platform. As the spies
 * load nothing, tests set the holder's fields by hand and count calls. Texts are Russian, because
 * buttons are found by their Russian names.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import { initLocalization } from '../../main/localization';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { MapBloc } from './map_bloc';
import { MapScreen } from './map_screen';
import { stop } from './map_test_kit';
import { Vars } from '../../values/vars';

/**
 * Replaced by each call of the helper below, so a test may read it only after making its holder.
 */
let platform: FakePlatform;
beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'ru');
});
// Unmounting what a test left rendered also runs the screen's own leaving code, which ends its
// push subscription.
afterEach(cleanup);

/** A holder whose loads only count (its map is never shown here). */
function holder(): MapBloc {
  platform = createFakePlatform();
  // Has to come before the render: the screen takes push messaging from the injector when it
  // mounts and would otherwise listen on another platform.
  Injector.reset(() => platform);
  const bloc = new MapBloc();
  vi.spyOn(bloc, 'getLocation').mockResolvedValue(undefined);
  vi.spyOn(bloc, 'update').mockResolvedValue(undefined);
  return bloc;
}

describe('MapScreen', () => {
  it('loads once when it opens and reloads for a push message about a new order only', async () => {
    const bloc = holder();
    render(<MapScreen bloc={bloc} args={new ApiStopsArguments({ tripId: 1003 })} />);
    expect(bloc.getLocation).toHaveBeenCalledTimes(1);
    await platform.pushMessaging.deliverForeground({ notification: { body: 'Новая заявка на рейс' } });
    await platform.pushMessaging.deliverForeground({ notification: { body: 'Рейс отменён' } });
    await platform.pushMessaging.deliverForeground({ notification: null });
    // Of the three messages just the first contains the new order text; the second has another
    // body, and the third has no notification at all and must not throw.
    expect(bloc.update).toHaveBeenCalledTimes(1);
    expect(bloc.update).toHaveBeenCalledWith(1003);
  });

  it('remembers its holder when left otherwise than by the arrow, and ends its subscription', () => {
    const bloc = holder();
    // The spy in place of the load fills no fields, so the trip is given by hand.
    bloc.tripId = 1003;
    const { unmount } = render(<MapScreen bloc={bloc} args={new ApiStopsArguments({ tripId: 1003 })} />);
    unmount();
    expect([bloc.isRemembered, bloc.isClosed, platform.pushMessaging.foregroundListeners]).toEqual([true, false, 0]);
  });

  it('opens the licence page of the map data from the attribution', () => {
    const bloc = holder();
    const { getByRole } = render(<MapScreen bloc={bloc} args={new ApiStopsArguments({ tripId: 1003 })} />);
    getByRole('button', { name: '© Участники OpenStreetMap' }).click();
    expect(platform.urlOpener.opened).toEqual(['https://www.openstreetmap.org/copyright']);
  });

  it('closes a holder that nothing remembers when left by the arrow', () => {
    const bloc = holder();
    const { getByRole, unmount } = render(<MapScreen bloc={bloc} args={undefined} />);
    // The arrow sets a flag that makes the unmount skip remembering the holder, and an
    // unremembered holder is then closed.
    getByRole('button', { name: 'Назад' }).click();
    unmount();
    expect(bloc.isClosed).toBe(true);
  });

  // A holder shown again in driver mode keeps what it shows, unless it has nothing yet or its trip changed.
  it.each<[string, boolean, boolean, boolean, number, number]>([
    ['out of driver mode: loaded anew', false, true, false, 1, 0],
    ['in driver mode without stops yet: loaded', true, false, false, 1, 0],
    ['in driver mode, the trip changed meanwhile: reloaded', true, true, true, 0, 1],
    ['in driver mode, nothing changed: kept as it is', true, true, false, 0, 0],
  ])('a holder shown %s', (_, driverMode, hasStops, changed, loads, reloads) => {
    const bloc = holder();
    // The fields are set before the render because the screen chooses between load, reload and
    // neither when it mounts.
    bloc.driverMode = driverMode;
    bloc.stops = hasStops ? [stop(1), stop(2)] : null;
    Vars.stateChanged = changed;
    render(<MapScreen bloc={bloc} args={new ApiStopsArguments({ tripId: 1003 })} />);
    // Shared by all tests, so it is put back before the check, where a failure would end the test
    // early.
    Vars.stateChanged = false;
    expect([vi.mocked(bloc.getLocation).mock.calls.length, vi.mocked(bloc.update).mock.calls.length]).toEqual([loads, reloads]);
  });
});

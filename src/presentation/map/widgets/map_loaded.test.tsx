/*
 * Renders the whole map page on a real Leaflet map and feeds it location fixes through the shared
 * stream in Utils. The fixes reach the page's subscription, which updates the bloc and, in driver
 * mode, the camera; the tests observe this through spies on the camera and map prototypes.
 */
import { act, cleanup, render } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../../main/localization';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store';
import { ScreenUtil } from '../../../utils/screen_util';
import { Utils } from '../../../utils/utils';
import { MapBloc, type MapBlocDeps } from '../map_bloc';
import { stop } from '../map_test_kit';
import { LeafletCamera } from './leaflet_camera';
import AnimatedMapControllerPage from './map_loaded';

// No tiles here: the page's camera and fixes are what counts.
vi.mock('./cached_tile_provider', () => ({
  CachedTileProvider: class extends L.GridLayer {
    /**
     * A plain grid layer draws empty tiles, so nothing is fetched.
     */
    constructor() {
      super({ maxZoom: 19 });
    }
  },
  // The page flushes the cache when it unmounts, so flush has to exist.
  tileCache: () => Promise.resolve({ flush: () => Promise.resolve() }),
}));

beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'ru');
  ScreenUtil.setScreenSize(360, 690);
});
// Unmounting also ends the page's subscription to the shared stream.
afterEach(cleanup);

describe('the map page in driver mode', () => {
  it('follows the bus with the camera at each fix, but not while a gesture holds it', async () => {
    const bloc = new MapBloc({ mapCase: { maps: [] } } as unknown as MapBlocDeps);
    bloc.stops = [stop(1), stop(2)];
    bloc.driverMode = true;
    bloc.guidancePaused = true;
    const moves = vi.spyOn(LeafletCamera.prototype, 'moveTowards').mockImplementation(() => undefined);
    render(<AnimatedMapControllerPage bloc={bloc} tripId={1001} />);
    // The subscription starts once the map and its camera exist; a fix sent earlier would be
    // missed.
    await act(() => Promise.resolve());
    act(() => Utils.streamLocationController.add({ latitude: 54.1, longitude: 37.1 }));
    expect(moves).toHaveBeenCalledTimes(1);
    // Stands for a gesture: the next fix still moves the bus, but the camera call count stays at
    // one.
    bloc.userMovedMap = true;
    act(() => Utils.streamLocationController.add({ latitude: 54.2, longitude: 37.2 }));
    expect(moves).toHaveBeenCalledTimes(1);
  });
});

describe('the map page outside driver mode', () => {
  it('opens where the last fix shown on a page of the same holder put the bus, not where its first load found it', async () => {
    const bloc = new MapBloc({ mapCase: { maps: [] } } as unknown as MapBlocDeps);
    bloc.stops = [stop(1)];
    bloc.userLocation = { latitude: 54.19, longitude: 37.61 };
    // The view a page is made with: its first setting.
    const views = vi.spyOn(L.Map.prototype, 'setView');
    // Later calls may come from other moves, so the first one is taken, without its options.
    const opened = () => views.mock.calls[0]?.slice(0, 2);
    const first = render(<AnimatedMapControllerPage bloc={bloc} tripId={1096} />);
    await act(() => Promise.resolve());
    expect(opened()).toEqual([[54.19, 37.61], 10]);
    // Outside driver mode a fix changes the bloc's centre and leaves userLocation at 54.19, so
    // opening at 54.28 shows that the centre takes precedence.
    act(() => Utils.streamLocationController.add({ latitude: 54.28, longitude: 37.62 }));
    first.unmount();
    // Makes the second page's first call the first on record.
    views.mockClear();
    render(<AnimatedMapControllerPage bloc={bloc} tripId={1096} />);
    await act(() => Promise.resolve());
    expect(opened()).toEqual([[54.28, 37.62], 10]);
    views.mockRestore();
  });
});

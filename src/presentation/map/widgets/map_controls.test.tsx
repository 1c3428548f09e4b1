/*
 * Exercises the controls laid over the map by rendering them in a test DOM with a real MapBloc
 * and, where needed, a stub camera. A test sets fields of the bloc or replaces methods that would
 * load data or open a page, fires clicks and pointer events, then checks the DOM and the recorded
 * calls. Where timing matters, the replaced method returns a promise that the test settles itself,
 * which separates the state before from the state after. The window size and spies on shared
 * objects outlive a single test, so the tests that change them put them back.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiOrdersArguments } from '../../../domain/api/model/api_orders_arguments';
import { appNavigator } from '../../../main/app_navigator';
import { initLocalization } from '../../../main/localization';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store';
import { ScreenUtil } from '../../../utils/screen_util';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { ApiRoad } from '../../../domain/api/model/api_road';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { MapBloc, type MapBlocDeps } from '../map_bloc';
import { stop } from '../map_test_kit';
import { MapLoaded, MapLoading, type MapState } from '../map_state';
import { GoButtonStack } from './go_button_stack';
import { GuidanceBanner } from './guidance_banner';
import type { LeafletCamera } from './leaflet_camera';
import { CustomSnappingContent, SnappingSheet, snapHeights } from './shapping_sheet_content';

beforeAll(async () => {
  // The expected messages are in Russian, so the language has to be set before a component
  // renders.
  await initLocalization(new MemoryPreferenceStore(), 'ru');
  // A phone held upright.
  Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
  // Configurable, so that the turning test can define the property again.
  Object.defineProperty(window, 'innerHeight', { value: 690, configurable: true });
  // The design height is 690 units, so at this screen height one unit is one pixel and 200 units
  // read as 200px.
  ScreenUtil.setScreenSize(360, 690);
});
// The queries search the whole document body, so a tree left over from an earlier test would make
// a test id match twice.
afterEach(cleanup);

/**
 * A real bloc whose dependencies hold nothing but an empty map list; the cast hides the rest from
 * the type checker. A test that reaches a method needing more must replace that method first.
 */
function holder(): MapBloc {
  const bloc = new MapBloc({ mapCase: { maps: [] } } as unknown as MapBlocDeps);
  bloc.stops = [stop(1), stop(2)];
  return bloc;
}

/**
 * Has just the members these controls use. A control that starts calling another camera method,
 * such as stopMoving, fails here with a TypeError until the stub gets it too.
 */
function camera(): LeafletCamera & { fitRoute: ReturnType<typeof vi.fn>; move: ReturnType<typeof vi.fn> } {
  return { rotation: 0, whenReady: () => Promise.resolve(), move: vi.fn(), fitRoute: vi.fn() } as unknown as LeafletCamera & {
    fitRoute: ReturnType<typeof vi.fn>;
    move: ReturnType<typeof vi.fn>;
  };
}

// The expected heights are the handle plus a share of the page. Upright, 200 + 20% of 690 (138) =
// 338 and 200 + 30% (207) = 407; in landscape, 156 + 20% of 360 (72) = 228 and 156 + 40% (144) =
// 300.
describe('the stop sheet', () => {
  it.each([
    [200, 690, false, [200, 338, 407]],
    [156, 360, true, [156, 228, 300]],
    ])('with a handle of %d on a page of %d (landscape %s) snaps at %j', (handle, page, landscape, heights) => {
    expect(snapHeights(handle, page, landscape).map((x) => Math.round(x))).toEqual(heights);
  });

  it('starts showing the whole handle, 200 units high, and nothing of the work below it', () => {
    const { getByTestId } = render(<SnappingSheet bloc={holder()} tripId={1001} camera={null} />);
    expect([getByTestId('map-sheet').style.height, getByTestId('map-sheet-handle').style.height]).toEqual(['200px', '200px']);
    expect(getByTestId('map-current-stop').textContent).toBe('Stop 1');
  });

  it('moves to each snap height with its own curve, and goes round from the grip', () => {
    const { getByTestId } = render(<SnappingSheet bloc={holder()} tripId={1001} camera={null} />);
    const sheet = getByTestId('map-sheet');
    // Each round reads the sheet before it clicks, so the first entry is the untouched sheet and
    // the fourth shows that the third click led back to the lowest height.
    const seen = [0, 1, 2, 3].map(() => {
      // Keeps the property and the duration of the transition and drops the easing that follows
      // them.
      const at = [sheet.style.height, sheet.style.transition.split(' ').slice(0, 2).join(' ')];
      fireEvent.click(getByTestId('map-sheet-handle').querySelector('.map-sheet-grip')!);
      return at;
    });
    expect(seen).toEqual([
      ['200px', 'height 1s'],
      ['338px', 'height 1.75s'],
      ['407px', 'height 1s'],
      ['200px', 'height 1s'],
    ]);
  });

  it('takes the landscape handle when the phone is turned', () => {
    const { getByTestId } = render(<SnappingSheet bloc={holder()} tripId={1001} camera={null} />);
    // Both size sources are updated before the resize event, since listeners read them while it is
    // dispatched. The last turn goes back to 360 by 690, which later tests need for their 338px
    // and 407px heights.
    const turn = (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
      ScreenUtil.setScreenSize(width, height);
      // The void drops the boolean that dispatchEvent returns, so act gets a callback without a
      // result.
      act(() => void window.dispatchEvent(new Event('resize')));
      return getByTestId('map-sheet-handle').style.height;
    };
    // 300 units of a 690 design height on a screen 360 high.
    expect([turn(690, 360), turn(360, 690)]).toEqual([`${(300 * 360) / 690}px`, '200px']);
  });

  it('says that no stop is left once the trip is done, and its pin moves nothing', () => {
    const bloc = holder();
    // The history is emptied while both stops stay in place, so the message depends on what is
    // left of the trip and not on a missing stop list.
    bloc.history = [];
    const moveCamera = vi.spyOn(bloc, 'moveCamera');
    // A camera is passed here, so a pin that does nothing cannot be explained by there being no
    // map to move.
    const { getByTestId, queryByTestId } = render(<SnappingSheet bloc={bloc} tripId={1001} camera={camera()} />);
    expect(getByTestId('map-current-stop').textContent).toBe('Остановок впереди нет');
    fireEvent.click(getByTestId('map-show-stop'));
    expect([moveCamera.mock.calls.length, queryByTestId('map-stop-work')]).toEqual([0, null]);
  });

  it('is not there for a trip without stops', () => {
    const bloc = holder();
    bloc.stops = [];
    expect(render(<SnappingSheet bloc={bloc} tripId={1001} camera={null} />).queryByTestId('map-sheet')).toBeNull();
  });
});

describe('the work at the current stop', () => {
  it('is dragged by its content as by its handle; a drag that ends on the work rows opens nothing', () => {
    const push = vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
    const { getByTestId } = render(<SnappingSheet bloc={holder()} tripId={1001} camera={null} />);
    const sheet = getByTestId('map-sheet');
    fireEvent.click(getByTestId('map-sheet-handle').querySelector('.map-sheet-grip')!);
    expect(sheet.style.height).toBe('338px');
    const work = getByTestId('map-stop-work');
    // Sends the whole sequence a browser would, including the click after the release, because
    // fireEvent does not derive a click from pointer events. That click is the one that must not
    // open the stop details.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(work, { clientX: 100, clientY: from, pointerId: 1 });
      fireEvent.pointerMove(work, { clientX: 100, clientY: (from + to) / 2, pointerId: 1 });
      fireEvent.pointerMove(work, { clientX: 100, clientY: to, pointerId: 1 });
      fireEvent.pointerUp(work, { clientX: 100, clientY: to, pointerId: 1 });
      fireEvent.click(work);
      return sheet.style.height;
    };
    // From 338, a drag up by 60 gives 398, nearest to 407. From 407, a drag down by 160 gives 247,
    // nearest to 200.
    expect([drag(500, 440), drag(440, 600)]).toEqual(['407px', '200px']);
    expect(push).not.toHaveBeenCalled();
    // A tap that does not move still opens the stop details.
    fireEvent.click(getByTestId('map-sheet-handle').querySelector('.map-sheet-grip')!);
    fireEvent.pointerDown(work, { clientX: 100, clientY: 500, pointerId: 1 });
    fireEvent.pointerUp(work, { clientX: 100, clientY: 500, pointerId: 1 });
    fireEvent.click(work);
    expect(push).toHaveBeenCalledTimes(1);
    // The navigator is shared by the whole module, so the spy must not stay on it for the next
    // test.
    push.mockRestore();
  });

  it('opens the stop details once however often it is pressed, and reloads the map when they close', async () => {
    const bloc = holder();
    const update = vi.spyOn(bloc, 'update').mockResolvedValue(undefined);
    let close!: () => void;
    // The page counts as open until the test calls close, which is assigned when pushNamed runs.
    // Both clicks therefore fall into the time when the details are showing.
    const push = vi.spyOn(appNavigator, 'pushNamed').mockImplementation(() => new Promise((r) => (close = () => r(undefined))));
    const view = camera();
    const { getByTestId } = render(<CustomSnappingContent bloc={bloc} tripId={1001} stop={bloc.stops![0]} camera={view} />);
    fireEvent.click(getByTestId('map-stop-work'));
    fireEvent.click(getByTestId('map-stop-work'));
    expect(push.mock.calls).toEqual([['/busStopsInfo', new ApiOrdersArguments({ tripId: 1001, stopId: 1 })]]);
    close();
    // The reload runs in a promise continuation after close, hence the waiting. It must get the
    // same camera that the content was given.
    await waitFor(() => expect(update).toHaveBeenCalledWith(1001, { mapController: view }));
    push.mockRestore();
  });
});

describe('the reload button', () => {
  it('shows the whole route once the reload brought it', async () => {
    const bloc = holder();
    bloc.routeAvailable = false;
    const points = [
      { latitude: 54.1, longitude: 37.1 },
      { latitude: 54.2, longitude: 37.2 },
    ];
    // Fills the points and sets the flag before its promise resolves, so code that awaits the
    // reload finds the new route.
    vi.spyOn(bloc, 'getLocation').mockImplementation(() => {
      bloc.routePoints.push(...points);
      bloc.routeAvailable = true;
      return Promise.resolve();
    });
    const view = camera();
    const { getByTestId } = render(<GoButtonStack bloc={bloc} camera={view} tripId={1001} />);
    fireEvent.click(getByTestId('map-reload'));
    await waitFor(() => expect(view.fitRoute).toHaveBeenCalledWith(points));
    // The first argument may be any string; what matters is that the trip is passed on.
    expect(bloc.getLocation).toHaveBeenCalledWith(expect.any(String), 1001);
  });
});

describe('the driver-mode button', () => {
  const here = { latitude: 54.1, longitude: 37.1 };
  // The columns are the name, whether the call succeeds, the mode afterwards, the position it
  // leaves, the expected messages and whether the route is fitted.
  it.each([
    ['a route that cannot be had: the failure, the mode as it was', false, false, here, ['Нет подключения к интернету'], false],
    ['switched on without a position: the mode is on all the same', true, true, null, ['Не удалось определить местоположение'], false],
    ['switched off: the whole route, north up', true, false, here, [], true],
  ])('%s', async (_, succeeds, modeAfter, position, toasts, fitted) => {
    const bloc = holder();
    bloc.routePoints.push(here, { latitude: 54.2, longitude: 37.2 });
    // Spied on the prototype, so it catches the call whichever instance the button uses.
    const shown = vi.spyOn(CustomWidgets.prototype, 'showCustomToast').mockImplementation(() => undefined);
    vi.spyOn(bloc, 'driverModeOn').mockImplementation(() => {
      bloc.userLocation = position;
      // A failed call leaves the mode alone, so the first case also shows that it starts switched
      // off.
      if (succeeds) bloc.driverMode = modeAfter;
      return Promise.resolve(succeeds ? ApiResponse.success(new ApiRoad()) : ApiResponse.failure<ApiRoad>('Нет подключения к интернету'));
    });
    const view = camera();
    const { getByTestId } = render(<GoButtonStack bloc={bloc} camera={view} tripId={1001} />);
    fireEvent.click(getByTestId('driver-mode'));
    await waitFor(() => expect(bloc.driverModeOn).toHaveBeenCalled());
    // Lets the code behind the awaited call run. Otherwise the checks that no message and no fit
    // came could pass too early.
    await act(() => Promise.resolve());
    expect(shown.mock.calls).toEqual(toasts.map((t) => [t, false]));
    expect(view.fitRoute.mock.calls).toEqual(fitted ? [[bloc.routePoints]] : []);
    expect(bloc.driverMode).toBe(modeAfter);
    shown.mockRestore();
  });
});

describe('the my-location button', () => {
  it('reloads the position and then centres the map on it, once however often it is pressed', async () => {
    const bloc = holder();
    const here = { latitude: 54.3, longitude: 37.4 };
    let done!: () => void;
    const refresh = vi.spyOn(bloc, 'refreshLocation').mockImplementation(
      () =>
        new Promise((resolve) => {
          // The position is stored before the promise resolves, because the centring that follows
          // reads it from the bloc.
          done = () => {
            bloc.userLocation = here;
            resolve();
          };
        }),
    );
    const view = camera();
    const { getByTestId } = render(<GoButtonStack bloc={bloc} camera={view} tripId={1001} />);
    fireEvent.click(getByTestId('map-my-location'));
    fireEvent.click(getByTestId('map-my-location'));
    expect(view.move).not.toHaveBeenCalled();
    done();
    await waitFor(() => expect(view.move).toHaveBeenCalledWith(here, 16));
    // The second click came while the first reload was pending and must add neither a reload nor a
    // camera move.
    expect([refresh.mock.calls.length, view.move.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the guidance banner', () => {
  it('shows the latest instruction, and hides from a load through the loader until the next one', () => {
    const bloc = holder();
    bloc.driverMode = true;
    const { queryByTestId } = render(<GuidanceBanner bloc={bloc} />);
    const banner = () => queryByTestId('guidance-banner')?.textContent ?? null;
    expect(banner()).toBeNull();
    act(() => bloc.guidanceController.add(['Поверните налево 300 м', true]));
    expect([banner(), bloc.instructionText]).toEqual(['Поверните налево 300 м', 'Поверните налево 300 м']);
    // Loading and loaded are emitted in separate act calls, so that the loading state is rendered
    // by itself before the next one replaces it.
    act(() => (bloc as unknown as { emit(s: MapState): void }).emit(new MapLoading()));
    act(() => (bloc as unknown as { emit(s: MapState): void }).emit(new MapLoaded()));
    expect(banner()).toBeNull();
    act(() => bloc.guidanceController.add(['Держитесь правее 1 км', true]));
    expect(banner()).toBe('Держитесь правее 1 км');
  });
});

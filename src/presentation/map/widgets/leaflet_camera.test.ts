import type L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { LeafletCamera } from './leaflet_camera';

// The rotation plugin adds its methods to Leaflet's map; the fake map below has its own.
vi.mock('leaflet-rotate', () => ({}));
// Each move is run to its end at once; the moves that were ended are counted.
const ended = vi.hoisted(() => ({ count: 0 }));
vi.mock('./map_animation', () => ({
  animate: (_ms: number, step: (t: number) => void) => {
    step(1);
    return () => void ended.count++;
  },
  lerp: (a: number, b: number, t: number) => a + (b - a) * t,
}));

/** A map that records where the camera was put. */
function fakeMap() {
  const state = { center: { lat: 54, lng: 37 }, zoom: 10, bearing: 0 };
  const map = {
    getCenter: () => state.center,
    getZoom: () => state.zoom,
    getBearing: () => state.bearing,
    setView: (c: [number, number], zoom: number) => {
      state.center = { lat: c[0], lng: c[1] };
      state.zoom = zoom;
    },
    setBearing: (b: number) => {
      state.bearing = b;
    },
    fitBounds: vi.fn(),
  };
  return { map: map as unknown as L.Map, state };
}

const BUS = { latitude: 54, longitude: 37 };

describe('the camera of driver mode', () => {
  it.each([
    ['due north', { latitude: 54.01, longitude: 37 }, 0],
    ['due east', { latitude: 54, longitude: 37.01 }, -90],
    ['the bus itself (guidance paused)', BUS, -90],
    ['due west', { latitude: 54, longitude: 36.99 }, 90],
    ['due south', { latitude: 53.99, longitude: 37 }, 180],
  ])('turns the map towards a look-ahead %s and centres the bus at zoom 16', (_, towards, bearing) => {
    const { map, state } = fakeMap();
    new LeafletCamera(map).moveTowards(BUS, towards);
    expect([state.bearing, state.zoom, state.center]).toEqual([bearing, 16, { lat: 54, lng: 37 }]);
  });

  it('turns the short way from where it stands, and from north up after the whole route was shown', () => {
    const { map, state } = fakeMap();
    const camera = new LeafletCamera(map);
    camera.moveTowards(BUS, { latitude: 54, longitude: 37.01 });
    camera.moveTowards(BUS, { latitude: 53.99, longitude: 37 });
    // East (−90) then south: a quarter turn on to −180, not three quarters back to 180.
    expect(state.bearing).toBe(-180);
    camera.fitRoute([BUS, { latitude: 54.2, longitude: 37.3 }]);
    // West is a quarter turn from north up (90), not three quarters on from the south of before (−270).
    camera.moveTowards(BUS, { latitude: 54, longitude: 36.99 });
    expect(state.bearing).toBe(90);
  });

  it('ends a move under way when the next one begins', () => {
    const { map } = fakeMap();
    const camera = new LeafletCamera(map);
    ended.count = 0;
    camera.moveTowards(BUS, { latitude: 54, longitude: 37.01 });
    camera.moveTowards(BUS, { latitude: 54.01, longitude: 37 });
    expect(ended.count).toBe(1);
  });

  it('shows the whole route north up, and fits nothing without points', () => {
    const { map, state } = fakeMap();
    const camera = new LeafletCamera(map);
    camera.moveTowards(BUS, { latitude: 54, longitude: 37.01 });
    camera.fitRoute([]);
    expect([state.bearing, (map.fitBounds as ReturnType<typeof vi.fn>).mock.calls]).toEqual([0, []]);
    camera.fitRoute([BUS, { latitude: 54.2, longitude: 37.3 }]);
    expect((map.fitBounds as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      [
        [
          [54, 37],
          [54.2, 37.3],
        ],
        { padding: [40, 40], maxZoom: 17, animate: false },
      ],
    ]);
  });
});

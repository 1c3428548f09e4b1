import type L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedTileProvider } from './cached_tile_provider';

type TileMaker = { createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement };
const { createObjectURL, revokeObjectURL } = URL;

/** A tile layer over a cache that has every tile; `createTile` is what Leaflet calls for each one. */
function layer(forget: (address: string) => Promise<void> = () => Promise.resolve()) {
  const provider = new CachedTileProvider(() => Promise.resolve({ get: () => Promise.resolve(new Uint8Array([1, 2, 3])), forget }));
  (provider as unknown as { _map: object })._map = {};
  vi.spyOn(provider, 'getTileUrl').mockReturnValue('https://tiles.example/16/1/2.png');
  return provider as unknown as TileMaker;
}

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

describe('the cached tiles', () => {
  it.each([
    ['loads', 'load', undefined],
    ['cannot be drawn', 'error', 'bad tile https://tiles.example/16/1/2.png'],
    // What Leaflet does to a tile that still loads when the zoom changes: its own handlers replace ours.
    ['is dropped by Leaflet while it loads', 'load', undefined, true],
    // Leaflet puts its empty image in place of a tile it takes away: the request of the bytes ends.
    ['is taken away by Leaflet while it loads', 'error', 'bad tile https://tiles.example/16/1/2.png', false, true],
  ])('gives back the memory of a tile that %s, and keeps only tiles that can be drawn', async (_, event, error, dropped = false, takenAway = false) => {
    URL.createObjectURL = vi.fn(() => 'blob:tile-1');
    URL.revokeObjectURL = vi.fn();
    const done = vi.fn();
    const forget = vi.fn(() => Promise.resolve());
    const img = layer(forget).createTile({ x: 1, y: 2, z: 16 } as L.Coords, done) as HTMLImageElement;
    await vi.waitFor(() => expect(img.getAttribute('src')).toBe('blob:tile-1'));
    if (dropped) {
      img.onload = () => false;
      img.onerror = () => false;
    }
    if (takenAway) img.setAttribute('src', 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=');
    img.dispatchEvent(new Event(event));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:tile-1');
    expect(done).toHaveBeenCalledTimes(1);
    expect((done.mock.calls[0][0] as Error | undefined)?.message).toBe(error);
    await new Promise((r) => setTimeout(r, 0));
    expect(forget.mock.calls).toEqual(error && !takenAway ? [['https://tiles.example/16/1/2.png']] : []);
  });
});

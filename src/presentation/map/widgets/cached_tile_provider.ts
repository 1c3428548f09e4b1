import L from 'leaflet';
import { TileCache, tileCacheDirectory } from '../../../data/cache/tile_cache';
import { loadSqlJs } from '../../../data/cache/sql_js_browser';
import { Injector } from '../../../di/injector';
import { Tokens } from '../../../di/tokens';
import { HttpClient } from '../../../platform/http/http_client';
import { MapSettings } from '../../../values/map_settings';

let cache: Promise<TileCache> | null = null;

/** The process's tile cache (see `tileCacheDirectory`), made with the first map. */
export function tileCache(): Promise<TileCache> {
  cache ??= (async () => {
    const k = Injector.instance;
    const directory = await tileCacheDirectory(k.get(Tokens.directories));
    const http = k.get(HttpClient);
    const fetchTile = async (address: string) => (await http.get<Uint8Array>(address, { responseType: 'bytes', receiveTimeoutMs: 20_000 })).data;
    return new TileCache(k.get(Tokens.files), directory, fetchTile, loadSqlJs);
  })();
  return cache;
}

/**
 * The map's raster tiles loaded through the tile cache: a tile seen once is shown again without a
 * connection; one that can be had neither way stays blank.
 */
export class CachedTileProvider extends L.TileLayer {
  constructor(private readonly cache: () => Promise<Pick<TileCache, 'get' | 'forget'>> = tileCache) {
    super(MapSettings.tileTemplate, { subdomains: MapSettings.subdomains, maxZoom: 19, keepBuffer: 1 });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    const address = this.getTileUrl(coords);
    void this.cache()
      .then((c) => c.get(address))
      .then((bytes) => {
        if (!bytes) {
          done(new Error(`no tile ${address}`), img);
          return;
        }
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        // Listeners, not the `onload` and `onerror` handlers: Leaflet replaces those of a tile it drops while
        // it loads (a change of zoom), which would keep the tile's bytes in memory for good.
        const settle = (error?: Error) => {
          img.removeEventListener('load', loaded);
          img.removeEventListener('error', failed);
          URL.revokeObjectURL(url);
          done(error, img);
        };
        const loaded = () => settle();
        const failed = () => {
          // A tile that Leaflet took away while it loaded has the empty image in place of the bytes: the
          // request of the bytes is ended then, which may count as an error, but they were not at fault.
          const undrawable = img.getAttribute('src') === url;
          settle(new Error(`bad tile ${address}`));
          if (!undrawable) return;
          // Bytes that are no image are not kept: the tile is fetched again the next time it is shown.
          void this.cache()
            .then((c) => c.forget(address))
            .catch((e: unknown) => console.log(`bad tile not dropped: ${e instanceof Error ? e.message : String(e)}`));
        };
        img.addEventListener('load', loaded);
        img.addEventListener('error', failed);
        img.src = url;
      })
      .catch((e: unknown) => done(e instanceof Error ? e : new Error(String(e)), img));
    return img;
  }
}

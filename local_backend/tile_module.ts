import type { BackendReply, BackendRequest } from './http_types';
import type { BackendModule, LocalBackend } from './local_backend';
import { pngImage } from './png_image';
import { errorReply } from './replies';

const SIZE = 256;
const images = new Map<number, Uint8Array<ArrayBuffer>>();

/** A map tile of our own: a pale field, a grid every 32 px and a darker frame, its shade set by the tile. */
export function tileImage(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
  const shade = ((x * 7 + y * 13 + z * 3) % 5) * 6;
  const made = images.get(shade);
  if (made) return made;
  const field = [236 - shade, 240 - shade / 2, 226] as const;
  const grid = [214, 220, 206] as const;
  const frame = [180, 188, 170] as const;
  const image = pngImage(SIZE, SIZE, (px, py) => (px === 0 || py === 0 ? frame : px % 32 === 0 || py % 32 === 0 ? grid : field));
  images.set(shade, image);
  return image;
}

/** The tiles served, and how often each was asked for. */
export class TileServer {
  readonly served = new Map<string, number>();

  tile(req: BackendRequest, p: Record<string, string>): BackendReply {
    const [z, x, y] = [p.z, p.x, p.y.replace(/\.png$/, '')].map(Number);
    const n = 2 ** z;
    if (!['a', 'b', 'c'].includes(p.s) || ![z, x, y].every(Number.isInteger) || z < 0 || z > 19 || x < 0 || y < 0 || x >= n || y >= n) {
      return errorReply(404, 'Not Found', 'Нет такой плитки', req);
    }
    const key = `${z}/${x}/${y}`;
    this.served.set(key, (this.served.get(key) ?? 0) + 1);
    return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }, body: Buffer.from(tileImage(z, x, y)) };
  }
}

const states = new WeakMap<LocalBackend, TileServer>();

/** The tile server of a back end that runs the tile module. */
export function tilesOf(backend: LocalBackend): TileServer {
  const state = states.get(backend);
  if (!state) throw new Error('the tile module is not installed');
  return state;
}

/** Map tiles of our own under "/tiles/{s}/{z}/{x}/{y}.png", so that nothing is fetched from the internet. */
export const tileModule: BackendModule = (backend) => {
  const tiles = new TileServer();
  states.set(backend, tiles);
  backend.route('tiles', 'GET', '/:s/:z/:x/:y', (req, p) => tiles.tile(req, p));
};

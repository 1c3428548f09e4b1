/**
 * The map's settings (VITE_* build-time variables): the raster tile address with its subdomains, and the
 * page of the map data's licence and attribution. Without them: the public OpenStreetMap standard tiles.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export const MapSettings = {
  /** The tile address, with "{s}" (subdomain), "{z}", "{x}" and "{y}". */
  tileTemplate: setting('VITE_TILE_URL', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'),
  subdomains: setting('VITE_TILE_SUBDOMAINS', 'a,b,c').split(',').map((s) => s.trim()).filter((s) => s.length > 0),
  /** The page that states the licence of the map data. */
  licencePage: setting('VITE_MAP_LICENCE_URL', 'https://www.openstreetmap.org/copyright'),
};

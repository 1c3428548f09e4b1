import { afterEach, describe, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import { DRIVE_STOPS, DRIVE_TRIP_ID } from '../local_backend/map_drive_module';
import { LOCAL_ROUTING_KEY } from '../local_backend/routing_module';
import { tilesOf } from '../local_backend/tile_module';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, startApp } from './harness';
import { seeded, signedIn } from './seed';

type HookWindow = Window & { __routes: RouteHooks };
let session: AppSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const DARK = JSON.stringify({ isDarkTheme: true, isAutoTheme: false, sizeX: 1.5, from: '0000-01-01T18:00:00.000', to: '0000-01-01T06:00:00.000' });

/** A signed-in crew member (the driver, with his routing key) at the first stop of the drive trip. */
async function openDriveMap(options: { mode?: 'ios' | 'md'; dark?: boolean } = {}): Promise<AppSession> {
  let script = '';
  const s = await startApp({
    mode: options.mode,
    backend: (b) => {
      script = seeded({ ...signedIn(b), driverMapKey: LOCAL_ROUTING_KEY }, { first_run: false }, options.dark ? { THEME_STATUS: DARK } : {});
    },
  });
  await s.context.addInitScript(script);
  await s.context.grantPermissions(['geolocation']);
  await s.context.setGeolocation({ latitude: DRIVE_STOPS[0].latitude, longitude: DRIVE_STOPS[0].longitude });
  await s.open();
  await s.page.waitForURL(/\/service\/\d+$/, { timeout: 20000 });
  await s.page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__routes !== undefined);
  await s.page.evaluate((id) => (window as unknown as HookWindow).__routes.pushMap(id), DRIVE_TRIP_ID);
  await s.page.getByTestId('map-page').waitFor({ timeout: 20000 });
  await s.page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
  return s;
}

const currentStop = (s: AppSession) => s.page.getByTestId('map-current-stop').textContent();

describe('the map of a trip', () => {
  it('shows the route, the stops and the current stop', async () => {
    session = await openDriveMap();
    await expect.poll(() => currentStop(session!)).toBe(DRIVE_STOPS[1].name);
    expect(await session.page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(0);
    await session.shot('map_md_light');
  }, 90000);
});

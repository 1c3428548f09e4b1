import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../styles/fonts.css';
import '../styles/global.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { LazyInjector } from '../di/lazy_injector';
import { ScreenUtil } from '../utils/screen_util';
import { resolveIonicMode } from './ionic_mode';
import { prefetch } from './lazy_module';
import { MyApp } from './my_app';
import { loadPushedPage } from './route_page';
import { Login, Service } from './screens';

/**
 * Draws the splash at once; the platform services, the container and the translations come in with a
 * chunk of their own once it is drawn, and the splash's sequence starts then.
 */
export function main(): void {
  setupIonicReact({ mode: resolveIonicMode() });
  ScreenUtil.setScreenSize(window.innerWidth, window.innerHeight);
  const root = createRoot(document.getElementById('root')!);
  const failed = (e: unknown) => {
    root.unmount();
    startUpFailed(e);
  };
  let drawn: () => void = () => undefined;
  const firstDrawn = new Promise<void>((done) => (drawn = done));
  const services = firstDrawn
    .then(() => import('./start_up'))
    .then((m) => m.startServices());
  // The container is read once its platform is chosen.
  LazyInjector.waitFor(services);
  services.then(
    (waited) => {
      for (const w of waited) void w.catch(failed);
    },
    failed,
  );
  root.render(
    <StrictMode>
      <MyApp />
      <OnceDrawn then={drawn} />
    </StrictMode>,
  );
  // The splash leads on to sign-in or the trips: their pages' chunks come in while it runs, once it is drawn.
  void firstDrawn
    .then(idle)
    .then(() => Promise.all([loadPushedPage(), prefetch(Login, Service)]))
    .catch((e: unknown) => console.log(`prefetch failed: ${String(e)}`));
}

/** Calls `then` once the first frame of the root view is on the screen. */
function OnceDrawn({ then }: { then: () => void }): null {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(then, 0));
  }, [then]);
  return null;
}

/** Settles when the browser is idle. */
function idle(): Promise<void> {
  return new Promise((done) => (window.requestIdleCallback ?? setTimeout)(() => done()));
}

/** Nothing of the app can run: says so plainly (the translations may not be loaded). */
function startUpFailed(e: unknown): void {
  console.log(`start-up failed: ${String(e)}`);
  const root = document.getElementById('root');
  if (root) {
    root.setAttribute('style', 'padding:24px;font-family:sans-serif;text-align:center');
    root.textContent = 'Не удалось запустить приложение. Перезапустите его. / The app could not start. Please restart it.';
  }
}

try {
  main();
} catch (e) {
  startUpFailed(e);
}

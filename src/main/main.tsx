import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../styles/fonts.css';
import '../styles/global.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Injector } from '../di/injector';
import { Tokens } from '../di/tokens';
import { BoxStore } from '../platform/box_store/box_store';
import { ScreenUtil } from '../utils/screen_util';
import { createDevicePlatform } from '../platform/device_platform';
import { CustomWidgets } from '../widgets/custom_widgets';
import { resolveIonicMode } from './ionic_mode';
import { prefetch } from './lazy_module';
import { startLocalization } from './localization';
import { MyApp } from './my_app';
import { Login, Service } from './screens';

/**
 * Brings up the platform services and starts the root view at once: what the splash does not need to be
 * drawn (the box store's home, the remembered language) comes in while it is.
 */
export function main(): void {
  setupIonicReact({ mode: resolveIonicMode() });
  const platform = createDevicePlatform();
  Injector.choosePlatform(() => platform);
  // The box store's home is the documents directory; the boxes themselves are opened later, after it is
  // known. The splash is drawn without waiting for it.
  const boxHome = platform.directories.documents();
  Injector.extend((c) => {
    const store = c.get(BoxStore);
    if (store.homeDirectory === null) store.initWhenReady(boxHome);
  });
  // Dialogs that services show without a screen (the permission flow's "open settings").
  Injector.extend((c) => c.register(Tokens.oneActionDialog, () => new CustomWidgets()));
  // The splash needs no translated text: it is drawn while the remembered language is read.
  const localized = startLocalization(platform.preferences, navigator.language);
  ScreenUtil.setScreenSize(window.innerWidth, window.innerHeight);
  const root = createRoot(document.getElementById('root')!);
  for (const waited of [boxHome, localized]) {
    waited.catch((e: unknown) => {
      root.unmount();
      startUpFailed(e);
    });
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The splash leads on to sign-in or the trips: their chunks come in while it runs, once it is drawn.
  afterFirstPaint(() => void prefetch(Login, Service).catch((e: unknown) => console.log(`prefetch failed: ${String(e)}`)));
}

/** Runs `work` once the browser has drawn the next frame and is idle. */
function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(() => (window.requestIdleCallback ?? setTimeout)(work), 0));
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

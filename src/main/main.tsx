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
import { createDevicePlatform } from '../platform/device_platform';
import { CustomWidgets } from '../widgets/custom_widgets';
import { resolveIonicMode } from './ionic_mode';
import { prefetch } from './lazy_module';
import { initLocalization } from './localization';
import { MyApp } from './my_app';
import { Login, Service } from './screens';

/** Brings up the platform services one after the other, then starts the root view. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: resolveIonicMode() });
  const platform = createDevicePlatform();
  Injector.choosePlatform(() => platform);
  // The box store's home is the documents directory; the boxes themselves are opened later.
  const boxHome = await platform.directories.documents();
  Injector.extend((c) => {
    const store = c.get(BoxStore);
    if (store.homeDirectory === null) store.init(boxHome);
  });
  // Dialogs that services show without a screen (the permission flow's "open settings").
  Injector.extend((c) => c.register(Tokens.oneActionDialog, () => new CustomWidgets()));
  await initLocalization(platform.preferences, navigator.language);
  createRoot(document.getElementById('root')!).render(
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

void main().catch((e: unknown) => {
  // Nothing of the app can run: say so plainly (the translations may not be loaded).
  console.log(`start-up failed: ${String(e)}`);
  const root = document.getElementById('root');
  if (root) {
    root.setAttribute('style', 'padding:24px;font-family:sans-serif;text-align:center');
    root.textContent = 'Не удалось запустить приложение. Перезапустите его. / The app could not start. Please restart it.';
  }
});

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
import { createDevicePlatform } from '../platform/device_platform';
import { CustomWidgets } from '../widgets/custom_widgets';
import { resolveIonicMode } from './ionic_mode';
import { initLocalization } from './localization';
import { MyApp } from './my_app';

/** Brings up the platform services one after the other, then starts the root view. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: resolveIonicMode() });
  const platform = createDevicePlatform();
  Injector.choosePlatform(() => platform);
  // Dialogs that services show without a screen (the permission flow's "open settings").
  Injector.extend((c) => c.register(Tokens.oneActionDialog, () => new CustomWidgets()));
  await initLocalization(platform.preferences, navigator.language);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();

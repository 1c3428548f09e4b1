import { Injector } from '../di/injector';
import { Tokens } from '../di/tokens';
import type { OneActionDialog } from '../domain/use_case/local_permissions';
import { BoxStore } from '../platform/box_store/box_store';
import { createDevicePlatform } from '../platform/device_platform';
import { startLocalization } from './localization';
import { installBackPastToasts } from '../widgets/back_past_toasts';

/**
 * The platform services and the container, brought up once the splash is drawn (this module and the data
 * layer are a chunk of their own): what the start-up sequence needs is in place when this returns; the
 * returned promises settle when the box store's home and the start language are known.
 */
export function startServices(): Promise<unknown>[] {
  const platform = createDevicePlatform();
  Injector.choosePlatform(() => platform);
  // The box store's home is the documents directory; the boxes themselves are opened later, after it is
  // known. The sequence starts without waiting for it.
  const boxHome = platform.directories.documents();
  Injector.extend((c) => {
    const store = c.get(BoxStore);
    if (store.homeDirectory === null) store.initWhenReady(boxHome);
  });
  // The back action and Escape close a dialog or sheet also while a toast is shown over it.
  installBackPastToasts();
  // Dialogs that services show without a screen (the permission flow's "open settings").
  Injector.extend((c) => c.register(Tokens.oneActionDialog, () => oneActionDialog));
  // Russian at once; the remembered language once it is read.
  const localized = startLocalization(platform.preferences, navigator.language);
  return [boxHome, localized];
}

/** The one-button dialog of the shared kit, whose code is fetched when the first one is shown. */
const oneActionDialog: OneActionDialog = {
  showOneActionDialogMessage(...shown) {
    import('../widgets/custom_widgets').then(
      (m) => new m.CustomWidgets().showOneActionDialogMessage(...shown),
      (e: unknown) => console.log(`dialog not shown: ${String(e)}`),
    );
  },
};

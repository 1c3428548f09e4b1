// Test builds only (VITE_E2E_HOOKS=1): lets the end-to-end tests open each shared dialog and control, so
// they can be checked and pictured in both platform forms. The app itself never opens this.
import { alertController, actionSheetController, modalController, toastController } from '@ionic/core/components';
import type { ReactElement, ReactNode } from 'react';
import { tr } from '../main/localization';
import { DateTime } from '../utils/date_time/date_time';
import { CustomBackButton } from './custom_back_button';
import { CustomContainerInput } from './custom_container_input';
import { CustomDropdown } from './custom_dropdown';
import { CustomWidgets } from './custom_widgets';
import { DotLoader } from './dot_loader';
import { ErrorWidget } from './error_widget';
import { LoadingDataWidget } from './loading_data_widget';
import { NoInternet } from './no_internet';
import { overlayHost } from './overlay_host';
import { SelectCountDialogProfile } from './select_count_dialog_profile';
import { ShadowBorders } from './shadow_borders';
import { SwitchControl } from './switch_control';

/** A full-screen panel over the app holding one control. */
function Panel({ children }: { children: ReactNode }): ReactElement {
  // The fixed position with zero inset covers the viewport, and the background falls back to white
  // so the app does not show through.
  return (
    <div className="widgets-demo-panel" data-testid="widgets-demo-panel" style={{ position: 'fixed', inset: 0, zIndex: 900, display: 'flex', flexDirection: 'column', background: 'var(--ion-background-color, #fff)' }}>
      {children}
    </div>
  );
}

/**
 * Shows one control through the shared overlay host. The panel never calls the host's finish
 * function and has no close button, so it stays until clear() runs; the promise is dropped because
 * no answer is expected.
 */
function panel(content: ReactNode): void {
  void overlayHost.present<never>(() => <Panel>{content}</Panel>);
}

/**
 * Both sources answer null at once, so the photo scene needs no camera or gallery.
 */
const noPhoto = { takePhoto: () => Promise.resolve(null), pickImageGallery: () => Promise.resolve(null) };

/**
 * Every scene is a function, so its texts and dates are worked out when it is shown, not when the
 * module loads; tr therefore runs after the language has been set up. The keys are the names that
 * callers pass to show(). Choices made in the dialogs are ignored. 'wheel-field' opens its dialog
 * from a real button, so a double tap can be tried against the guard in showDialogMessage.
 */
const scenes: Record<string, () => void> = {
  'toast-success': () => new CustomWidgets().showCustomToast(tr('done'), true),
  'toast-failure': () => new CustomWidgets().showCustomToast(tr('something_wrong'), false),
  'platform-toast-success': () => new CustomWidgets().showCustomToastWithoutContext(tr('done'), true),
  'platform-toast-failure': () => new CustomWidgets().showCustomToastWithoutContext(tr('something_wrong'), false, { isShort: false }),
  'alert-one': () => new CustomWidgets().showOneActionDialogMessage(tr('settings'), undefined, tr('set_up_touch_ID'), tr('fingerprint_login')),
  'alert-several': () =>
    new CustomWidgets().showCustomDialogMessage([{ text: tr('done') }, { text: tr('update') }], tr('no_Internet')),
  'date-range': () => void new CustomWidgets().showPicker([DateTime.now().addDays(-3), DateTime.now()]),
  'date-wheel': () => void new CustomWidgets().showDatePick(DateTime.local(1990, 6, 15), DateTime.local(1900, 1, 1), DateTime.now()),
  'photo-source': () => void new CustomWidgets(noPhoto).photoShowPicker(),
  'wheel-dialog': () =>
    SelectCountDialogProfile.showDialogMessage(() => undefined, [{ name: 'Россия' }, { name: 'Казахстан' }, { name: 'Беларусь' }, { name: 'Узбекистан' }], 0),
  'wheel-field': () =>
    panel(
      <button
        type="button"
        className="list-field"
        data-testid="demo-wheel-field"
        style={{ margin: 16, padding: 16 }}
        onClick={() => SelectCountDialogProfile.showDialogMessage(() => undefined, [{ name: 'Россия' }, { name: 'Казахстан' }], 0)}
      >
        {tr('citizenship')}
      </button>,
    ),
  // The dropdown sits at the right edge in a box 135 px wide. Its values start at 1: the three
  // labels get 1, 2 and 3 from i + 1.
  dropdown: () =>
    panel(
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 16 }}>
        <div style={{ width: 135 }}>
          <CustomDropdown<number>
            hint={<span style={{ padding: '6px 10px' }}>{tr('show')}</span>}
            onChange={() => undefined}
            items={[tr('today'), tr('there'), tr('back')].map((label, i) => ({ value: i + 1, child: <div style={{ padding: '8px 10px' }}>{label}</div> }))}
            listStyle={{ borderRadius: 8, elevation: 6, padding: 5 }}
            buttonStyle={{ elevation: 1, backgroundColor: 'var(--widgets-card)', foregroundColor: 'var(--app-text-headlineMedium-color, inherit)' }}
          />
        </div>
      </div>,
    ),
  // The fragment lets one panel hold both loaders, stacked by the panel's column layout.
  loader: () =>
    panel(
      <>
        <LoadingDataWidget />
        <DotLoader />
      </>,
    ),
  'error-view': () =>
    panel(
      <>
        <NoInternet />
        <ErrorWidget text={tr('something_wrong')} list={{ retryLastFailedRequest: () => undefined }} />
      </>,
    ),
  // The two switches show the on and off looks side by side. Their values are fixed and they have
  // no onChanged, so a tap runs the empty onTap and changes nothing. The two getButton calls
  // differ in having a handler or null.
  controls: () =>
    panel(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <CustomBackButton onPressed={() => undefined} />
          <SwitchControl value onTap={() => undefined} />
          <SwitchControl value={false} onTap={() => undefined} />
        </div>
        <CustomContainerInput>
          <input aria-label={tr('document')} placeholder={tr('document')} style={{ border: 'none', background: 'none', width: '100%', padding: 8 }} />
        </CustomContainerInput>
        {ShadowBorders.getShadowContainer(<div>{tr('no_Internet')}</div>)}
        {new CustomWidgets().getButton(() => undefined, tr('done'))}
        {new CustomWidgets().getButton(null, tr('cancel'))}
        {new CustomWidgets().conditions()}
      </div>,
    ),
};

/**
 * Returns the page to a state without overlays between scenes. The host's own entries go first,
 * then whatever Ionic's controllers still report as open.
 */
async function clear(): Promise<void> {
  overlayHost.clear();
  // Each controller finds only overlays of its own kind, so all four have to be asked.
  for (const controller of [alertController, actionSheetController, toastController, modalController]) {
    // Overlays can be stacked, so the topmost is dismissed until none is left; two open toasts
    // take two rounds. Asking getTop first matters because Ionic rejects a dismiss when nothing is
    // open, and awaiting the dismiss keeps the next check from finding the same overlay.
    while (await controller.getTop()) await controller.dismiss();
  }
}

/**
 * The contract between the page and the end-to-end tests, which reach it through the window
 * object.
 */
export interface WidgetsDemo {
  readonly names: string[];
  /**
   * Returns before the scene is necessarily visible, as the wheel dialog opens only after a frame,
   * so the caller has to wait for the element it expects. Throws on an unknown name.
   */
  show(name: string): void;
  /**
   * Resolves once the Ionic overlays have been dismissed; awaiting it keeps one scene from lying
   * over the next.
   */
  clear(): Promise<void>;
}

/** Puts `window.__widgetsDemo` in place. */
export function installWidgetsDemo(): void {
  const demo: WidgetsDemo = {
    names: Object.keys(scenes),
    show(name: string) {
      const scene = scenes[name];
      // A misspelt name fails here with the name in the message, before anything is opened.
      if (!scene) throw new Error(`no such scene: ${name}`);
      scene();
    },
    clear,
  };
  // The cast adds a property that the Window type does not declare. Installing again simply
  // replaces the object, since the scenes live at module level.
  (window as unknown as { __widgetsDemo?: WidgetsDemo }).__widgetsDemo = demo;
}

import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { Injector } from '../di/injector';
import { Tokens } from '../di/tokens';
import type { ApiResponse } from '../domain/api/model/api_response';
import { ImageCase } from '../domain/use_case/image_case';
import { appNavigator } from '../main/app_navigator';
import { tr } from '../main/localization';
import { DateTime } from '../utils/date_time/date_time';
import { DESIGN_HEIGHT, ScreenUtil, h, r, sp } from '../utils/screen_util';
import { CustomColors } from '../values/custom_colors';
import { afterFrame, onBackAction } from './after_frame';
import { BottomSheet } from './bottom_sheet';
import { ConsentText } from './consent_text';
import { DatePickDialog, DatePickSheet } from './date_pick_sheet';
import { DateRangeSheet, type RouteOpener } from './date_range_sheet';
import { overlayHost } from './overlay_host';
import { PlatformButton } from './platform_button';
import { isIosForm } from './platform_form';

/** One button of an alert. The alert closes once `onPressed` has finished (unless it gives false). */
export interface DialogAction {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Runs on a press. An action that fails leaves the alert open. */
  onPressed?: () => unknown;
}

/** What shows the permission dialogs of a photo source: this object does. */
export interface OneActionDialogHost {
  showOneActionDialogMessage(
    buttonText: string,
    callback: (() => unknown) | null | undefined,
    content: string | null | undefined,
    title: string | null | undefined,
  ): void;
}

/** The photo use case the photo-source sheet runs: each source gives the upload's result, or none. */
export interface PhotoCase {
  takePhoto(context: OneActionDialogHost): Promise<ApiResponse | null | undefined>;
  pickImageGallery(context: OneActionDialogHost): Promise<ApiResponse | null | undefined>;
}

type RangeListener = (range: readonly DateTime[]) => void;

/** A broadcast stream of date ranges: every listener gets the ranges added after it subscribed. */
export class RangeController {
  private readonly listeners = new Set<RangeListener>();

  add(range: readonly DateTime[]): void {
    for (const l of [...this.listeners]) l(range);
  }

  listen(listener: RangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// A clipboard with a tick: the success mark of the in-app toast (written like the ionicons data addresses).
const DONE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'>" +
  "<path d='M9 4H6.5A1.5 1.5 0 0 0 5 5.5v14A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-14A1.5 1.5 0 0 0 17.5 4H15' " +
  "fill='none' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'/>" +
  "<rect x='9' y='2.5' width='6' height='3' rx='1' fill='none' stroke='currentColor' stroke-width='1.8'/>" +
  "<path d='M8.5 13l2.5 2.5 4.5-5' fill='none' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' " +
  "stroke-linejoin='round'/></svg>";

function logFailure(what: string): (e: unknown) => void {
  return (e: unknown) => console.log(`${what} failed: ${String(e)}`);
}

/** Hides an open sheet while a screen is shown over it; the sheet stays open and keeps its state. */
export function coverSheet(modal: HTMLIonModalElement | null, covered: boolean): void {
  if (!modal) return;
  modal.classList.toggle('app-overlay-covered', covered);
  // While covered, the back action belongs to the screen on top, and focus may leave the sheet.
  modal.classList.toggle('ion-disable-focus-trap', covered);
  modal.backdropDismiss = !covered;
}

/**
 * The one object through which screens, state holders and use cases show toasts, alerts, the date-range
 * sheet, the date picker and the photo-source sheet. Make a new one for each use. It needs no screen:
 * alerts, action sheets and toasts are Ionic overlays on the document, and the sheets are drawn by the
 * `WidgetsHost` that the root view mounts. Every view takes the iOS form in Ionic's iOS mode and the
 * Material form otherwise.
 */
export class CustomWidgets {
  /** Makes the photo use case of an object: a new one from the container, at the object's first photo use. */
  static makeImageCase: () => PhotoCase = () => Injector.instance.get(ImageCase);
  /** The navigator through which the date-range sheet opens the calendar. */
  static navigator: RouteOpener = appNavigator;

  /** Result of the last photo choice made through this object. */
  photoResult: ApiResponse | undefined = undefined;
  private ownImageCase: PhotoCase | undefined;
  /** The range the date-range sheet shows. */
  rangeStart: DateTime;
  rangeEnd: DateTime;
  /** Carries new ranges to the open date-range sheet. */
  readonly rangeController = new RangeController();
  /** The last date the iOS date wheel showed. */
  pickedDate: DateTime | undefined = undefined;

  constructor(imageCase?: PhotoCase) {
    this.ownImageCase = imageCase;
    this.rangeStart = DateTime.now();
    this.rangeEnd = DateTime.now();
  }

  // ---- toasts and alerts ----

  /** A toast of 2 seconds at the bottom: green with a tick on success, red with an error mark otherwise. */
  showCustomToast(message: string, success: boolean): void {
    void (async () => {
      defineToast();
      const toast = await toastController.create({
        message,
        duration: 2000,
        position: 'bottom',
        icon: success ? DONE_ICON : alertCircleOutline,
        cssClass: ['custom-toast', success ? 'custom-toast-success' : 'custom-toast-failure'],
      });
      const colour = (success ? CustomColors.green : CustomColors.red).withOpacity(0.9);
      toast.style.setProperty('--background', colour.toCss());
      toast.style.setProperty('--border-radius', `${r(10)}px`);
      toast.style.setProperty('--icon-size', `${sp(20)}px`);
      await toast.present();
    })().catch(logFailure('toast'));
  }

  /** The platform toast, for code without a screen; the long length only where a caller asks for it. */
  showCustomToastWithoutContext(message: string, success: boolean, { isShort = true }: { isShort?: boolean } = {}): void {
    const colour = (success ? CustomColors.green : CustomColors.red).withOpacity(0.9);
    Injector.instance
      .get(Tokens.platformToast)
      .show({
        message,
        length: isShort ? 'short' : 'long',
        backgroundColor: colour.toCss(),
        textColor: '#ffffff',
        fontSize: sp(16),
        position: 'bottom',
      })
      .catch(logFailure('toast'));
  }

  /**
   * An alert with the given actions, shown after the current frame (so it may be called while a screen is
   * being drawn). Title: the given one, else "warning" on iOS and none on Material. A tap outside closes
   * the Material alert, not the iOS one.
   */
  showCustomDialogMessage(actions: readonly DialogAction[], content?: string | null, { title }: { title?: string | null } = {}): void {
    afterFrame(() => {
      void (async () => {
        defineAlert();
        const ios = isIosForm();
        const alert = await alertController.create({
          header: title ?? (ios ? tr('warning') : ''),
          message: content ?? '',
          backdropDismiss: !ios,
          cssClass: 'custom-alert',
          buttons: actions.map(({ text, role, onPressed }) => ({
            text,
            role,
            handler: onPressed ? async () => ((await onPressed()) === false ? false : undefined) : undefined,
          })),
        });
        await alert.present();
      })().catch(logFailure('alert'));
    });
  }

  /** An alert with one button; a press waits for `callback` and then closes the alert. */
  showOneActionDialogMessage(
    buttonText: string,
    callback: (() => unknown) | null | undefined,
    content: string | null | undefined,
    title: string | null | undefined,
  ): void {
    this.showCustomDialogMessage(
      [
        {
          text: buttonText,
          onPressed: async () => {
            if (callback) await callback();
          },
        },
      ],
      content,
      { title },
    );
  }

  /** A text button in the platform's form; without a callback it is shown disabled. */
  getButton(onPressed: (() => unknown) | null | undefined, child: ReactNode): ReactElement {
    return <PlatformButton onPressed={onPressed}>{child}</PlatformButton>;
  }

  /** The consent line of the registration form, opening the privacy page. */
  conditions(): ReactElement {
    return <ConsentText />;
  }

  // ---- date-range sheet and date picker ----

  /** New ranges for the open date-range sheet. */
  get dateUpdates(): { listen(listener: RangeListener): () => void } {
    return { listen: (l) => this.rangeController.listen(l) };
  }

  /** Makes [start, end] the range the sheet holds. */
  setRange(start: DateTime, end: DateTime): void {
    this.rangeStart = start;
    this.rangeEnd = end;
  }

  /** Shows [start, end] in the open date-range sheet. */
  getDate(start: DateTime, end: DateTime): void {
    this.rangeController.add([start, end]);
  }

  /** Height of the date-range sheet, in design units: the larger of 0.27 × H and 205. */
  doubleHeight1(screenHeight = CustomWidgets.screenHeight()): number {
    return Math.max(0.27 * screenHeight, 205);
  }

  /** Height of the iOS date sheet: H / 2.5 when it lies in 240 to 500, else 240. */
  doubleHeight(screenHeight = CustomWidgets.screenHeight()): number {
    const v = screenHeight / 2.5;
    return v >= 240 && v <= 500 ? v : 240;
  }

  /** Height of the iOS date wheel: the larger of H / 3 and 200. */
  doubleHeight3(screenHeight = CustomWidgets.screenHeight()): number {
    return Math.max(screenHeight / 3, 200);
  }

  /** The screen's height in CSS pixels. */
  static screenHeight(): number {
    return DESIGN_HEIGHT * ScreenUtil.scaleHeight;
  }

  /**
   * The date-range sheet. Results: [start, end at 23:59] for "today" (end today) and "show"; [now] for
   * "drop"; none when the sheet is closed by a tap outside or the back action. A tap on the dates opens
   * the calendar route, whose [start, end] the sheet then shows.
   */
  showPicker(range: readonly DateTime[] | null | undefined, { useOldDate = false }: { useOldDate?: boolean } = {}): Promise<DateTime[] | undefined> {
    if (range && range.length > 0) this.setRange(range[0], range[range.length - 1]);
    else this.setRange(DateTime.now(), DateTime.now());
    return overlayHost.present<DateTime[]>((finish) => (
      <BottomSheet<DateTime[]> height={h(this.doubleHeight1())} topRadius={r(40)} label="date-range" onDismissed={(v) => finish(v)}>
        {({ close, modal }) => (
          <DateRangeSheet
            holder={this}
            useOldDate={useOldDate}
            navigator={CustomWidgets.navigator}
            close={close}
            setCovered={(covered) => coverSheet(modal(), covered)}
          />
        )}
      </BottomSheet>
    ));
  }

  /**
   * One date between `first` and `last`, starting at `initial` (or at `first` when `initial` lies before it).
   * iOS: a sheet with a date wheel, "cancel" and "done"; Material: the calendar dialog. None when cancelled.
   */
  async showDatePick(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | undefined> {
    const start = initial.isBefore(first) ? first : initial;
    if (isIosForm()) {
      return overlayHost.present<DateTime>((finish) => (
        <BottomSheet<DateTime> height={h(this.doubleHeight())} label="date-pick" onDismissed={(v) => finish(v)}>
          {({ close }) => (
            <DatePickSheet
              start={start}
              first={first}
              last={last}
              wheelHeight={h(this.doubleHeight3())}
              onPicked={(d) => {
                this.pickedDate = d;
              }}
              onCancel={() => close(undefined)}
              // "done" before the wheel was turned takes the date shown, not nothing.
              onDone={() => close(this.pickedDate ?? start)}
            />
          )}
        </BottomSheet>
      ));
    }
    let chosen: DateTime | undefined;
    const picked = await overlayHost.present<DateTime>((finish) => (
      <BottomSheet<DateTime> dialog height={0} label="date-pick" onDismissed={(_v, role) => finish(role === 'datetime-confirm' ? chosen : undefined)}>
        {() => (
          <DatePickDialog
            start={start}
            first={first}
            last={last}
            onPicked={(d) => {
              chosen = d;
            }}
          />
        )}
      </BottomSheet>
    ));
    this.pickedDate = picked;
    return picked;
  }

  // ---- photo-source sheet ----

  /** The photo use case of this object (made when first needed, so toasts and dialogs need no container). */
  get imageCase(): PhotoCase {
    this.ownImageCase ??= CustomWidgets.makeImageCase();
    return this.ownImageCase;
  }

  /** Runs the camera source of the photo use case and keeps its result. */
  async takeImage(): Promise<ApiResponse | undefined> {
    this.photoResult = (await this.imageCase.takePhoto(this)) ?? undefined;
    return this.photoResult;
  }

  /** Runs the gallery source of the photo use case and keeps its result. */
  async pickImageGallery(): Promise<ApiResponse | undefined> {
    this.photoResult = (await this.imageCase.pickImageGallery(this)) ?? undefined;
    return this.photoResult;
  }

  /**
   * Lets the crew member choose where the profile photo comes from, runs that source (permission, picture,
   * upload) and gives the upload's result, or none when nothing was picked or the sheet was left. The sheet
   * stays open until the chosen source has finished. iOS: an action sheet with "cancel"; Material: a sheet
   * that a tap outside does not close, left by the back action.
   */
  async photoShowPicker(): Promise<ApiResponse | undefined> {
    defineActionSheet();
    const ios = isIosForm();
    let chosen = false;
    const run = (source: () => Promise<ApiResponse | undefined>) => async () => {
      await source();
      chosen = true;
    };
    const sheet = await actionSheetController.create({
      cssClass: 'photo-source-sheet',
      backdropDismiss: ios,
      buttons: [
        { text: tr('gallery'), icon: ios ? undefined : imagesOutline, handler: run(() => this.pickImageGallery()) },
        { text: tr('take_photo'), icon: ios ? undefined : cameraOutline, handler: run(() => this.takeImage()) },
        ...(ios ? [{ text: tr('cancel'), role: 'cancel' as const }] : []),
      ],
    });
    // The Material sheet ignores a tap outside, but the back action still leaves it.
    const stopBack = ios ? () => undefined : onBackAction(() => sheet.dismiss(undefined, 'back'));
    try {
      await sheet.present();
      const { role } = await sheet.onDidDismiss();
      return chosen && role !== 'cancel' && role !== 'back' && role !== 'backdrop' ? this.photoResult : undefined;
    } finally {
      stopBack();
    }
  }
}

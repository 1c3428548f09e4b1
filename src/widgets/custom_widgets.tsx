import type { ReactElement, ReactNode } from 'react';
import { Injector } from '../di/injector';
import { Tokens } from '../di/tokens';
import type { ApiResponse } from '../domain/api/model/api_response';
import type { OneActionDialog } from '../domain/use_case/local_permissions';
import { appNavigator } from '../main/app_navigator';
import { DateTime } from '../utils/date_time/date_time';
import { DESIGN_HEIGHT, ScreenUtil, sp } from '../utils/screen_util';
import { CustomColors } from '../values/custom_colors';
import { afterFrame } from './after_frame';
import { ConsentText } from './consent_text';
import type { RouteOpener } from './date_range_sheet';
import { PlatformButton } from './platform_button';

/** One button of an alert. The alert closes once `onPressed` has finished (unless it gives false). */
export interface DialogAction {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Runs on a press. An action that fails leaves the alert open. */
  onPressed?: () => unknown;
}

/** The photo use case the photo-source sheet runs: each source gives the upload's result, or none. */
export interface PhotoCase {
  takePhoto(context: OneActionDialog): Promise<ApiResponse | null | undefined>;
  pickImageGallery(context: OneActionDialog): Promise<ApiResponse | null | undefined>;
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

function logFailure(what: string): (e: unknown) => void {
  return (e: unknown) => console.log(`${what} failed: ${String(e)}`);
}

/** Whether each covered sheet closed on a tap outside (and the back action) before it was covered. */
const dismissedOutside = new WeakMap<HTMLIonModalElement, boolean>();

/**
 * Hides an open sheet while a screen is shown over it; the sheet stays open and keeps its state, and comes
 * back closing on a tap outside exactly when it did before (never the iOS dialog).
 */
export function coverSheet(modal: HTMLIonModalElement | null, covered: boolean): void {
  if (!modal) return;
  if (covered && !modal.classList.contains('app-overlay-covered')) dismissedOutside.set(modal, modal.backdropDismiss);
  modal.classList.toggle('app-overlay-covered', covered);
  // While covered, the back action belongs to the screen on top, and focus may leave the sheet.
  modal.classList.toggle('ion-disable-focus-trap', covered);
  modal.backdropDismiss = !covered && (dismissedOutside.get(modal) ?? true);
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
  static makeImageCase: () => PhotoCase = () => Injector.instance.get(Tokens.imageCase);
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
    import('./overlays/toast_overlay')
      .then((m) => m.presentToast(message, success))
      .catch(logFailure('toast'));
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
      import('./overlays/alert_overlay')
        .then((m) => m.presentAlert(actions, content, title))
        .catch(logFailure('alert'));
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
   * the calendar route, whose [start, end] the sheet then shows. `shown` tells whether the screen that
   * asks is still in view once the sheet's code is in: when it is not (left meanwhile), no sheet comes.
   */
  showPicker(
    range: readonly DateTime[] | null | undefined,
    { useOldDate = false, shown }: { useOldDate?: boolean; shown?: () => boolean } = {},
  ): Promise<DateTime[] | undefined> {
    if (range && range.length > 0) this.setRange(range[0], range[range.length - 1]);
    else this.setRange(DateTime.now(), DateTime.now());
    return import('./overlays/date_range_overlay').then((m) =>
      shown && !shown() ? undefined : m.presentDateRange(this, useOldDate, CustomWidgets.navigator, this.doubleHeight1()),
    );
  }

  /**
   * One date between `first` and `last`, starting at `initial` (or at `first` when `initial` lies before it).
   * iOS: a sheet with a date wheel, "cancel" and "done"; Material: the calendar dialog. None when cancelled.
   */
  async showDatePick(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | undefined> {
    const start = initial.isBefore(first) ? first : initial;
    const { presentDatePick } = await import('./overlays/date_pick_overlay');
    return presentDatePick(this, start, first, last);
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
    const { presentPhotoSourceSheet } = await import('./overlays/photo_source_sheet');
    return presentPhotoSourceSheet(this);
  }
}

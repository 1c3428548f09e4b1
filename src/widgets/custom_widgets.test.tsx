import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../di/injector';
import { ApiResponse } from '../domain/api/model/api_response';
import { initLocalization, tr } from '../main/localization';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { Clock } from '../utils/date_time/clock';
import { DateTime } from '../utils/date_time/date_time';
import { ScreenUtil } from '../utils/screen_util';
import { Constants } from '../values/constants';
import { HostSettings } from '../values/host_settings';
import { coverSheet, CustomWidgets, type PhotoCase } from './custom_widgets';
import type { RouteOpener } from './date_range_sheet';
import { overlayHost } from './overlay_host';
import { backAction, ionicMode, mountHost, presented, removeOverlays, stubIntersectionObserver } from './widgets_test_kit';

let platform: FakePlatform;

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
  stubIntersectionObserver();
});

beforeEach(() => {
  platform = createFakePlatform();
  Injector.reset(() => platform);
  ionicMode('md');
  ScreenUtil.setScreenSize(360, 690);
});

afterEach(() => {
  removeOverlays();
  Clock.useSystem();
  CustomWidgets.navigator = { pushNamed: () => Promise.resolve(undefined) };
  Constants.isTest = false;
});

const tap = (el: Element) => fireEvent.click(el);

describe('sheet heights', () => {
  const widgets = new CustomWidgets();
  it.each([
    [690, 205, 276, 230],
    [1300, 351, 240, 433.3333333333333],
    [800, 216, 320, 266.6666666666667],
    [500, 205, 240, 200],
  ])('screen %s: doubleHeight1 %s, doubleHeight %s, doubleHeight3 %s', (height, d1, d, d3) => {
    expect(widgets.doubleHeight1(height)).toBeCloseTo(d1, 6);
    expect(widgets.doubleHeight(height)).toBeCloseTo(d, 6);
    expect(widgets.doubleHeight3(height)).toBeCloseTo(d3, 6);
  });
});

describe('toasts', () => {
  it.each([
    [true, 'rgba(8, 130, 59, 0.902)'],
    [false, 'rgba(244, 67, 54, 0.902)'],
  ])('in-app toast, success %s: its colour and mark, at the bottom for 2 seconds', async (success, colour) => {
    new CustomWidgets().showCustomToast('Saved', success);
    const toast = await presented('ion-toast');
    expect(toast.message).toBe('Saved');
    expect(toast.duration).toBe(2000);
    expect(toast.position).toBe('bottom');
    expect(toast.style.getPropertyValue('--background')).toBe(colour);
    expect(String(toast.icon).startsWith('data:image/svg+xml')).toBe(true);
    expect(toast.classList.contains(success ? 'custom-toast-success' : 'custom-toast-failure')).toBe(true);
  });

  it('uses different marks for success and failure', async () => {
    new CustomWidgets().showCustomToast('ok', true);
    const ok = String((await presented('ion-toast')).icon);
    removeOverlays();
    new CustomWidgets().showCustomToast('no', false);
    expect(String((await presented('ion-toast')).icon)).not.toBe(ok);
  });

  it.each([
    [undefined, 'short'],
    [true, 'short'],
    [false, 'long'],
  ])('platform toast with isShort %s is %s', async (isShort, length) => {
    new CustomWidgets().showCustomToastWithoutContext('Нет связи', false, isShort === undefined ? {} : { isShort });
    await waitFor(() => expect(platform.platformToast.shown).toHaveLength(1));
    expect(platform.platformToast.shown[0]).toMatchObject({
      message: 'Нет связи',
      length,
      backgroundColor: 'rgba(244, 67, 54, 0.902)',
      textColor: '#ffffff',
      position: 'bottom',
      fontSize: 16,
    });
  });
});

describe('alerts', () => {
  it.each([
    ['ios', 'warning', false],
    ['md', null, true],
  ] as const)('in %s mode: default title from %s, closes on a tap outside: %s', async (mode, titleKey, outside) => {
    ionicMode(mode);
    new CustomWidgets().showCustomDialogMessage([{ text: 'OK' }], null);
    const alert = await presented('ion-alert');
    expect(alert.header ?? '').toBe(titleKey ? tr(titleKey) : '');
    expect(alert.message).toBe('');
    expect(alert.backdropDismiss).toBe(outside);
  });

  it('keeps a given title and content', async () => {
    new CustomWidgets().showCustomDialogMessage([{ text: 'OK' }], 'Content', { title: 'Title' });
    const alert = await presented('ion-alert');
    expect(alert.header).toBe('Title');
    expect(alert.message).toBe('Content');
  });

  it('is shown after the current frame, never at once', async () => {
    new CustomWidgets().showCustomDialogMessage([{ text: 'OK' }], 'later');
    expect(document.querySelector('ion-alert')).toBeNull();
    await presented('ion-alert');
  });

  it('runs the pressed action and closes', async () => {
    const pressed = vi.fn();
    new CustomWidgets().showCustomDialogMessage([{ text: 'Later' }, { text: 'Update', onPressed: pressed }], 'Update?');
    const alert = await presented('ion-alert');
    tap(within(alert).getByText('Update'));
    await alert.onDidDismiss();
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('one action: without a callback the first press closes the alert', async () => {
    new CustomWidgets().showOneActionDialogMessage('Open', undefined, 'Allow the camera', 'Camera');
    const alert = await presented('ion-alert');
    expect(alert.header).toBe('Camera');
    tap(within(alert).getByText('Open'));
    await alert.onDidDismiss();
  });

  it('one action: stays open until a slow callback has finished', async () => {
    let finish!: () => void;
    const callback = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    new CustomWidgets().showOneActionDialogMessage('Open', callback, 'text', 'title');
    const alert = await presented('ion-alert');
    let closed = false;
    void alert.onDidDismiss().then(() => (closed = true));
    tap(within(alert).getByText('Open'));
    await waitFor(() => expect(callback).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 30));
    expect(closed).toBe(false);
    finish();
    await waitFor(() => expect(closed).toBe(true));
  });

  it.each([2, 3])('one action: %s quick presses while the callback runs call it once and close the alert once', async (presses) => {
    let finish!: () => void;
    const callback = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    new CustomWidgets().showOneActionDialogMessage('Open', callback, 'text', 'title');
    const alert = await presented('ion-alert');
    const button = within(alert).getByText('Open');
    for (let i = 0; i < presses; i++) tap(button);
    await waitFor(() => expect(callback).toHaveBeenCalled());
    finish();
    await alert.onDidDismiss();
    // Presses that land while the alert rolls away run nothing either.
    tap(button);
    await new Promise((r) => setTimeout(r, 30));
    expect(callback).toHaveBeenCalledOnce();
  });

  it('a second press on another action while the first runs does nothing', async () => {
    let finish!: () => void;
    const update = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const later = vi.fn();
    new CustomWidgets().showCustomDialogMessage([{ text: 'Later', onPressed: later }, { text: 'Update', onPressed: update }], 'Update?');
    const alert = await presented('ion-alert');
    tap(within(alert).getByText('Update'));
    tap(within(alert).getByText('Later'));
    tap(within(alert).getByText('Update'));
    finish();
    await alert.onDidDismiss();
    expect(update).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
  });

  it('after a failing action the alert stays open and a new press runs it again', async () => {
    const onUnhandled = vi.fn();
    process.on('unhandledRejection', onUnhandled);
    try {
      const action = vi.fn().mockRejectedValueOnce(new Error('no settings')).mockResolvedValueOnce(undefined);
      new CustomWidgets().showOneActionDialogMessage('Open', action, 'text', 'title');
      const alert = await presented('ion-alert');
      tap(within(alert).getByText('Open'));
      await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
      await new Promise((r) => setTimeout(r, 30));
      tap(within(alert).getByText('Open'));
      await alert.onDidDismiss();
      expect(action).toHaveBeenCalledTimes(2);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('one action: a failing callback leaves the alert open', async () => {
    const swallow = (e: PromiseRejectionEvent | Error) => e; // the failure is not caught by the dialog
    const onUnhandled = vi.fn(swallow);
    process.on('unhandledRejection', onUnhandled);
    try {
      new CustomWidgets().showOneActionDialogMessage('Open', () => Promise.reject(new Error('no settings')), 'text', 'title');
      const alert = await presented('ion-alert');
      tap(within(alert).getByText('Open'));
      await new Promise((r) => setTimeout(r, 50));
      expect(alert.classList.contains('overlay-hidden')).toBe(false);
      expect(document.body.contains(alert)).toBe(true);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('platform button and consent text', () => {
  it('is disabled without a callback and calls it otherwise', async () => {
    const press = vi.fn();
    const widgets = new CustomWidgets();
    const { render } = await import('@testing-library/react');
    render(
      <>
        {widgets.getButton(null, 'Off')}
        {widgets.getButton(press, 'On')}
      </>,
    );
    const [off, on] = document.querySelectorAll('ion-button');
    expect(off.disabled).toBe(true);
    expect(on.disabled).toBe(false);
    tap(on);
    expect(press).toHaveBeenCalledOnce();
  });

  it.each([
    [true, HostSettings.test.account],
    [false, HostSettings.production.account],
  ])('with the test switch %s opens the privacy page on that account host', async (isTest, host) => {
    Constants.isTest = isTest;
    const { render } = await import('@testing-library/react');
    render(new CustomWidgets().conditions());
    tap(screen.getByRole('button'));
    await waitFor(() => expect(platform.urlOpener.opened).toHaveLength(1));
    expect(platform.urlOpener.opened[0]).toBe(new URL(`${host}/api/SystemInfo/getPrivacyPolicy`, window.location.href).href);
  });
});

describe('date-range sheet', () => {
  const TODAY = DateTime.local(2024, 3, 20, 9, 15);
  beforeEach(() => {
    Clock.freeze(TODAY.epochMillis);
    mountHost();
  });

  const sheet = async () => {
    const modal = await presented('ion-modal');
    await within(modal).findByText(tr('show'));
    return modal;
  };
  const blockText = (modal: HTMLElement, id: string) => within(modal).getByTestId(id).textContent;

  it('shows today in both blocks when opened with no range', async () => {
    void new CustomWidgets().showPicker(null);
    const modal = await sheet();
    expect(blockText(modal, 'range-start')).toBe(`${tr('there')}20March2024`);
    expect(blockText(modal, 'range-end')).toBe(`${tr('back')}20March2024`);
  });

  it('"show" returns the start as it was and the end day at 23:59', async () => {
    const result = new CustomWidgets().showPicker([DateTime.local(2024, 3, 10, 8, 30), DateTime.local(2024, 3, 12, 6)]);
    const modal = await sheet();
    expect(blockText(modal, 'range-start')).toContain('10');
    tap(within(modal).getByText(tr('show')));
    const range = await result;
    expect(range?.map((d) => d.toIso())).toEqual(['2024-03-10T08:30:00.000', '2024-03-12T23:59:00.000']);
  });

  it('"today" after a calendar choice keeps the chosen start and ends today at 23:59', async () => {
    const pushNamed = vi.fn(() => Promise.resolve([DateTime.local(2024, 3, 1), DateTime.local(2024, 3, 5)]));
    CustomWidgets.navigator = { pushNamed: pushNamed as RouteOpener['pushNamed'] };
    const result = new CustomWidgets().showPicker(null, { useOldDate: true });
    const modal = await sheet();
    tap(within(modal).getByTestId('range-start'));
    await waitFor(() => expect(blockText(modal, 'range-end')).toContain('05'));
    expect(pushNamed).toHaveBeenCalledWith('/calendar', true);
    expect(blockText(modal, 'range-start')).toContain('01');
    tap(within(modal).getByText(tr('today')));
    expect((await result)?.map((d) => d.toIso())).toEqual(['2024-03-01T00:00:00.000', '2024-03-20T23:59:00.000']);
  });

  it('hides the sheet while the calendar is open and leaves the range as it was when the calendar is left', async () => {
    let leave!: (v: undefined) => void;
    CustomWidgets.navigator = { pushNamed: <T,>() => new Promise<T | undefined>((resolve) => (leave = resolve)) };
    const result = new CustomWidgets().showPicker([DateTime.local(2024, 3, 10), DateTime.local(2024, 3, 12)]);
    const modal = await sheet();
    tap(within(modal).getByTestId('range-end'));
    await waitFor(() => expect(modal.classList.contains('app-overlay-covered')).toBe(true));
    expect(modal.backdropDismiss).toBe(false);
    await act(() => {
      leave(undefined);
      return Promise.resolve();
    });
    await waitFor(() => expect(modal.classList.contains('app-overlay-covered')).toBe(false));
    expect(modal.backdropDismiss).toBe(true);
    expect(blockText(modal, 'range-start')).toContain('10');
    expect(blockText(modal, 'range-end')).toContain('12');
    tap(within(modal).getByText(tr('show')));
    expect((await result)?.map((d) => d.toIso())).toEqual(['2024-03-10T00:00:00.000', '2024-03-12T23:59:00.000']);
  });

  it('"drop" returns exactly one element, the current time', async () => {
    const result = new CustomWidgets().showPicker([DateTime.local(2024, 3, 10), DateTime.local(2024, 3, 12)]);
    tap(within(await sheet()).getByText(tr('drop')));
    const range = await result;
    expect(range).toHaveLength(1);
    expect(range![0].isAtSameMomentAs(TODAY)).toBe(true);
  });

  it('a tap outside or the back action closes it with no result', async () => {
    const outside = new CustomWidgets().showPicker(null);
    const modal = await sheet();
    await modal.dismiss(undefined, 'backdrop');
    expect(await outside).toBeUndefined();
    const back = new CustomWidgets().showPicker(null);
    await sheet();
    await backAction();
    expect(await back).toBeUndefined();
    await waitFor(() => expect(overlayHost.size).toBe(0));
  });

  it('asked for by a screen that is no longer in view once its code is in, shows nothing', async () => {
    expect(await new CustomWidgets().showPicker(null, { shown: () => false })).toBeUndefined();
    expect(overlayHost.size).toBe(0);
  });
});

describe('photo-source sheet', () => {
  const uploaded = ApiResponse.success('image-7');
  const photoCase = (over: Partial<Record<keyof PhotoCase, () => Promise<ApiResponse | null>>> = {}) => ({
    takePhoto: vi.fn(over.takePhoto ?? (() => Promise.resolve(uploaded))),
    pickImageGallery: vi.fn(over.pickImageGallery ?? (() => Promise.resolve(uploaded))),
  });
  const buttons = (sheet: HTMLElement) => [...sheet.querySelectorAll('button')].map((b) => b.textContent?.trim());

  it('iOS: gallery, take photo and cancel; "cancel" gives none and asks for nothing', async () => {
    ionicMode('ios');
    const useCase = photoCase();
    const result = new CustomWidgets(useCase).photoShowPicker();
    const sheet = await presented('ion-action-sheet');
    expect(buttons(sheet)).toEqual([tr('gallery'), tr('take_photo'), tr('cancel')]);
    tap(within(sheet).getByText(tr('cancel')));
    expect(await result).toBeUndefined();
    expect(useCase.takePhoto).not.toHaveBeenCalled();
    expect(useCase.pickImageGallery).not.toHaveBeenCalled();
  });

  it.each(['ios', 'md'] as const)('%s: a successful upload closes the sheet with its result, kept in photoResult', async (mode) => {
    ionicMode(mode);
    const useCase = photoCase();
    const widgets = new CustomWidgets(useCase);
    const result = widgets.photoShowPicker();
    tap(within(await presented('ion-action-sheet')).getByText(tr('gallery')));
    expect(await result).toBe(uploaded);
    expect(widgets.photoResult).toBe(uploaded);
    expect(useCase.pickImageGallery).toHaveBeenCalledWith(widgets);
  });

  it('stays open while the source runs, and closes with none when no picture was taken', async () => {
    let leaveCamera!: (v: null) => void;
    const useCase = photoCase({ takePhoto: () => new Promise((resolve) => (leaveCamera = resolve)) });
    const result = new CustomWidgets(useCase).photoShowPicker();
    const sheet = await presented('ion-action-sheet');
    tap(within(sheet).getByText(tr('take_photo')));
    await waitFor(() => expect(useCase.takePhoto).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 30));
    expect(document.body.contains(sheet)).toBe(true);
    leaveCamera(null);
    expect(await result).toBeUndefined();
  });

  it('Material: no cancel row, a tap outside does nothing, the back action gives none', async () => {
    ionicMode('md');
    const result = new CustomWidgets(photoCase()).photoShowPicker();
    const sheet = await presented('ion-action-sheet');
    expect(buttons(sheet)).toEqual([tr('gallery'), tr('take_photo')]);
    expect(sheet.backdropDismiss).toBe(false);
    tap(sheet.querySelector('ion-backdrop')!);
    await new Promise((r) => setTimeout(r, 30));
    expect(document.body.contains(sheet)).toBe(true);
    await backAction();
    expect(await result).toBeUndefined();
  });
});

describe('photo use case from the container', () => {
  it('takes a new ImageCase at the first photo use, which asks its permission through this object', async () => {
    ionicMode('md');
    platform.imagePicker.willPick('gallery', null);
    const widgets = new CustomWidgets();
    const result = widgets.photoShowPicker();
    tap(within(await presented('ion-action-sheet')).getByText(tr('gallery')));
    expect(await result).toBeUndefined();
    expect(platform.imagePicker.calls).toEqual([{ source: 'gallery', options: { quality: 30 } }]);
    expect(widgets.imageCase).toBe(widgets.imageCase);
    expect(new CustomWidgets().imageCase).not.toBe(widgets.imageCase);
  });
});

describe('coverSheet', () => {
  it.each([
    ['a sheet that closes on a tap outside', true],
    ['the iOS dialog, which does not', false],
  ])('%s: not while covered, and as before once shown again', (_n, before) => {
    const modal = document.createElement('ion-modal');
    modal.backdropDismiss = before;
    coverSheet(modal, true);
    coverSheet(modal, true);
    expect([modal.backdropDismiss, modal.classList.contains('app-overlay-covered')]).toEqual([false, true]);
    coverSheet(modal, false);
    expect([modal.backdropDismiss, modal.classList.contains('app-overlay-covered')]).toEqual([before, false]);
  });
});

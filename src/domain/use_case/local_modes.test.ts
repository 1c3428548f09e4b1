// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalization } from '../../main/localization';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import type { PermissionStatus } from '../../platform/permissions/permissions_port';
import { Constants } from '../../values/constants';
import { FingerprintMode } from './fingerprint_mode';
import { HibernationMode } from './hibernation_mode';
import { LocalPermissions, type OneActionDialog } from './local_permissions';
import { TestingStatusData } from './testing_status_data';

let platform: FakePlatform;
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(() => {
  platform = createFakePlatform();
  Constants.isTest = false;
});

describe('stored mode flags', () => {
  it('reads all three as false on a fresh installation', async () => {
    expect([
      await TestingStatusData.getTestingStatus(platform.preferences),
      await new HibernationMode(platform.preferences, platform.keepAwake).getHibernation(),
      await new FingerprintMode(platform.preferences).getFingerprint(),
    ]).toEqual([false, false, false]);
    expect(Constants.isTest).toBe(false);
  });

  it('puts the test switch into Constants.isTest', async () => {
    platform.preferences.values.set('TestingStatusData', true);
    expect(await TestingStatusData.getTestingStatus(platform.preferences)).toBe(true);
    expect(Constants.isTest).toBe(true);
    Constants.isTest = false;
  });

  it('applies the keep-awake flag as set', async () => {
    const mode = new HibernationMode(platform.preferences, platform.keepAwake);
    await mode.setHibernation(true);
    await mode.checkHibernation();
    expect([platform.preferences.values.get('HibernationSTATUS'), platform.keepAwake.awake]).toEqual([true, true]);
    await mode.setHibernation(false);
    await mode.checkHibernation();
    expect(platform.keepAwake.awake).toBe(false);
  });

  it('remembers the fingerprint flag', async () => {
    const mode = new FingerprintMode(platform.preferences);
    await mode.setFingerprint(true);
    expect([await mode.getFingerprint(), platform.preferences.values.get('FingerprintSTATUS')]).toEqual([true, true]);
  });
});

describe('LocalPermissions', () => {
  function dialogs() {
    const shown: { button: string; content: string; title: string; press: () => unknown }[] = [];
    const dialog: OneActionDialog = {
      showOneActionDialogMessage: (button, callback, content, title) => shown.push({ button, content: content ?? '', title: title ?? '', press: () => callback?.() }),
    };
    return { shown, dialog };
  }

  it.each<[string, PermissionStatus[], number, number]>([
    ['granted at once', ['granted'], 1, 0],
    ['refused once, then granted', ['denied', 'granted'], 2, 0],
    ['refused again and again: a few requests, then it ends', ['denied'], LocalPermissions.maxRequests, 0],
    ['refused for good: the settings dialog once', ['permanentlyDenied'], 1, 1],
    ['restricted by the device: ends without asking again', ['restricted'], 1, 0],
    ['limited library access: ends', ['limited'], 1, 0],
  ])('camera %s', async (_name, answers, requests, dialogsShown) => {
    platform.permissions.answer('camera', ...answers);
    const { shown, dialog } = dialogs();
    await new LocalPermissions(platform.permissions).getCameraPermission(dialog);
    expect([platform.permissions.requests.length, shown.length]).toEqual([requests, dialogsShown]);
  });

  it('offers the system settings with the texts of its permission', async () => {
    platform.permissions.answer('storage', 'permanentlyDenied');
    const { shown, dialog } = dialogs();
    await new LocalPermissions(platform.permissions).getStoragePermission(dialog);
    expect(shown.map(({ button, title }) => [button, title])).toEqual([['Open settings', 'Photo access']]);
    await shown[0].press();
    expect(platform.permissions.settingsOpened).toBe(1);
  });
});

/*
 * Tests the touch handler and the `injector` getter of the root view without rendering it. Both
 * work on process-wide state, so the `Vars` flags are put back after each test and the container
 * is reset before its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Injector } from '../di/injector';
import { createFakePlatform } from '../platform/fake_platform';
import { Vars } from '../values/vars';
import { MyApp, onAnyPointerDown } from './my_app';

afterEach(() => {
  Vars.notificationIsRing = false;
  Vars.notificationSound = true;
});

describe('root view', () => {
  it('silences the stop-arrival sound on a touch only while it rings', () => {
    onAnyPointerDown();
    expect(Vars.notificationSound).toBe(true);
    Vars.notificationIsRing = true;
    onAnyPointerDown();
    expect(Vars.notificationSound).toBe(false);
    // The touch changes the sound flag alone; the ringing flag stays set.
    expect(Vars.notificationIsRing).toBe(true);
  });

  it('builds the container at its first read, not when the module loads, and keeps it', () => {
    Injector.reset(() => createFakePlatform());
    expect(Injector.isBuilt).toBe(false);
    const first = MyApp.injector;
    expect(Injector.isBuilt).toBe(true);
    expect(MyApp.injector).toBe(first);
  });
});

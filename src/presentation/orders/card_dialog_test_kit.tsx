// Helpers of the card tests that open a card's dialog: the dialog's body is drawn in place of its sheet.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, vi } from 'vitest';
import { initLocalization } from '../../main/localization';
import { createFakePlatform } from '../../platform/fake_platform';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { CustomShowDialog, type DialogControls } from '../../widgets/custom_show_dialog';

/** Sets up a card test file: English texts; after each test the screen, the clock and the spies are reset. */
export function cardTestSetup(): void {
  beforeAll(async () => {
    await initLocalization(createFakePlatform().preferences, 'en');
  });
  afterEach(() => {
    cleanup();
    Clock.useSystem();
    vi.restoreAllMocks();
  });
}

/** Stops the clock at 10:00 on 10 June 2026 and draws every dialog's body in place; its answer closes it. */
export function dialogsInPlaceAtTen(): void {
  Clock.freeze(DateTime.local(2026, 6, 10, 10, 0).epochMillis);
  vi.spyOn(CustomShowDialog.prototype, 'showCustomDialog').mockImplementation(
    <T,>(_title: string, body: (controls: DialogControls<T>) => ReactNode) => new Promise<T | undefined>((close) => void render(<>{body({ close, modal: () => null })}</>)),
  );
}

/*
 * Opens the success dialog on a mounted overlay host and closes it in two ways. The button must
 * run the callback once, the back action not at all.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization, tr } from '../../main/localization';
import { createFakePlatform } from '../../platform/fake_platform';
import { backAction, ionicMode, mountHost, presented, removeOverlays } from '../../widgets/widgets_test_kit';
import { SuccessPasswordDialog } from './success_password_dialog';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
beforeEach(() => {
  ionicMode('md');
  mountHost();
});
afterEach(() => removeOverlays());

describe('SuccessPasswordDialog', () => {
  it.each([
    ['"fine", which then leaves the screen', true],
    ['the system back action, which leaves the screen under it alone', false],
  ])('not closed by a tap outside; closed by %s', async (_, fine) => {
    const then = vi.fn();
    SuccessPasswordDialog.showDialogMessage('sign in anew', 'changed', then);
    // The dialog opens only after the current frame, so the modal has to be awaited.
    const modal = await presented('ion-modal');
    expect(modal.backdropDismiss).toBe(false);
    if (fine) fireEvent.click(within(modal).getByText(tr('fine')));
    else await backAction();
    // Closing takes time as well; counting the calls before the modal has left the document could
    // miss a late one.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(then).toHaveBeenCalledTimes(fine ? 1 : 0);
  });
});

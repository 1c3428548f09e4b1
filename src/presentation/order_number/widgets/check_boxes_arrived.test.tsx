/*
 * Drives the all-arrived box with a stub holder and records the calls and toasts of a single tap
 * in one list. Each table row gives the order's flag, whether the request succeeds and the exact
 * steps expected, so steps in the wrong order fail as surely as missing ones.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiOrderId } from '../../../domain/api/model/api_order_id';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { initLocalization, tr } from '../../../main/localization';
import { createFakePlatform } from '../../../platform/fake_platform';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import type { OrderNumberBloc } from '../order_number_bloc';
import { CheckBoxes } from './check_boxes_arrived';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the all-arrived box', () => {
  // A toast step names the key of its text.
  it.each<[string, boolean | undefined, boolean, string[]]>([
    ['all seated, taken back', true, true, ['allArrived false', 'toast not_all_arrived false', 'init 5001 true']],
    ['not all seated, all seated', false, true, ['allArrived true', 'toast all_arrived true', 'init 5001 true']],
    ['no flag, all seated', undefined, true, ['allArrived true', 'toast all_arrived true', 'init 5001 true']],
    ['refused: the message, nothing loaded', false, false, ['allArrived true', 'toast refused false']],
  ])('%s', async (_n, allPassengersArrived, ok, steps) => {
    const seen: string[] = [];
    // The translated text is turned back into its key by comparing it with `tr`, so the rows don't
    // depend on the English wording. A text that matches neither key, such as "refused", is
    // recorded as it stands.
    vi.spyOn(CustomWidgets.prototype, 'showCustomToast').mockImplementation((text, success) => void seen.push(`toast ${text === tr('not_all_arrived') ? 'not_all_arrived' : text === tr('all_arrived') ? 'all_arrived' : text} ${success}`));
    const bloc = {
      orderId: 5001,
      departed: true,
      allArrivedFun: (arrived: boolean) => {
        seen.push(`allArrived ${arrived}`);
        return Promise.resolve(ok ? ApiResponse.success() : ApiResponse.failure('refused'));
      },
      init: (orderId?: number, departed?: boolean) => Promise.resolve(void seen.push(`init ${orderId} ${departed}`)),
    } as unknown as OrderNumberBloc;
    render(<CheckBoxes bloc={bloc} order={new ApiOrderId({ id: 5001, allPassengersArrived })} />);
    fireEvent.click(screen.getByTestId('all-arrived'));
    // The tap's handler goes on after the click returns, so the test waits for the number of steps
    // before it compares their order.
    await waitFor(() => expect(seen.length).toBe(steps.length));
    expect(seen).toEqual(steps);
  });
});

/*
 * Checks that the header's drop-down names the filter in force even when the holder changes it by
 * itself or another part of the screen does. The header is drawn over a real StopsBloc whose trip
 * has no stops, so a pick soon ends in an empty list. init() is not called, which leaves out the
 * minute timer and the push subscription.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiStopsBus } from '../../domain/api/model/api_stops_bus';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import type { PushMessagingPort } from '../../platform/push_messaging/push_messaging_port';
import { useHolderState } from '../../utils/cubit/use_holder';
import { StopsBloc } from './stops_bloc';
import { StopsPageHeader } from './stops_page_header';

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

let bloc: StopsBloc | null = null;
afterEach(() => {
  cleanup();
  bloc?.close();
  bloc = null;
});

/** The header as the screen draws it: again at every state of the holder. */
function Header({ holder }: { holder: StopsBloc }): ReactElement {
  // Without this subscription the header would keep the old label when the filter changes outside
  // the drop-down.
  useHolderState(holder);
  return <StopsPageHeader bloc={holder} />;
}

/** A holder over a trip that has no stops for any filter. */
function emptyTrip(): StopsBloc {
  const stopsCase = { getAllBusStops: () => Promise.resolve(ApiResponse.success<ApiStopsBus[]>([])) };
  const push = { onForegroundMessage: () => () => undefined } as unknown as PushMessagingPort;
  const made = new StopsBloc(stopsCase, push);
  // Set by hand in place of init(); with a null trip the load would end in a failed page instead
  // of an empty list.
  made.tripId = 1101;
  return made;
}

describe('the filter drop-down of the stops header', () => {
  it.each<[string, string, (b: StopsBloc) => void, string]>([
    ['an empty list of the stops with work falls back to the remaining ones', 'Stops with work', () => undefined, 'Remaining'],
    ['the empty view turns to all stops', 'Remaining', (b) => b.chooseFilter(0), 'All stops'],
  ])('names the filter in force after a pick when %s', async (_n, picked, then, named) => {
    bloc = emptyTrip();
    const user = userEvent.setup();
    render(<Header holder={bloc} />);
    const button = screen.getByRole('button', { name: /Stops with work/ });
    await user.click(button);
    await user.click(screen.getByRole('option', { name: picked }));
    await waitFor(() => expect(bloc!.pagingController.state.status).toBe('noItemsFound'));
    // The first case does nothing here, as the fallback has already changed the filter. The second
    // picks filter 0 from outside the header, which reloads, hence the second wait.
    then(bloc);
    await waitFor(() => expect(bloc!.pagingController.state.status).toBe('noItemsFound'));
    // The button was looked up before the pick, so its text also shows that the same element was
    // redrawn with the new label.
    expect([bloc.filterLabel, button.textContent]).toEqual([named, named]);
  });
});

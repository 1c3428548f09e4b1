import { useEffect, useState, type ReactElement } from 'react';
import { sp, w } from '../../../utils/screen_util';
import type { MapBloc } from '../map_bloc';
import { MapLoading } from '../map_state';

/**
 * Four fifths of the screen, but no wider than the room left of the button column (8 from the right edge,
 * the driver-mode button w(95) wide, 8 between): a long instruction that wraps onto a third line would
 * otherwise run under the driver-mode button, which hides the step's length.
 */
export function bannerWidth(screenWidth: number): number {
  return Math.min(w(288), screenWidth - 5 - 8 - w(95) - 8);
}

/**
 * The banner of the turn guidance: the instruction of the route step the bus is on, from the first
 * guidance update on. It hides when driver mode is off or there is no instruction, and from a load through
 * the loader until the next update.
 */
export function GuidanceBanner({ bloc }: { bloc: MapBloc }): ReactElement | null {
  const first = bloc.road?.features?.[0]?.properties?.segments?.[0]?.steps?.[0]?.instruction ?? '';
  const [[text, show], setBanner] = useState<[string, boolean]>([first, false]);
  useEffect(
    () =>
      bloc.markerDriverUpdates.listen((next) => {
        bloc.instructionText = next[0];
        setBanner(next);
      }),
    [bloc],
  );
  // The page outlives the loads: a load through the loader hides the banner until the next guidance update.
  useEffect(
    () =>
      bloc.listen((state) => {
        if (state instanceof MapLoading) setBanner(([text]) => [text, false]);
      }),
    [bloc],
  );
  if (!show || !bloc.driverMode || text.trim() === '') return null;
  return (
    <div className="map-guidance" data-testid="guidance-banner" style={{ width: bannerWidth(window.innerWidth), fontSize: sp(16) }}>
      {text}
    </div>
  );
}

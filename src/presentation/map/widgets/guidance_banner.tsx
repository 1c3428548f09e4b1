import { useEffect, useState, type ReactElement } from 'react';
import { sp, w } from '../../../utils/screen_util';
import type { MapBloc } from '../map_bloc';

/**
 * The banner of the turn guidance: the instruction of the route step the bus is on, from the first
 * guidance update on. It hides when driver mode is off or there is no instruction.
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
  if (!show || !bloc.driverMode || text.trim() === '') return null;
  return (
    <div className="map-guidance" data-testid="guidance-banner" style={{ width: w(288), fontSize: sp(16) }}>
      {text}
    </div>
  );
}

/*
 * Draws one stop of the timeline and tells a tap on its card from a long press. A pointer press
 * starts a timer; if it runs out, the stop opens as a long press, and the click that follows is
 * swallowed. Releasing or leaving earlier stops the timer, and the click opens the stop as a tap.
 * The marker's colour and icon come from the stop's status alone.
 */
import { IonIcon } from '@ionic/react';
import { alarmOutline, checkmarkOutline, locationOutline } from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import type { ApiStopsBus } from '../../domain/api/model/api_stops_bus';
import { w } from '../../utils/screen_util';
import { CustomColors } from '../../values/custom_colors';
import { StopsInfo } from './stops_info';

/** How long a press lasts before it counts as a long press. */
const LONG_PRESS_MS = 500;

/** The colour and icon of a stop's marker: reached (2), late (1), anything else. */
export function stopMarker(status: number | undefined): { color: string; icon: string; name: string } {
  if (status === 2) return { color: CustomColors.greenPastel.toCss(), icon: checkmarkOutline, name: 'reached' };
  if (status === 1) return { color: CustomColors.red.toCss(), icon: alarmOutline, name: 'late' };
  return { color: CustomColors.grey.toCss(), icon: locationOutline, name: 'ahead' };
}

export interface StopTileProps {
  stop: ApiStopsBus;
  /** Opens the stop's details; `long` for a long press. */
  onOpen: (stop: ApiStopsBus, long: boolean) => void;
}

/** One stop of the timeline: its time, its marker on the line, and its card as a button. */
export function StopTile({ stop, onOpen }: StopTileProps): ReactElement {
  const marker = stopMarker(stop.status);
  // The timer and the flag are refs: they must outlive a redraw of the tile, and changing them
  // needs none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div className="stop-tile" data-testid="stop-tile" data-stop-id={stop.id} data-status={marker.name}>
      <div className="stop-tile-time">{stop.departureDate?.format('HH:mm') ?? ''}</div>
      <div className="stop-tile-line">
        <span className="stop-tile-segment" style={{ background: marker.color }} />
        <span className="stop-tile-marker" style={{ background: marker.color, width: w(30), height: w(30) }}>
          <IonIcon icon={marker.icon} aria-hidden="true" />
        </span>
        <span className="stop-tile-segment" style={{ background: marker.color }} />
      </div>
      <button
        type="button"
        className="stop-tile-card"
        onPointerDown={() => {
          // Clears what an earlier press left behind, so that at most one timer runs for the tile.
          longPressed.current = false;
          cancel();
          timer.current = setTimeout(() => {
            longPressed.current = true;
            // Opens while the pointer is still down, without waiting for its release.
            onOpen(stop, true);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          cancel();
          // A browser usually sends a click after a held press too; without the flag the stop
          // would be opened a second time, as a tap.
          if (!longPressed.current) onOpen(stop, false);
          // A click from the keyboard has no pointer press before it to reset the flag, so it is
          // cleared here as well.
          longPressed.current = false;
        }}
      >
        <StopsInfo stop={stop} />
      </button>
    </div>
  );
}

import { ApiOrdersArguments } from '../../../domain/api/model/api_orders_arguments';
import type { ApiStopsBus } from '../../../domain/api/model/api_stops_bus';
import { appNavigator } from '../../../main/app_navigator';
import { CustomColors } from '../../../values/custom_colors';
import { OneAtATime } from '../../../utils/one_at_a_time';
import type { LocationPoint } from '../../../utils/utils';
import type { MapCamera } from '../map_camera';

/** The symbols the map draws. */
export type MapIcon = 'escalator_warning' | 'check_circle' | 'timelapse' | 'location_pin' | 'album' | 'flag' | 'bus';

/** A symbol in a colour (CSS), `size` design units, turned by `rotation` degrees (clockwise). */
export interface IconDrawing {
  readonly kind: 'icon';
  readonly icon: MapIcon;
  readonly color: string;
  readonly size: number;
  readonly rotation: number;
}

/** The travel-time label: one line of text in a small box of the card colour. */
export interface TravelTimeDrawing {
  readonly kind: 'travelTime';
  readonly text: string;
}

export type MarkerDrawing = IconDrawing | TravelTimeDrawing;

/** The reload the markers call after the stop details close. */
export type MapUpdate = (tripId: number, options?: { mapController?: MapCamera | null }) => Promise<void>;

/**
 * A marker of the map view: where it stands, its box in design units, its drawing and the turn of the
 * whole marker (degrees, clockwise), so that it stays upright on a turned map. A tappable marker has `onTap`.
 */
export interface MapMarker {
  readonly key: string;
  readonly point: LocationPoint;
  readonly width: number;
  readonly height: number;
  readonly drawing: MarkerDrawing;
  readonly rotation: number;
  /** The current stop's tap area takes only the height it needs. */
  readonly compact: boolean;
  readonly onTap?: () => Promise<void>;
}

/** Opens the stop details and resolves when they close. */
export type OpenStopDetails = (args: ApiOrdersArguments) => Promise<unknown>;

const ICON_SIZE = 20;
const BLACK = 'rgba(0, 0, 0, 1)';
const RED = CustomColors.red.toCss();

export interface MarkerOptions {
  mapController?: MapCamera | null;
  stopIcon?: IconDrawing | null;
}

/** The position of a stop. */
export function stopPoint(stop: ApiStopsBus): LocationPoint {
  return { latitude: stop.coordinates.latitude, longitude: stop.coordinates.longitude };
}

/**
 * Builds the stop, first/last-stop, current-stop and bus markers. Markers built with the map's camera take
 * its rotation and remember it; markers built without one keep the rotation last seen.
 */
export class MarkerStyle {
  lastRotation: number;
  /** While stop details opened by a marker are shown, further taps open nothing more. */
  private readonly stopTaps = new OneAtATime();

  constructor(
    lastRotation = 0.0,
    private readonly openStop: OpenStopDetails = (args) => appNavigator.pushNamed('/busStopsInfo', args),
  ) {
    this.lastRotation = lastRotation;
  }

  /** A red symbol of the standard size, for the first, last and current stops. */
  static redIcon(icon: MapIcon): IconDrawing {
    return Object.freeze({ kind: 'icon', icon, color: RED, size: ICON_SIZE, rotation: 0 });
  }

  /** The drawing of a stop by its state. */
  baseCircleMarker(options: { degree?: number; isNext?: boolean; status?: number | null } = {}): IconDrawing {
    const { degree = 0.0, isNext = false, status } = options;
    const [icon, color]: [MapIcon, string] = isNext
      ? ['escalator_warning', BLACK]
      : status === 2
        ? ['check_circle', CustomColors.green.toCss()]
        : status === 1
          ? ['timelapse', RED]
          : ['location_pin', BLACK];
    return Object.freeze({ kind: 'icon', icon, color, size: ICON_SIZE, rotation: -degree });
  }

  /** The plain stop marker. */
  getMarkerIconStyle(stop: ApiStopsBus, tripId: number, update: MapUpdate, options: MarkerOptions = {}): MapMarker {
    return this.stopMarker(stop, tripId, update, options, false);
  }

  /** The current-stop marker. */
  getMarkerInfoStyle(stop: ApiStopsBus, tripId: number, update: MapUpdate, options: MarkerOptions = {}): MapMarker {
    return this.stopMarker(stop, tripId, update, options, true);
  }

  /** The bus: the bus symbol in the pastel green, turned by −degree. */
  getUserMarker(point: LocationPoint, degree: number | null | undefined): MapMarker {
    return Object.freeze({
      key: 'bus',
      point,
      width: 30,
      height: 30,
      drawing: Object.freeze({ kind: 'icon', icon: 'bus', color: CustomColors.greenPastel.toCss(), size: ICON_SIZE, rotation: 0 }),
      rotation: -(degree ?? 0),
      compact: false,
    });
  }

  /** The travel-time label, 80 × 80, on the route. */
  getTravelTimeMarker(point: LocationPoint, text: string): MapMarker {
    return Object.freeze({ key: 'travel-time', point, width: 80, height: 80, drawing: Object.freeze({ kind: 'travelTime', text }), rotation: 0, compact: false });
  }

  private stopMarker(stop: ApiStopsBus, tripId: number, update: MapUpdate, options: MarkerOptions, isNext: boolean): MapMarker {
    const controller = options.mapController ?? null;
    const rotation = controller ? controller.rotation : this.lastRotation;
    if (controller) this.lastRotation = controller.rotation;
    const drawing = options.stopIcon ?? this.baseCircleMarker({ status: stop.status, isNext });
    // Stop details unless some are shown already; true once the ones opened here closed.
    const openOnce = (args: ApiOrdersArguments) => this.stopTaps.run(() => this.openStop(args));
    return Object.freeze({
      key: `stop-${stop.id}-${drawing.icon}`,
      point: stopPoint(stop),
      width: 30,
      height: 30,
      drawing,
      rotation: -rotation,
      compact: isNext,
      async onTap() {
        if (stop.id === undefined) return;
        if (await openOnce(new ApiOrdersArguments({ tripId, stopId: stop.id }))) await update(tripId, { mapController: controller });
      },
    });
  }
}

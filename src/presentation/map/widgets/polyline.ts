import { CustomColors } from '../../../values/custom_colors';
import type { LocationPoint } from '../../../utils/utils';

/** The drawn road route: its points in driving order, stroke width and colour (CSS). */
export interface RouteLine {
  readonly points: readonly LocationPoint[];
  readonly strokeWidth: number;
  readonly color: string;
}

/** Builds the route line of the map. */
export class PolylineStyle {
  getPolylineStyle(points: readonly LocationPoint[]): RouteLine {
    return Object.freeze({ points, strokeWidth: 4.0, color: CustomColors.greenPastel.toCss() });
  }
}

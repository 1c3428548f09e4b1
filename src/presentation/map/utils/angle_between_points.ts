const DEGREES_PER_RADIAN = 57.29577951308232;

/** The planar direction from one position to another, for turning the map towards the travel direction. */
export const CalculateAngle = {
  /**
   * Degrees in [0, 360), counter-clockwise from east (0 east, 90 north, 180 west, 270 south), with the
   * degree differences taken as plane coordinates (no correction for the latitude).
   */
  angleFromCoordinate(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const theta = Math.atan2(lat2 - lat1, lon2 - lon1);
    return (((theta * DEGREES_PER_RADIAN + 360) % 360) + 360) % 360;
  },
};

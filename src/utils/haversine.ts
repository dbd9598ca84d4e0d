/**
 * Applies the haversine formula to two points given in degrees.
 */
const EARTH_RADIUS_M = 6378137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

// Great-circle distance in metres on a sphere of the equatorial radius.
export function haversineDistance(
  fromLatitude: number,
  fromLongitude: number,
  toLatitude: number,
  toLongitude: number,
): number {
  const halfLatitude = Math.sin(radians(toLatitude - fromLatitude) / 2);
  const halfLongitude = Math.sin(radians(toLongitude - fromLongitude) / 2);
  // Squared half chord on a unit sphere: 0 for equal points, 1 from (0, 0) to (0, 180), which
  // gives about 20,037,508 m.
  const a =
    halfLatitude * halfLatitude +
    halfLongitude * halfLongitude * Math.cos(radians(fromLatitude)) * Math.cos(radians(toLatitude));
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

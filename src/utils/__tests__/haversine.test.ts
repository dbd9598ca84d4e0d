/*
 * Checks the distance in metres between known coordinates, including western and southern ones,
 * whose values are negative.
 */
import { haversineDistance } from '../haversine';

// Figures from a separate spherical law-of-cosines computation on the same 6,378,137 m sphere.
describe('haversineDistance', () => {
  it.each([
    ['Riyadh to Jeddah', 24.7136, 46.6753, 21.4858, 39.1925, 846047.461],
    ['Riyadh to Dammam', 24.7136, 46.6753, 26.4207, 50.0888, 391905.767],
    ['London to Paris', 51.5074, -0.1278, 48.8566, 2.3522, 343940.923],
    ['Sydney to Auckland', -33.8688, 151.2093, -36.8485, 174.7633, 2158313.433],
  ])('%s', (_pair, fromLat, fromLng, toLat, toLng, metres) => {
    // Two decimals allow a difference of less than 0.005 m. The second check swaps the points,
    // since direction must not matter.
    expect(haversineDistance(fromLat, fromLng, toLat, toLng)).toBeCloseTo(metres, 2);
    expect(haversineDistance(toLat, toLng, fromLat, fromLng)).toBeCloseTo(metres, 2);
  });

  it('is zero for the same point', () => {
    expect(haversineDistance(24.7, 46.7, 24.7, 46.7)).toBe(0);
  });
});

// The navigation scheme names a destination for a navigation app on Android; a browser and
// iOS have no handler for it, so the same point, in the same digits, goes to a maps
// directions page there.
const NAVIGATION = /^google\.navigation:q=(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)&mode=d$/;

export type MapsApp = 'apple' | 'web';

// Any other URL is handed on as it is.
export function directionsUrlFor(url: string, maps: MapsApp): string {
  const match = NAVIGATION.exec(url);
  if (!match) return url;
  const point = `${match[1]},${match[2]}`;
  return maps === 'apple'
    ? `https://maps.apple.com/?daddr=${point}&dirflg=d`
    : `https://www.google.com/maps/dir/?api=1&destination=${point}&travelmode=driving`;
}

import type { ConsoleLine } from './shift_browser';

// What the browsers write of their own when the world's faults reach the app: a refused or
// failed request, a channel's handshake turned down or cut. The app writes nothing (a
// release build logs nothing); every other line fails the shift.
const BROWSERS_OWN_LINES: readonly RegExp[] = [
  // Chromium: a sign-in refused, a server error, a duty change of a session the server forgot.
  /^Failed to load resource: the server responded with a status of (401|403|500|503) /,
  // Chromium: the network cut, the server restarting.
  /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|NETWORK_CHANGED)$/,
  // Chromium: a channel refused (401, 503) or dialled while the server or the network is away.
  /^WebSocket connection to '[^']*' failed: /,
  // Chromium: the service worker's update check with the network cut.
  /^An unknown error occurred when fetching the script\.$/,
  // Firefox: the same for its channel.
  /^Firefox can’t establish a connection to the server at /,
  /^The connection to .* was interrupted while the page was loading\.$/,
  /^Failed to load ‘[^’]*’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/,
  /^downloadable font: download failed /,
];

// Firefox over WebDriver BiDi reports its own network lines as script errors of the page:
// its channel that cannot connect, and a load a navigation (a reload, Back) or the cut
// network broke off, the service worker's answer to it included.
const FIREFOX_AS_ERROR =
  /^Error: (?=Firefox can’t establish a connection to the server at |The connection to .* was interrupted while the page was loading\.$|Failed to load ‘[^’]*’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$|downloadable font: download failed )/;

export function expectedConsoleLine(line: ConsoleLine): boolean {
  const text = line.type === 'uncaught' ? line.text.replace(FIREFOX_AS_ERROR, '') : line.text;
  if (line.type === 'uncaught' && text === line.text) return false;
  return BROWSERS_OWN_LINES.some((pattern) => pattern.test(text));
}

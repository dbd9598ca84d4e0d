// What the shift may rely on of the app and its development server. Each switch names the
// work that brings it; an invariant or action that needs one is left out while it is off.
export const FEATURES = {
  // "A shift hand-over leaves nothing behind": `/dev/revoke`, the sign-out emptying the
  // dispatch list and closing the session's notifications before the login screen shows,
  // and the readiness line's "Sign in again".
  handOver: true,
  // "Every gap in the channel accounted for": gap rows on the Dispatches page, the
  // readiness line right within a second of a page's start, and `/dev/stats` counting
  // the pushes that reached no socket.
  gaps: true,
} as const;

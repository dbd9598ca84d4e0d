// The one driver the development server knows. Settings of this server, not of the app.
export type DemoCredentials = { username: string; password: string };

export function demoCredentials(env: Record<string, string | undefined>): DemoCredentials {
  return {
    username: env.KELVO_DEMO_USERNAME ?? 'driver',
    password: env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo',
  };
}

// A token known in advance, issued at every sign-in in place of a fresh random one, so that a
// secrets audit knows what to look for. It travels in the channel's path and after "Token ".
const PLANTABLE_TOKEN = /^[A-Za-z0-9._~-]{8,}$/;

export function plantedToken(env: Record<string, string | undefined>): string | undefined {
  const token = env.KELVO_DEV_PLANTED_TOKEN;
  if (token === undefined || token === '') return undefined;
  if (!PLANTABLE_TOKEN.test(token)) {
    throw new Error('KELVO_DEV_PLANTED_TOKEN must be at least 8 letters, digits or any of . _ ~ -');
  }
  return token;
}

// A full user object as the fleet sends it; the check-in point lies in the
// Olaya district of Riyadh, beside the packaged tasks. The profile shows "phone" under
// "Email: " and the branch by its number, so the record holds the driver's e-mail there and
// names the check-in branch by the same number the profile shows.
export function demoUser(isOnline: boolean): Record<string, unknown> {
  return {
    token: null,
    id: 5,
    first_name: 'Sami',
    last_name: 'Haddad',
    full_name: 'Sami Haddad',
    ref: 'DRV-0005',
    image: 'NA',
    phone: 'sami.haddad@kelvo.app',
    team_id: 2,
    checkin_type: 'Branch',
    checkin_type_name: '12',
    zone: 3,
    branch: 12,
    checkin_geo: { lat: 24.6995, lng: 46.6855 },
    attend_time: '08:00',
    online: isOnline,
    location: { lat: 24.7021, lng: 46.6903 },
  };
}

// Do-not-disturb access is granted on a system page the app opens, which tells nothing
// back: the driver allows it there, comes back, and presses "Allow" once more.

const mockPolicy = { isGranted: false, opened: 0 };

jest.mock('expo-location', () => ({}));
jest.mock('expo-notifications', () => ({ IosAuthorizationStatus: { PROVISIONAL: 3 } }));
jest.mock('../../../../modules/notification-policy/src', () => ({
  NotificationPolicy: {
    isGranted: () => mockPolicy.isGranted,
    openSettings: () => {
      mockPolicy.opened += 1;
    },
  },
}));

const { permissions } = jest.requireActual<typeof import('../index.native')>('../index.native');

describe('asking for do-not-disturb access on a phone', () => {
  it.each([
    { isGranted: false, status: 'denied', opened: 1 },
    { isGranted: true, status: 'granted', opened: 0 },
  ])(
    'granted there before: $isGranted, gives $status, opens the page $opened time(s)',
    async ({ isGranted, status, opened }) => {
      Object.assign(mockPolicy, { isGranted, opened: 0 });
      expect(await permissions.request('accessnotificationpolicy')).toBe(status);
      expect(mockPolicy.opened).toBe(opened);
    },
  );
});

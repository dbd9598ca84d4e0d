/*
 * Runs the real native notifications module against notify-kit's jest mock and compares the
 * payloads it hands over with the expected ones. A case calls `localNotifications`, then reads the
 * recorded calls of the mocked library. The module keeps its default icon and its declared
 * channels in module variables that the hooks here don't reset, so a channel declared by one case
 * still caps later posts on that channel id.
 */
import { Platform } from 'react-native';
import notifee, { type DisplayedNotification } from 'react-native-notify-kit';

import {
  STATUS_NOTIFICATION,
  SERVICE_CHANNEL,
} from '../../../business_logic/services/background_services';
import {
  DISPATCH_CATEGORY,
  messageNotificationSettings,
} from '../../../business_logic/services/notification_settings';

// Jest hoists this call above the imports, so `notifee` here and inside the real module is the
// same mock; the factory has to `require` because no import has run yet.
jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));

// The jest setup puts the fake in this folder's place; this test is about the real one.
const { localNotifications } =
  jest.requireActual<typeof import('../index.native')>('../index.native');
const mocked = notifee as jest.Mocked<typeof notifee>;
const drawOne = () => 0;

// Wipes the recorded calls, so `mock.calls[0]` is the case's own first post.
beforeEach(() => jest.clearAllMocks());
// Also puts back the `Platform.OS` that the markup cases replace.
afterEach(() => jest.restoreAllMocks());

describe('native local notifications', () => {
  it('creates a missing message channel, then shows the heads-up notification with coloured actions', async () => {
    // Null sends `ensureChannel` into its create branch, which also declares the channel, so the
    // post that follows is capped by its own settings and loses nothing.
    mocked.getChannel.mockResolvedValueOnce(null);
    await localNotifications.show(
      'kelvo_message_7_c_1',
      'Kelvo WsMessage 7',
      'Hi',
      messageNotificationSettings(7, drawOne),
    );

    // Importance 4 is the library's HIGH, the level that both 'high' and 'max' map to.
    expect(mocked.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'kelvo_fleet_foreground_7',
        name: 'KELVO FLEET SERVICE',
        importance: 4,
        sound: 'bus_horn',
        vibration: true,
        lights: false,
        badge: true,
      }),
    );
    const open = { id: 'default', launchActivity: 'default' };
    // One payload carries both platforms' parts: the same sound is bare for Android and gets
    // `.wav` for iOS. The colour keeps the low 24 bits, so an ARGB of 0xff4caf50 would come out as
    // #4caf50.
    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: 'kelvo_message_7_c_1',
      title: 'Kelvo WsMessage 7',
      body: 'Hi',
      ios: { categoryId: 'kelvo_dispatch', sound: 'bus_horn.wav' },
      android: expect.objectContaining({
        channelId: 'kelvo_fleet_foreground_7',
        smallIcon: 'ic_launcher_foreground',
        sound: 'bus_horn',
        autoCancel: true,
        ongoing: false,
        showTimestamp: true,
        colorized: true,
        groupAlertBehavior: 0,
        pressAction: open,
        fullScreenAction: open,
        actions: ['Accept', 'Decline'].map((title) => ({
          title: `<p style="color: #4caf50;">${title}</p>`,
          icon: 'ic_launcher_foreground',
          pressAction: { id: '1', launchActivity: 'default' },
        })),
      }),
    });
  });

  // Android reads a notification's title and text as HTML: a message is the fleet's plain
  // text, and must keep its angle brackets, its ampersands and its line breaks.
  it.each([
    ['android', 'Gate &lt;3&gt; &amp; ring &amp;amp; wait<br> Time 13:45', 'Kelvo &lt;b&gt;'],
    ['ios', 'Gate <3> & ring &amp; wait\n Time 13:45', 'Kelvo <b>'],
  ])('on %s shows a message with markup as the text it is', async (os, body, title) => {
    // `asShownText` reads the platform at each call, so replacing it after the module has loaded
    // still works. Escaping is a single pass, which turns `&amp;` into `&amp;amp;`, and line
    // breaks are converted afterwards, or the `<br>` itself would be escaped.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await localNotifications.show(
      'kelvo_message_7_c_1',
      'Kelvo <b>',
      'Gate <3> & ring &amp; wait\n Time 13:45',
      messageNotificationSettings(7, drawOne),
    );
    expect(mocked.displayNotification.mock.calls[0]?.[0]).toMatchObject({ title, body });
  });

  it('holds the status notification to the low-importance channel it was declared on', async () => {
    // Declaring comes first, because the cap works only on a declared channel. The notification
    // asks for 'default' (rank 3) and the channel has 'low' (rank 2): the lower rank wins, giving
    // importance 2, and below 'default' the sound is dropped.
    await localNotifications.createChannel(SERVICE_CHANNEL);
    await localNotifications.show('888', 'SERVICE Update', 'Awesome', STATUS_NOTIFICATION);
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
    const { android, ios } = mocked.displayNotification.mock.calls[0]?.[0] ?? {};
    expect(android).toEqual(
      expect.objectContaining({ importance: 2, sound: undefined, ongoing: true, actions: [] }),
    );
    // Silent and without buttons, so iOS gets no key at all rather than undefined ones.
    expect(ios).toStrictEqual({});
    // `objectContaining` accepts extra keys, so the absence needs its own check.
    expect(android).not.toHaveProperty('fullScreenAction');
  });

  it('keeps the asked importance and sound on a channel an earlier run created', async () => {
    // No case declares this id, as after a restart, when Android still has the channel but the
    // in-memory map is empty. The settings then pass through uncapped.
    const settings = { ...STATUS_NOTIFICATION, channelId: 'created_before' };
    await localNotifications.show('888', 'SERVICE Update', 'Awesome', settings);
    expect(mocked.createChannel).not.toHaveBeenCalled();
    const { android } = mocked.displayNotification.mock.calls[0]?.[0] ?? {};
    expect(android).toEqual(
      expect.objectContaining({ importance: 3, sound: 'bus_horn', colorized: false }),
    );
  });

  it('on iOS registers the dispatch buttons at start and gives messages their category and horn', async () => {
    // The categories are sent only when `Platform.OS` is 'ios', React Native's default under jest,
    // so nothing is replaced here.
    await localNotifications.initialize('drawable/ic_launcher_foreground', [DISPATCH_CATEGORY]);
    expect(mocked.setNotificationCategories).toHaveBeenCalledWith([
      {
        id: 'kelvo_dispatch',
        actions: [
          { id: 'accept', title: 'Accept', foreground: true },
          { id: 'decline', title: 'Decline', foreground: true },
        ],
      },
    ]);
    await localNotifications.show(
      'kelvo_message_9_c_1',
      'Kelvo WsMessage 9',
      'Hi',
      messageNotificationSettings(9, drawOne),
    );
    expect(mocked.displayNotification.mock.calls[0]?.[0].ios).toEqual({
      categoryId: 'kelvo_dispatch',
      sound: 'bus_horn.wav',
    });
  });

  it('creates the service channel at low importance with the default sound', async () => {
    await localNotifications.createChannel(SERVICE_CHANNEL);
    // The sound stays although the importance is low: the cap silences notifications, not the
    // channel's own settings.
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'kelvo_fleet_foreground',
      name: 'KELVO FLEET SERVICE',
      description: 'This channel is used for important notifications.',
      importance: 2,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('takes only the notifications whose id has the prefix off the screen', async () => {
    // Covers an id without the prefix and a missing id, both of which must be skipped without
    // throwing.
    mocked.getDisplayedNotifications.mockResolvedValueOnce(
      ['888', 'kelvo_message_7_a_1', undefined, 'kelvo_message_7_b_1'].map(
        (id) => ({ id, notification: {} }) as unknown as DisplayedNotification,
      ),
    );
    await localNotifications.cancelShown('kelvo_message_');
    expect(mocked.cancelDisplayedNotifications).toHaveBeenCalledWith([
      'kelvo_message_7_a_1',
      'kelvo_message_7_b_1',
    ]);
  });
});

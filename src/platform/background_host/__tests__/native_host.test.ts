/*
 * Tests the native background host as Android and as iOS, with the notification, boot start and
 * task modules replaced by mocks. Each case loads the host, passes it a configuration and captures
 * the service instance handed to onStart. On Android the test also takes the part of the
 * notification library: it calls the runner the host registered, whose promise stays pending until
 * the service stops. Messages are then sent both ways between host and instance, and the last case
 * compares the host's notification with the Kotlin source of the boot receiver.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { waitFor } from '@testing-library/react-native';

import type { BackgroundHost, ServiceConfiguration, ServiceInstance } from '../types';

type Notify = {
  displayNotification: jest.Mock;
  registerForegroundService: jest.Mock;
  stopForegroundService: jest.Mock;
};

// The host decides its flavour when it loads, so each case loads it afresh for one platform.
const BOOT_START_MODULE = '../../../../modules/boot-start/src';

type Loaded = {
  host: BackgroundHost;
  notify: Notify;
  defineTask: jest.Mock;
  register: jest.Mock;
  bootStart: { enable: jest.Mock; disable: jest.Mock };
};

/**
 * Loads the host in its own module registry, so no service or listener carries over from another
 * case. The mocks use doMock, which is not hoisted and can therefore close over os and the local
 * mock functions, but they must be set up before the host is required.
 */
function loadHost(os: 'android' | 'ios') {
  let loaded: Loaded;
  jest.isolateModules(() => {
    const bootStart = { enable: jest.fn(), disable: jest.fn() };
    jest.doMock('react-native', () => {
      // Everything else of React Native stays as it is, read when asked for: Expo's modules
      // look up their native halves through it while they load.
      const actual = jest.requireActual('react-native');
      // Follows the chosen platform: for ios, choices holding only android and default give the
      // default.
      const select = (choices: Record<string, unknown>) =>
        os in choices ? choices[os] : choices.default;
      // Inheriting from the actual module leaves its lazy getters unread, whereas spreading it
      // would run them all at once. Only Platform becomes a property of the new object.
      return Object.create(actual, { Platform: { value: { ...actual.Platform, OS: os, select } } });
    });
    jest.doMock(BOOT_START_MODULE, () => ({
      ...jest.requireActual(BOOT_START_MODULE),
      BootStart: bootStart,
    }));
    jest.doMock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));
    const defineTask = jest.fn();
    const register = jest.fn(async () => undefined);
    jest.doMock('expo-task-manager', () => ({ defineTask }));
    jest.doMock('expo-background-task', () => ({
      registerTaskAsync: register,
      BackgroundTaskResult: { Success: 1, Failed: 2 },
    }));
    // Required inside the same isolated registry as the host, so both see one mock and the calls
    // recorded here are the host's own.
    const notify = require('react-native-notify-kit').default as Notify;
    const { backgroundHost } = jest.requireActual('../index.native') as {
      backgroundHost: BackgroundHost;
    };
    loaded = {
      host: backgroundHost,
      notify,
      defineTask,
      register,
      bootStart,
    };
  });
  // isolateModules runs its callback synchronously, so the value is set by now; the compiler
  // cannot see that, hence the assertion.
  return loaded!;
}

/**
 * One set of values for both platforms. Cases differ mainly in onStart, which is how they get hold
 * of the running service.
 */
function configuration(onStart: (service: ServiceInstance) => void): ServiceConfiguration {
  return {
    onStart,
    // Pairs with the Success code 1 that the iOS case expects from its background task.
    onIosBackground: async () => true,
    isForegroundMode: true,
    autoStart: true,
    autoStartOnBoot: true,
    notificationChannelId: 'kelvo_fleet_foreground',
    notificationId: 888,
    initialNotificationTitle: 'KELVO FLEET',
    initialNotificationContent: 'Initializing',
    notificationIcon: 'drawable/ic_launcher_foreground',
  };
}

describe('native background host', () => {
  it('on Android starts the specialUse foreground service and carries named messages', async () => {
    const { host, notify } = loadHost('android');
    let service: ServiceInstance | undefined;
    await host.configure(configuration((started) => void (service = started)));

    // The configured values are converted on the way: the number 888 becomes the string '888', and
    // the icon loses its 'drawable/' folder.
    expect(notify.displayNotification).toHaveBeenCalledWith({
      id: '888',
      title: 'KELVO FLEET',
      body: 'Initializing',
      android: expect.objectContaining({
        channelId: 'kelvo_fleet_foreground',
        asForegroundService: true,
        foregroundServiceTypes: [1073741824],
        smallIcon: 'ic_launcher_foreground',
      }),
    });
    const runner = notify.registerForegroundService.mock.calls[0]?.[0] as () => Promise<void>;
    // Not awaited yet, because this promise settles only once the service has stopped; waiting
    // here would hang the test.
    const running = runner();
    await waitFor(() => expect(service?.flavour).toBe('android'));

    const updates: unknown[] = [];
    host.onEvent('update', (map) => updates.push(map));
    service?.invoke('update', { current_date: '2026-05-04T10:00:00', device: 'Pixel 8' });
    const stops: unknown[] = [];
    service?.on('stopService', (map) => stops.push(map));
    host.send('stopService', {});
    expect(updates).toEqual([{ current_date: '2026-05-04T10:00:00', device: 'Pixel 8' }]);
    expect(stops).toEqual([{}]);
    // A screen that began listening late asks, and hears the latest of each event again.
    host.askLatestEvents();
    // One update was sent, so the second entry is the replay of that same update.
    expect(updates).toHaveLength(2);

    await service?.setAsBackground();
    // Leaving the foreground does not end the service: it still answers, and stopSelf below is
    // what lets the runner finish.
    await expect(service?.isForeground()).resolves.toBe(false);
    service?.stopSelf();
    await running;
    expect(notify.stopForegroundService).toHaveBeenCalled();
  });

  it('on Android starts the context anew inside the running foreground service', async () => {
    const { host, notify } = loadHost('android');
    const started: ServiceInstance[] = [];
    const ends: string[] = [];
    await host.configure(configuration((service) => void started.push(service)));
    const runner = notify.registerForegroundService.mock.calls[0]?.[0] as () => Promise<void>;
    // Records whether the runner has settled, so the test can show that a restart keeps the
    // foreground service alive.
    let isRunnerDone = false;
    const running = runner().then(() => void (isRunnerDone = true));
    await waitFor(() => expect(started).toHaveLength(1));
    const [first] = started;
    const commands: string[] = [];
    first?.on('setAsBackground', () => commands.push('first'));
    first?.onEnd(async () => void ends.push('first'));
    const updates: unknown[] = [];
    host.onEvent('update', (map) => updates.push(map));

    await host.restart();
    // The end handler of the first service has run and the second has started by the time restart
    // resolves.
    expect(ends).toEqual(['first']);
    expect(started).toHaveLength(2);
    expect(started[1]?.capabilities).toEqual({
      foregroundNotification: true,
      statusUpdates: true,
    });
    // After the restart the first instance is cut off in both directions: a command does not reach
    // its handler, and an update it sends does not reach the host's listener.
    host.send('setAsBackground', {});
    first?.invoke('update', { current_date: '2026-05-04T10:00:00', device: 'gone' });
    expect([commands, updates]).toEqual([[], []]);
    // The single display dates from configure. The new context takes over the running foreground
    // service, so nothing is shown again and nothing is stopped.
    expect(notify.displayNotification).toHaveBeenCalledTimes(1);
    expect(notify.stopForegroundService).not.toHaveBeenCalled();
    expect(isRunnerDone).toBe(false);

    started[1]?.stopSelf();
    await running;
    expect(notify.stopForegroundService).toHaveBeenCalledTimes(1);
  });

  it('on Android a service that stopped itself hears no command', async () => {
    const { host, notify } = loadHost('android');
    let service: ServiceInstance | undefined;
    await host.configure(configuration((started) => void (service = started)));
    const runner = notify.registerForegroundService.mock.calls[0]?.[0] as () => Promise<void>;
    const running = runner();
    await waitFor(() => expect(service?.flavour).toBe('android'));
    const commands: string[] = [];
    // The handler would bring the notification back if the command reached it, so the display
    // count below catches that as well as the list of commands.
    service?.on('setAsForeground', () => {
      commands.push('setAsForeground');
      void service?.setAsForeground();
    });

    service?.stopSelf();
    await running;
    // Its foreground notification would start the stopped service again.
    host.send('setAsForeground', {});
    // Called directly too, since a stopped instance must not display anything even when its own
    // method is used.
    await service?.setAsForeground();
    expect(commands).toEqual([]);
    expect(notify.displayNotification).toHaveBeenCalledTimes(1);
  });

  it('on Android attaches a service started at boot once start-up has configured it', async () => {
    const { host, notify, bootStart } = loadHost('android');
    const runner = notify.registerForegroundService.mock.calls[0]?.[0] as () => Promise<void>;
    let service: ServiceInstance | undefined;
    // The runner is called before configure, the reverse of the other Android cases. It has no
    // configuration to start from yet, so the service may appear only after configure supplies
    // one.
    void runner();
    await Promise.resolve();

    await host.configure(configuration((started) => void (service = started)));
    await waitFor(() => expect(service?.flavour).toBe('android'));
    // The arguments are positional: channel, numeric notification id, title, content, and the icon
    // name without its folder.
    expect(bootStart.enable).toHaveBeenCalledWith(
      'kelvo_fleet_foreground',
      888,
      'KELVO FLEET',
      'Initializing',
      'ic_launcher_foreground',
    );
    service?.stopSelf();
  });

  it('on Android turns the boot start off when the configuration asks for none', async () => {
    const { host, bootStart } = loadHost('android');
    await host.configure({ ...configuration(() => undefined), autoStartOnBoot: false });
    expect(bootStart.disable).toHaveBeenCalled();
    expect(bootStart.enable).not.toHaveBeenCalled();
  });

  it('on iOS registers the background fetch and runs the entry point as the iOS flavour', async () => {
    const { host, notify, defineTask, register } = loadHost('ios');
    let service: ServiceInstance | undefined;
    await host.configure(configuration((started) => void (service = started)));

    // The registered name and the defined name have to be equal, since the task manager finds the
    // function to run by that name.
    expect(register).toHaveBeenCalledWith('kelvo-fleet-background-fetch');
    expect(defineTask).toHaveBeenCalledWith('kelvo-fleet-background-fetch', expect.any(Function));
    expect(notify.displayNotification).not.toHaveBeenCalled();
    expect(service?.flavour).toBe('ios');
    expect(host.capabilities).toEqual({ foregroundNotification: false, statusUpdates: false });
    await expect(service?.isForeground()).resolves.toBe(false);
    // Takes the function given to defineTask and runs it as the system would on a background
    // fetch.
    const task = defineTask.mock.calls[0]?.[1] as () => Promise<number>;
    await expect(task()).resolves.toBe(1);
  });

  // The boot receiver builds notify-kit's form of the foreground notification itself; the
  // foreground service type comes from the manifest there.
  it('gives the boot receiver the foreground notification the host displays', async () => {
    const { host, notify } = loadHost('android');
    await host.configure(configuration(() => undefined));
    const shown = notify.displayNotification.mock.calls[0]?.[0] as { android: object };
    const setting = readFileSync(
      path.join(
        __dirname,
        '../../../../modules/boot-start/android/src/main/java/app/kelvo/bootstart/BootStartSetting.kt',
      ),
      'utf8',
    );
    // Collects the key of each put call on the android object, so a call such as
    // android.putString("channelId", …) yields channelId. The calls have to keep that literal form
    // to be found.
    const nativeKeys = [...setting.matchAll(/android\.put\w+\("(\w+)"/g)].map((match) => match[1]);
    const hostKeys = Object.keys(shown.android).filter((key) => key !== 'foregroundServiceTypes');
    // Both lists are sorted because order does not matter here. Only the key names are compared,
    // so a difference in their values would not show.
    expect(nativeKeys.sort()).toEqual(hostKeys.sort());
  });
});

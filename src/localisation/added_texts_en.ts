/*
 * Supplies the English wording, which addedTextsFor returns for every locale name other than 'ar',
 * undefined included. It is therefore the fallback as well as the table for English, and no
 * further table is consulted after it. Values such as times, counts and limits enter through the
 * function entries, which place them in the sentence without formatting them; only duration
 * converts a raw number. The shape is shared with the Arabic table, so a new required key or a
 * changed argument has to be made in the AddedTexts type and in both tables together.
 */
import { durationParts } from './duration_parts';
import type { AddedTexts } from './added_text_types';

/**
 * Makes a constant text callable. The function made from 'Allowed' returns 'Allowed' whatever it
 * is passed, so a reason can be looked up and called without first asking whether it needs
 * details.
 */
const fixed = (text: string) => () => text;

/**
 * Words a length of time given in milliseconds. Because durationParts rounds before it settles on
 * a unit, the text can step up slightly early: 59,600 ms reads as 1 min, and 86,370,000 ms, half a
 * minute short of a day, reads as 1 d.
 */
function duration(ms: number): string {
  const parts = durationParts(ms);
  switch (parts.unit) {
    // The number runs from 1 to 59 here, since durationParts lifts anything shorter to 1: both 0
    // ms and 400 ms read as 1 s.
    case 'seconds':
      return `${parts.seconds} s`;
    // Seconds are rounded into the minutes, not cut off: 90,000 ms is 1.5 minutes and reads as 2
    // min.
    case 'minutes':
      return `${parts.minutes} min`;
    case 'hours':
      // 5,400,000 ms is 90 minutes, split into 1 h 30 min; 7,200,000 ms leaves no minutes over and
      // reads as 2 h.
      return parts.minutes === 0 ? `${parts.hours} h` : `${parts.hours} h ${parts.minutes} min`;
    case 'days':
      // The hours come from minutes that are already rounded: 100,000,000 ms becomes 1,667
      // minutes, then 28 hours, and reads as 1 d 4 h.
      return parts.hours === 0 ? `${parts.days} d` : `${parts.days} d ${parts.hours} h`;
  }
}

export const ADDED_TEXTS_EN: AddedTexts = {
  session: {
    signInNotStored: 'Error: The sign-in could not be saved on this device, please try again',
    signOutFailed:
      'Sign-out failed: this device could not forget your session. You are still signed in; please try again.',
    dutyAccepted: 'The fleet server accepted the change.',
    // The reason is inserted as it stands, so its language is whatever the caller supplies.
    locationUnavailable: (reason) => `Location unavailable: ${reason}`,
    checkInPointInvalid: (coordinate) => `The check-in point has no valid "${coordinate}"`,
  },
  spoken: {
    openMenu: 'Open menu',
    drawer: 'Menu',
    closeDrawer: 'Close menu',
    closeSheet: 'Close the checks',
    closeDialog: 'Close the message',
    goBack: 'Back',
    notices: 'Notices, 2',
    fleetLogo: 'Kelvo Fleet',
    driverPicture: 'Driver picture',
    pickStartDate: 'Pick the start date',
    pickEndDate: 'Pick the end date',
    waiting: 'Please wait',
    siteLocationHelpTitle: 'Location is blocked for this site',
    siteLocationHelp:
      'The browser no longer asks. Open the site settings from the icon at the start of the address bar, set Location to Allow, then reload the page.',
    locationServiceHelpTitle: 'Location is off on this device',
    locationServiceHelp:
      "Turn on location (GPS) in the device's settings and allow it for this browser, then reload the page.",
  },
  dispatches: {
    title: 'Dispatches',
    empty: 'No dispatches received yet',
    keptFor:
      'Messages from your dispatcher stay here for 7 days, newest first, up to the last 200.',
    newMark: 'New',
    startedAnew: 'The kept dispatches could not be read and were started anew',
    // The noun depends on count alone: 1 gives '1 dispatch', while 0 gives '0 dispatches'. The
    // second part appears only when fresh is above zero, so a count of 5 with 2 fresh reads '5
    // dispatches, 2 new'.
    summary: (count, fresh) =>
      `${count} ${count === 1 ? 'dispatch' : 'dispatches'}${fresh > 0 ? `, ${fresh} new` : ''}`,
    states: {
      pending: 'Being shown as a notification',
      shown: 'Shown as a notification',
      notAllowed: 'Not shown: notifications are not allowed',
      refused: 'Not shown: the system refused the notification',
    },
    listName: 'Dispatches, newest first',
    // Given '10:00', '11:30' and '1 h 30 min', this begins 'No channel from 10:00 to 11:30 (1 h 30
    // min)'. The length arrives already worded, and the name lasted keeps it apart from the
    // function above.
    gap: ({ from, to, duration: lasted }) =>
      `No channel from ${from} to ${to} (${lasted}): messages sent then did not reach this phone`,
    gapOpen: (from) => `No channel since ${from}`,
    gapReasons: {
      noNetwork: 'The device had no network',
      refused: 'The fleet server turned the connection down',
      silent: 'The fleet server stopped answering',
      closed: 'The connection to the fleet server ended',
      serviceStopped: 'The background service was stopped',
      appClosed: 'The app was closed',
    },
    duration,
  },
  readiness: {
    title: 'Ready to receive',
    close: 'Close',
    opensChecks: 'Shows every check and its fix',
    ready: 'Ready for dispatches',
    lastMessage: (time) => `last message ${time}`,
    homeScreen: {
      title: 'Notifications on an iPhone or iPad',
      steps:
        'Dispatch notifications need the app on the Home Screen: tap Share, then Add to Home Screen, and open Kelvo Fleet from there.',
    },
    rows: {
      session: 'Sign-in',
      dispatches: 'Last dispatch',
      notifications: 'Notifications',
      fullScreenIntent: 'Full-screen alerts',
      locationAlways: 'Location at all times',
      locationService: 'Location service',
      batteryOptimization: 'Battery optimisation',
      powerManager: 'Power manager',
      service: 'Background service',
      channel: 'Dispatch channel',
      channelGap: 'Last gap in the channel',
    },
    reasons: {
      checking: fixed('Checking…'),
      sessionRefused: fixed('The fleet server no longer accepts this sign-in'),
      dispatchesNone: fixed('None received yet'),
      dispatchShown: ({ time }) => `Shown at ${time}`,
      dispatchPending: ({ time }) => `Received at ${time}, being shown`,
      dispatchNotAllowed: ({ time }) =>
        `Dispatch at ${time} not shown: notifications are not allowed`,
      dispatchRefused: ({ time }) => `Dispatch at ${time} not shown: the system refused it`,
      notificationsOn: fixed('Allowed'),
      notificationsAskable: fixed('Notifications are not allowed'),
      notificationsBlocked: fixed('Notifications are turned off'),
      fullScreenIntentAllowed: fixed('Allowed'),
      fullScreenIntentNotAllowed: fixed('Dispatches may not fill the screen of a locked phone'),
      locationAlways: fixed('Allowed at all times'),
      locationAskable: fixed('Location is not allowed'),
      locationWhileInUse: fixed('Location is allowed only while the app is in use'),
      locationBlocked: fixed('Location is turned off for the app'),
      locationUnknown: fixed('Cannot tell'),
      locationServiceOn: fixed('On'),
      locationServiceOff: fixed('The location service is off'),
      batteryFree: fixed('Not restricted'),
      batteryOptimized: fixed('Battery optimisation can stop the service'),
      powerManagerNone: fixed('None on this phone'),
      powerManagerUnvisited: fixed("The phone's power manager can stop the service"),
      powerManagerVisited: fixed('Checked'),
      serviceRunning: fixed('Running'),
      serviceStopped: fixed('The background service is not running'),
      channelConnected: ({ time }) => `Connected since ${time}`,
      // The check is against undefined and not for a truthy value, so 0 still reads 'Connecting,
      // first attempt in 0 s'.
      channelConnecting: ({ seconds }) =>
        seconds === undefined ? 'Connecting…' : `Connecting, first attempt in ${seconds} s`,
      // Without seconds the text says that the attempt is happening now; with 8 it reads
      // 'Reconnecting, next attempt in 8 s'.
      channelReconnecting: ({ seconds }) =>
        seconds === undefined ? 'Reconnecting now' : `Reconnecting, next attempt in ${seconds} s`,
      channelRefused: fixed('The server turned the channel down: the session may have ended'),
      channelNoSession: fixed('No session for dispatches'),
      channelUnknown: fixed('No word from the background service'),
      channelBack: ({ duration: lasted }) => `Back after ${lasted} without the channel`,
    },
    fixes: {
      signInAgain: 'Sign in again',
      openDispatches: 'Show',
      requestNotifications: 'Allow',
      openNotificationSettings: 'Settings',
      openFullScreenIntentSettings: 'Settings',
      requestLocation: 'Allow',
      openAppSettings: 'Settings',
      openLocationService: 'Turn on',
      openBatteryOptimization: 'Settings',
      openPowerManager: 'Open',
      startService: 'Start',
    },
    byHand: {
      dispatchRefused: "Check this browser's notifications in the device's settings",
      notificationsBlocked: "Allow notifications for this site in the browser's settings",
      locationBlocked: "Allow location for this site in the browser's settings",
      locationServiceOff: "Turn location on in the device's settings",
      serviceStopped: 'Reload the page to start it again',
      channelRefused: 'Log out and sign in again',
      channelNoSession: 'Log out and sign in again',
    },
    duration,
  },
  datePicker: {
    title: 'Select date',
    save: 'Save',
    close: 'Close',
    typeInDate: 'Type in date',
    pickFromCalendar: 'Pick date from calendar',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    pickYear: 'Pick the year',
    notADate: (format) => `Write the date as ${format}`,
    // Both limits are inserted as given, so dates have to be formatted for the reader before the
    // call.
    outOfRange: ({ first, last }) => `Pick a date from ${first} to ${last}`,
  },
};

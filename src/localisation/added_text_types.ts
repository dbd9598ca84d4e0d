import type { GapReason } from '../data/models/channel_gap_model';
import type { DispatchState } from '../data/models/dispatch_model';
import type { CheckId, CheckReason, Fix } from '../business_logic/readiness/readiness_checks';

// The texts the app shows beside the localisation tables, in one shape that both languages
// fill in full: a key without its Arabic (or English) text fails the typecheck.
export type AddedTexts = {
  readonly session: SessionTexts;
  readonly spoken: SpokenNames;
  readonly dispatches: DispatchTexts;
  readonly readiness: ReadinessTexts;
  readonly datePicker: DatePickerTexts;
};

// What a sign-in, a sign-out or a duty change tells the driver beyond the fixed texts.
export type SessionTexts = {
  // The sign-in was accepted but could not be stored.
  readonly signInNotStored: string;
  readonly signOutFailed: string;
  // The duty result's message when the fleet's answer carries none.
  readonly dutyAccepted: string;
  // A duty change stopped before it was sent: no position (the platform's reason after it),
  // or a check-in point on record whose coordinate is not a number.
  readonly locationUnavailable: (reason: string) => string;
  readonly checkInPointInvalid: (coordinate: 'lat' | 'lng') => string;
};

// What a screen reader says for controls that show an icon or a value rather than a
// name, and the help shown where a browser cannot ask for location or open its settings.
export type SpokenNames = {
  readonly openMenu: string;
  readonly drawer: string;
  // The backdrops beside the drawer, under the ready-to-receive sheet and under a prompt:
  // a tap on one closes what lies over it.
  readonly closeDrawer: string;
  readonly closeSheet: string;
  readonly closeDialog: string;
  readonly goBack: string;
  readonly notices: string;
  readonly fleetLogo: string;
  readonly driverPicture: string;
  readonly pickStartDate: string;
  readonly pickEndDate: string;
  readonly waiting: string;
  readonly siteLocationHelpTitle: string;
  readonly siteLocationHelp: string;
  readonly locationServiceHelpTitle: string;
  readonly locationServiceHelp: string;
};

// The dispatches page's texts, and its entry's in the drawer.
export type DispatchTexts = {
  readonly title: string;
  readonly empty: string;
  readonly keptFor: string;
  readonly newMark: string;
  readonly summary: (count: number, fresh: number) => string;
  // The list on the device was damaged and given up; said once, at the next opening.
  readonly startedAnew: string;
  readonly states: Readonly<Record<DispatchState, string>>;
  readonly listName: string;
  // A time in which the channel was down: from and to as times of day (with the date when
  // not today), and how long it lasted.
  readonly gap: (values: { from: string; to: string; duration: string }) => string;
  // A gap still open, since a time of day.
  readonly gapOpen: (from: string) => string;
  readonly gapReasons: Readonly<Record<GapReason, string>>;
  // A length of time, short: "45 s", "2 min", "1 h 5 min".
  readonly duration: (ms: number) => string;
};

// What a reason's text may name: a time of day, the seconds until the next attempt, or how
// long something lasted.
export type ReasonValues = { time?: string; seconds?: number; duration?: string };

// The ready-to-receive line and its sheet.
export type ReadinessTexts = {
  readonly title: string;
  readonly close: string;
  readonly opensChecks: string;
  readonly ready: string;
  readonly lastMessage: (time: string) => string;
  // iOS shows a web app's notifications only once it runs from the Home Screen.
  readonly homeScreen: { readonly title: string; readonly steps: string };
  readonly rows: Readonly<Record<CheckId, string>>;
  readonly reasons: Readonly<Record<CheckReason, (values: ReasonValues) => string>>;
  readonly fixes: Readonly<Record<Fix, string>>;
  // Where no button can help: what the driver does by hand.
  readonly byHand: Readonly<Partial<Record<CheckReason, string>>>;
  readonly duration: (ms: number) => string;
};

// The history's date picker.
export type DatePickerTexts = {
  readonly title: string;
  readonly save: string;
  readonly close: string;
  readonly typeInDate: string;
  readonly pickFromCalendar: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly pickYear: string;
  readonly notADate: (format: string) => string;
  readonly outOfRange: (range: { first: string; last: string }) => string;
};

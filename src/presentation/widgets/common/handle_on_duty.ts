import type { AppBloc } from '../../../business_logic/blocs/app/app_bloc';
import { AppStateUpdate } from '../../../business_logic/blocs/app/app_event';
import {
  CLEARED_PROMPT,
  LOCATION_PERMISSION_PROMPT,
} from '../../../business_logic/blocs/app/location_prompts';
import type { UserBloc } from '../../../business_logic/blocs/user/user_bloc';
import { UserUpdated } from '../../../business_logic/blocs/user/user_event';
import { UserLoaded } from '../../../business_logic/blocs/user/user_state';
import type { FleetApi } from '../../../data/api/fleet_api';
import { User } from '../../../data/models/user_model';
import { AppRepository } from '../../../data/repositories/app_repository';
import type { AuthRepository } from '../../../data/repositories/auth_repository';
import { holdsAnotherSession } from '../../../data/stored_session';
import { addedTextsFor } from '../../../localisation/added_texts';
import type { AppLocalizations } from '../../../localisation/app_localizations';
import { location } from '../../../platform/location';
import type { Position } from '../../../platform/location/types';
import type { SoundPlayer } from '../../../platform/audio/types';
import { haversineDistance } from '../../../utils/haversine';
import { type JsonObject, JsonNumber } from '../../../utils/json';
import { dutyChangeLock } from './duty_change_lock';

export type DutyFeedback = { readonly isError: boolean; readonly message: string };

export type DutyContext = {
  fleetApi: FleetApi;
  authRepository: AuthRepository;
  alertSound: SoundPlayer;
  // Lives as long as the switch: a check that gave no clear answer keeps the last one.
  permission: { locationPermited: boolean };
  userBloc: UserBloc;
  appBloc: AppBloc;
  localizations: AppLocalizations | undefined;
  setBusy: (isBusy: boolean) => void;
  setFeedback: (feedback: DutyFeedback) => void;
};

async function storePrompt(appBloc: AppBloc, changes: JsonObject | Record<string, unknown>) {
  appBloc.add(new AppStateUpdate(await new AppRepository().update(changes)));
}

// Resolves false, with nothing stored or shown, when the store's file no longer holds the
// session it is for.
async function storeSessionPrompt(
  appBloc: AppBloc,
  changes: Record<string, unknown>,
  session: string,
): Promise<boolean> {
  const record = await new AppRepository().updateWhile(
    changes,
    (onFile) => !holdsAnotherSession(onFile, session),
  );
  if (!record) return false;
  appBloc.add(new AppStateUpdate(record));
  return true;
}

function coordinate(point: JsonObject, key: 'lat' | 'lng'): number | undefined {
  const value = point[key];
  return value instanceof JsonNumber && Number.isFinite(value.value) ? value.value : undefined;
}

// Metres from the driver's check-in point, 0 when none is known, or which of its coordinates
// is not a number: the record's fault, not the location's.
function distanceFromCheckIn(
  user: User,
  position: Position,
): number | { readonly faulty: 'lat' | 'lng' } {
  const point = user.checkin_geo;
  if (!point || Object.keys(point).length === 0) return 0;
  const lat = coordinate(point, 'lat');
  if (lat === undefined) return { faulty: 'lat' };
  const lng = coordinate(point, 'lng');
  if (lng === undefined) return { faulty: 'lng' };
  return haversineDistance(lat, lng, position.latitude, position.longitude);
}

// The change belongs to the session it started in; a driver without a token has none,
// which the duty client refuses as it refuses a signed-out one.
const sessionOf = (user: User): string => user.token ?? '';

function serverMessage(data: unknown): string | undefined {
  const message =
    typeof data === 'object' && data !== null
      ? (data as Record<string, unknown>).message
      : undefined;
  return typeof message === 'string' ? message : undefined;
}

// One duty change: the location check, the position, the server, then the
// stored driver and the result prompt. Every path ends out of the busy state.
// While one change is under way, from either switch, another does nothing.
export async function handleOnDuty(requested: boolean, context: DutyContext): Promise<void> {
  if (!dutyChangeLock.tryTake()) return;
  try {
    await changeDuty(requested, context);
  } finally {
    dutyChangeLock.release();
  }
}

async function changeDuty(requested: boolean, context: DutyContext): Promise<void> {
  const { appBloc, userBloc, permission, localizations, setBusy, setFeedback } = context;
  const userState = userBloc.state;
  // Nobody signed in, nothing to change: the screen is about to give way to the login.
  if (!(userState instanceof UserLoaded)) return;
  const user = userState.user;
  setBusy(true);

  const level = await location.permissionLevel();
  if (level === 'denied' || level === 'deniedForever' || level === 'whileInUse') {
    context.alertSound.play();
    await storePrompt(appBloc, CLEARED_PROMPT);
    await storePrompt(appBloc, {
      dialogOpened: true,
      dialogData: {
        ...LOCATION_PERMISSION_PROMPT,
        buttonAction: () => location.requestPermission(),
      },
    });
    permission.locationPermited = false;
    setBusy(false);
    return;
  }
  if (level === 'always') {
    await storePrompt(appBloc, CLEARED_PROMPT);
    permission.locationPermited = true;
  }
  if (!permission.locationPermited) {
    setBusy(false);
    return;
  }

  const texts = addedTextsFor(localizations?.localeName).session;
  let position: Position;
  try {
    position = await location.currentPosition();
  } catch (error) {
    setBusy(false);
    const reason = error instanceof Error ? error.message : String(error);
    setFeedback({ isError: true, message: texts.locationUnavailable(reason) });
    return;
  }
  const distance = distanceFromCheckIn(user, position);
  if (typeof distance !== 'number') {
    setBusy(false);
    setFeedback({ isError: true, message: texts.checkInPointInvalid(distance.faulty) });
    return;
  }

  const result = await context.fleetApi.duty(
    requested,
    position.latitude,
    position.longitude,
    distance,
    sessionOf(user),
  );
  setBusy(false);
  if (result.error) {
    setFeedback({ isError: true, message: result.message });
    return;
  }
  // The fleet has taken the change even when its answer says nothing about it.
  const message = serverMessage(result.data) ?? texts.dutyAccepted;
  setFeedback({ isError: false, message });

  const updated = await context.authRepository.update({ online: requested }, sessionOf(user));
  const word = requested
    ? (localizations?.online ?? 'Online')
    : (localizations?.offline ?? 'Offline');
  // Signed out in another tab and signed in again while the change was out: its prompt and
  // its error belong to the session that ended, and the driver now signed in sees neither.
  // Asked in the prompt's own turn at the file, so that a sign-in landing a moment before
  // the prompt's write is seen.
  const isPrompted = await storeSessionPrompt(
    appBloc,
    {
      dialogOpened: true,
      dialogData: {
        title: `${localizations?.dutyStatus ?? 'Duty Status'} : ${word}`,
        message,
        buttonText: 'OK',
      },
    },
    sessionOf(user),
  );
  if (!isPrompted) return;
  if (updated.equals(User.empty)) {
    setFeedback({ isError: true, message: 'Error updating user' });
    return;
  }
  userBloc.add(new UserUpdated(updated));
}

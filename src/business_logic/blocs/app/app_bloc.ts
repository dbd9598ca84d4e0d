import { AppRepository } from '../../../data/repositories/app_repository';
import { audio } from '../../../platform/audio';
import { location } from '../../../platform/location';
import type {
  LocationPermissionLevel,
  LocationServiceStatus,
} from '../../../platform/location/types';
import { Bloc } from '../../bloc/bloc';
import { ALERT_SOUND } from '../../alert_sound';
import { AppChoicesStored, type AppEvent, AppStateLoading, AppStateUpdate } from './app_event';
import { AppInitial, AppLoaded, type AppState } from './app_state';
import {
  CLEARED_PROMPT,
  GPS_DISABLED_PROMPT,
  LOCATION_PERMISSION_PROMPT,
} from './location_prompts';

const NOT_ALWAYS: readonly LocationPermissionLevel[] = ['denied', 'deniedForever', 'whileInUse'];

// The one app state controller. Besides loading and announcing the settings
// record, it checks the location permission once and follows the location
// service until it is first reported on, raising prompts through the record.
export class AppBloc extends Bloc<AppEvent, AppState> {
  private readonly _repository = new AppRepository();
  private readonly _alertSound = audio.createPlayer(ALERT_SOUND);
  private _stopServiceWatch: () => void = () => undefined;

  constructor() {
    super(new AppInitial());
    this.on(AppStateLoading, async (_event, emit) => {
      emit(new AppLoaded(await this._repository.appData()));
    });
    this.on(AppStateUpdate, (event, emit) => emit(new AppLoaded(event.appModel)));
    // A language or theme chosen in another tab is this one's too, as the session is, or
    // this tab would show the old ones until its next change of the record brings the
    // other's along with it. Taken over the state current when the event is handled, not
    // when the other's record was heard, so that it goes over what this tab announced
    // meanwhile.
    this.on(AppChoicesStored, (event, emit) => {
      const current = this.state;
      if (current instanceof AppLoaded) {
        emit(new AppLoaded(current.appModel.followedBy(event.stored)));
      }
    });
    this._repository.onStoredChange((stored) => this.add(new AppChoicesStored(stored)));

    this._stopServiceWatch = location.watchServiceStatus((status, isFirst) => {
      void this._onServiceStatus(status, isFirst);
    });
    void location.permissionLevel().then((level) => this._onPermissionLevel(level));
  }

  private async _onPermissionLevel(level: LocationPermissionLevel): Promise<void> {
    if (NOT_ALWAYS.includes(level)) {
      this._alertSound.play();
      await this._clearPrompt();
      await this._store({
        dialogOpened: true,
        dialogData: {
          ...LOCATION_PERMISSION_PROMPT,
          buttonAction: () => location.requestPermission(),
        },
      });
    } else if (level === 'always') {
      await this._clearPrompt();
    }
  }

  private async _onServiceStatus(status: LocationServiceStatus, isFirst: boolean): Promise<void> {
    if (status === 'disabled') {
      this._alertSound.play();
      await this._clearPrompt();
      await this._store({
        dialogOpened: true,
        gpsEnabled: false,
        dialogData: { ...GPS_DISABLED_PROMPT, buttonAction: () => location.openAppSettings() },
      });
    } else if (isFirst) {
      // Found on at start: only remembered. Nothing of this watch's is on show
      // (a prompt pending now is another's and stays), and the watch goes on
      // for the service being switched off.
      await this._store({ gpsEnabled: true });
    } else {
      // Once the service is back on, switching it off again raises nothing from here.
      this._stopServiceWatch();
      await this._store({ gpsEnabled: true, ...CLEARED_PROMPT });
    }
  }

  private _clearPrompt(): Promise<void> {
    return this._store(CLEARED_PROMPT);
  }

  // A watch may report before the loading has made the record at a first
  // start, and an update finding no record drops its changes.
  private async _store(changes: Record<string, unknown>): Promise<void> {
    await this._repository.appData();
    this.add(new AppStateUpdate(await this._repository.update(changes)));
  }
}

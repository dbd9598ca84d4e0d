import type { User } from '../../../data/models/user_model';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { failureLine, log } from '../../../utils/log';
import { Bloc } from '../../bloc/bloc';
import { type UserEvent, UserLoad, UserLogin, UserLogout, UserUpdated } from './user_event';
import { UserInitial, UserLoaded, UserLoading, type UserState } from './user_state';

// A driver with an empty first name counts as nobody signed in.
const stateFor = (user: User): UserState =>
  user.first_name === '' ? new UserInitial() : new UserLoaded(user);

export type UserBlocOptions = {
  // Called once a sign-in or a sign-out has changed the stored session, so that what reads
  // the session once (the background service) can start anew.
  onSessionChanged?: () => void;
};

// The one user state controller: who is signed in, for every screen.
export class UserBloc extends Bloc<UserEvent, UserState> {
  private readonly _repository = new AuthRepository();

  constructor({ onSessionChanged = () => undefined }: UserBlocOptions = {}) {
    super(new UserInitial());
    this.on(UserLoad, async (_event, emit) => {
      const next = stateFor(await this._repository.authUser);
      // A tab that reads another tab's sign-out and the same driver's sign-in after both (a
      // tab the browser froze meanwhile) finds a record equal to the last by its identity
      // fields, which would be dropped, and the screens would go on with the ended session's
      // token. It goes through the sign-out it missed, as a tab that followed both does.
      const current = this.state;
      if (
        current instanceof UserLoaded &&
        next instanceof UserLoaded &&
        next.user.token !== current.user.token
      ) {
        emit(new UserInitial());
      }
      emit(next);
    });
    // A sign-in or sign-out in another tab is this one's too: the stored driver is read
    // again, as at start.
    this._repository.onSessionChange(() => this.add(new UserLoad()));
    this.on(UserLogin, async (event, emit) => {
      emit(new UserLoading());
      try {
        const user = await this._repository.login(event.data);
        if (user.first_name !== '') onSessionChanged();
        emit(stateFor(user));
      } catch (error) {
        log.error(failureLine('Error Storing Login ', error));
        // Part of the sign-in may have reached the store.
        onSessionChanged();
        emit(new UserInitial(true));
      }
    });
    this.on(UserUpdated, (event, emit) => emit(stateFor(event.user)));
    // Signed out only once the store has forgotten the session: a login screen over a
    // session that the next start brings back would be a lie.
    this.on(UserLogout, async (event, emit) => {
      try {
        await this._repository.logout();
      } catch (error) {
        log.error(failureLine('Error Removing localUser ', error));
        emit(new UserLoaded(event.user, true));
        return;
      }
      onSessionChanged();
      emit(new UserInitial());
    });
  }
}

import type { User } from '../../../data/models/user_model';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { failureLine, log } from '../../../utils/log';
import { Bloc } from '../../bloc/bloc';
import { type UserEvent, UserLoad, UserLogin, UserLogout, UserUpdated } from './user_event';
import { UserInitial, UserLoaded, UserLoading, type UserState } from './user_state';

// A driver with an empty first name counts as nobody signed in.
const stateFor = (user: User): UserState =>
  user.first_name === '' ? new UserInitial() : new UserLoaded(user);

// The one user state controller: who is signed in, for every screen.
export class UserBloc extends Bloc<UserEvent, UserState> {
  private readonly _repository = new AuthRepository();

  constructor() {
    super(new UserInitial());
    this.on(UserLoad, async (_event, emit) => {
      emit(stateFor(await this._repository.authUser));
    });
    this.on(UserLogin, async (event, emit) => {
      emit(new UserLoading());
      try {
        emit(stateFor(await this._repository.login(event.data)));
      } catch (error) {
        log.error(failureLine('Error Storing Login ', error));
        emit(new UserInitial(true));
      }
    });
    this.on(UserUpdated, (event, emit) => emit(stateFor(event.user)));
    this.on(UserLogout, async (_event, emit) => {
      await this._repository.logout().catch((error: unknown) => {
        log.error(failureLine('Error Removing localUser ', error));
      });
      emit(new UserInitial());
    });
  }
}

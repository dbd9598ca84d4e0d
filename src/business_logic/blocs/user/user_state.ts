import type { User } from '../../../data/models/user_model';

export class UserInitial {
  equals(other: UserState): boolean {
    return other instanceof UserInitial;
  }
}

export class UserLoading {
  equals(other: UserState): boolean {
    return other instanceof UserLoading;
  }
}

export class UserLoaded {
  constructor(readonly user: User) {}

  equals(other: UserState): boolean {
    return other instanceof UserLoaded && other.user.equals(this.user);
  }
}

export type UserState = UserInitial | UserLoading | UserLoaded;

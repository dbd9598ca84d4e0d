import type { User } from '../../../data/models/user_model';

export class UserInitial {
  // Set when a sign-in the server accepted could not be stored, so the login
  // form can say so; it takes no part in equality.
  constructor(readonly isSignInUnstored = false) {}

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

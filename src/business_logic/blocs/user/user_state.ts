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

// `hasSignOutFailed`: the driver asked to sign out, this device could not forget the
// session, and the driver is still signed in.
export class UserLoaded {
  constructor(
    readonly user: User,
    readonly hasSignOutFailed = false,
  ) {}

  equals(other: UserState): boolean {
    return (
      other instanceof UserLoaded &&
      other.user.equals(this.user) &&
      other.hasSignOutFailed === this.hasSignOutFailed
    );
  }
}

export type UserState = UserInitial | UserLoading | UserLoaded;

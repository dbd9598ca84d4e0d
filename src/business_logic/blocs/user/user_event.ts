import type { User } from '../../../data/models/user_model';
import type { JsonObject } from '../../../utils/json';

export class UserLoad {
  readonly kind = 'UserLoad';
}

// Carries the data of a successful sign-in call: the answer with "user" and "token".
export class UserLogin {
  readonly kind = 'UserLogin';
  constructor(readonly data: JsonObject) {}
}

export class UserUpdated {
  readonly kind = 'UserUpdated';
  constructor(readonly user: User) {}
}

export class UserLogout {
  readonly kind = 'UserLogout';
  constructor(readonly user: User) {}
}

export type UserEvent = UserLoad | UserLogin | UserUpdated | UserLogout;

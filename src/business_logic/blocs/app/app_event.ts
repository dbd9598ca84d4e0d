/*
 * Events for which the app controller picks handlers by class, not by kind: load the record,
 * announce one as given, or follow another context's.
 */
import type { AppModel } from '../../../data/models/app_model';

export class AppStateLoading {
  readonly kind = 'AppStateLoading';
}

export class AppStateUpdate {
  readonly kind = 'AppStateUpdate';
  constructor(readonly appModel: AppModel) {}
}

// The record another context stored, which this controller follows.
export class AppChoicesStored {
  readonly kind = 'AppChoicesStored';
  constructor(readonly stored: AppModel) {}
}

export type AppEvent = AppStateLoading | AppStateUpdate | AppChoicesStored;

/*
 * Events for the app controller: one asks for the stored record, the other brings its replacement.
 */
import type { AppModel } from '../../../data/models/app_model';

export class AppStateLoading {
  readonly kind = 'AppStateLoading';
}

export class AppStateUpdate {
  readonly kind = 'AppStateUpdate';
  constructor(readonly appModel: AppModel) {}
}

export type AppEvent = AppStateLoading | AppStateUpdate;

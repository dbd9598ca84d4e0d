/*
 * The app controller's states, before and after loading; loaded ones compare by their records, so
 * an equal record is not announced again.
 */
import type { AppModel } from '../../../data/models/app_model';

export class AppInitial {
  equals(other: AppState): boolean {
    return other instanceof AppInitial;
  }
}

export class AppLoaded {
  constructor(readonly appModel: AppModel) {}

  equals(other: AppState): boolean {
    return other instanceof AppLoaded && other.appModel.equals(this.appModel);
  }
}

export type AppState = AppInitial | AppLoaded;

import { failureLine, log } from '../../utils/log';
import { localStore } from '../local_store_instance';

const POWER_MANAGER_KEY = 'powermanager';
const VISITED = 'visited';

// Remembers that the driver has been to the maker's power manager, which tells the app
// nothing of what was set there: once visited, it is not asked about again on this device.
export class PowerManagerRepository {
  async hasBeenVisited(): Promise<boolean> {
    try {
      await localStore.ready();
      return localStore.getItem(POWER_MANAGER_KEY) === VISITED;
    } catch (error) {
      log.error(failureLine('Error Getting powermanager ', error));
      return false;
    }
  }

  async rememberVisit(): Promise<void> {
    try {
      await localStore.ready();
      await localStore.setItem(POWER_MANAGER_KEY, VISITED);
    } catch (error) {
      log.error(failureLine('Error Updating powermanager ', error));
    }
  }
}

// The store loads its cipher on demand, which on the page fetches a script of its own; a
// worker has no page address to fetch it from, so its bundle carries the cipher itself.
import '../../data/store_seal';

import { startInWorker } from '../../platform/background_host/worker_service';
import { onStart, SERVICE_NOTIFICATION_ID } from './background_services';

// The background worker's entry on the web: the service in a context of its own.
startInWorker(SERVICE_NOTIFICATION_ID, onStart);

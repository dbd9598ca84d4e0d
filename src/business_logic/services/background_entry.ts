// The store loads its cipher, and the dispatch list its session hash, on demand, which on
// the page fetches a script of its own; a worker has no page address to fetch it from, so
// its bundle carries both itself.
import '../../data/session_hash';
import '../../data/store_seal';

import { startInWorker } from '../../platform/background_host/worker_service';
import { onStart, SERVICE_NOTIFICATION_ID } from './background_services';

// The background worker's entry on the web: the service in a context of its own.
startInWorker(SERVICE_NOTIFICATION_ID, onStart);

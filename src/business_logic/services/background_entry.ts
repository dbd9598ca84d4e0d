import { startInWorker } from '../../platform/background_host/worker_service';
import { onStart, SERVICE_NOTIFICATION_ID } from './background_services';

// The background worker's entry on the web: the service in a context of its own.
startInWorker(SERVICE_NOTIFICATION_ID, onStart);

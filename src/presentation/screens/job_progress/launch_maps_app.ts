import { urlLauncher } from '../../../platform/url_launcher';
import { log } from '../../../utils/log';

// Every leg navigates to the same fixed point, written in exactly these digits.
const NAVIGATION_URL = 'google.navigation:q=24.702369350359135,46.7032947294559&mode=d';

// Hands the destination to a navigation app; a refusal is only logged.
export async function launchMapsApp(): Promise<void> {
  try {
    const uri = new URL(NAVIGATION_URL).href;
    if (!(await urlLauncher.launchUrl(uri))) {
      throw new Error(`Could not launch ${uri}`);
    }
  } catch (error) {
    log.debug(String(error));
  }
}

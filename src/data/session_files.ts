import { ChannelWatchRecord } from './channel_files';
import { DispatchListFile, PLATFORM_FILES } from './dispatch_list_file';
import type { SealedFileDependencies } from './sealed_json_file';
import { SealedJsonFile } from './sealed_json_file';

// When the driver last opened the dispatches page, for the session it was opened in: what
// the page marks "New" is what came after it.
export const DISPATCHES_SEEN_FILE_NAME =
  'dispatches-seen-8e41d2b6-0f7a-4c39-a5e2-6b9d3c1f7a08.json';

export const dispatchesSeenFile = (deps: SealedFileDependencies = PLATFORM_FILES) =>
  new SealedJsonFile(DISPATCHES_SEEN_FILE_NAME, deps);

// What a session leaves beside the store's "user" and "token": its dispatch list, the
// mark of the list's last opening and the channel's last sighting. Both are emptied in the turn of the store that ends the
// session (a sign-out) or starts another (a sign-in), so that a phone handed to the next
// driver, or a tab closed at once, keeps nothing of it.
export async function emptySessionFilesInTurn(
  deps: SealedFileDependencies = PLATFORM_FILES,
): Promise<void> {
  await Promise.all([
    new DispatchListFile(deps).emptyInTurn(),
    dispatchesSeenFile(deps).replaceInTurn({}),
    new ChannelWatchRecord(deps).emptyInTurn(),
  ]);
}

import { useBackgroundUpload } from '../../storage/useBackgroundUpload';
import { syncPending } from './queue';

const RELOADED = [['fo-pending'], ['fo-visits'], ['fo-counts']];

/**
 * Uploads the signed-in officer's queued registrations in the background: at once, whenever the
 * app comes back to the foreground, and every minute. Mounted once by the tab shell.
 */
export function useFrontOfficeSync(): void {
  useBackgroundUpload(syncPending, RELOADED);
}

import { useBackgroundUpload } from '../../storage/useBackgroundUpload';
import { syncPending } from './queue';

const RELOADED = [['attendance-local'], ['attendance-my']];

/**
 * Uploads the signed-in officer's queued scans in the background: at once, whenever the app
 * comes back to the foreground, and every minute. Mounted once by the tab shell.
 */
export function useAttendanceSync(): void {
  useBackgroundUpload(syncPending, RELOADED);
}

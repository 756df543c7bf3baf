import { useEffect, useRef } from 'react';
import { Alert, Linking } from 'react-native';

import { getLatestAppVersion } from '../api/app';
import { appVersion } from './config';

export { getLatestAppVersion, type AppVersionInfo } from '../api/app';

function versionPart(part: string | undefined): number {
  const match = /^\s*([+-]?\d+)/.exec(part ?? '');
  return match ? parseInt(match[1], 10) : 0;
}

/** True when dotted version a is newer than b; "3-beta" counts as 3 and a missing part as 0. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = versionPart(left[i]);
    const y = versionPart(right[i]);
    if (x !== y) return x > y;
  }
  return false;
}

/** Only a web address over HTTPS is handed to the system; anything else could launch another app. */
export function isSafeDownloadUrl(url: string): boolean {
  return /^https:\/\/[^\s]+$/i.test(url.trim());
}

export function offerUpdate(serverVersion: string, current: string, downloadUrl: string): void {
  Alert.alert(
    'Update available',
    `A newer version of the app (${serverVersion}) is available. You're on ${current}.`,
    [
      { text: 'Later', style: 'cancel' },
      {
        text: 'Update Now',
        onPress: () => {
          if (downloadUrl && isSafeDownloadUrl(downloadUrl)) Linking.openURL(downloadUrl.trim()).catch(() => undefined);
        },
      },
    ],
  );
}

/** Longest wait for an idle moment before the check goes anyway. */
export const UPDATE_CHECK_IDLE_WAIT_MS = 1000;

/** Runs the task at the next idle moment (after the frame being drawn); gives its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: UPDATE_CHECK_IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Once per launch: offers the newer version's download when the server has one. Silent on
 * failure. Asked at the first idle moment once `ready` (the first screen is decided), so that the
 * HTTP client and the call never hold up the first screen: on a slow phone the idle wait's limit
 * can pass before the gate's stored answers are read.
 */
export function useAppUpdateCheck(ready = true): void {
  const started = useRef(false);
  useEffect(() => {
    if (!ready || started.current) return undefined;
    started.current = true;
    let mounted = true;
    const cancel = whenIdle(() => {
      void (async () => {
        try {
          const current = appVersion();
          const latest = await getLatestAppVersion();
          if (!mounted || !current || !latest.version) return;
          if (isNewerVersion(latest.version, current)) offerUpdate(latest.version, current, latest.downloadUrl);
        } catch {
          // Tried again at the next launch.
        }
      })();
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [ready]);
}

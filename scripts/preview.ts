// `npm run preview`: the app in the browser through Expo's web target, talking to the seeded fake
// Mobile API (its own, or the `npm run fake-api` already running). A development aid only; the
// app ships for Android.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { runPreview } from './previewServer';
import { ROOT } from './webBuild';

void runPreview({
  startMetro: (port, env) =>
    // --clear: the server origin is written into the bundle, and Metro's cache would keep an old one.
    spawn(join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--port', String(port), '--clear'], {
      cwd: ROOT,
      // No keyboard shortcuts: Expo's own "open in the browser" would open Metro, not the front.
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    }),
});

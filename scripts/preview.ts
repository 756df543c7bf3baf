// `npm run preview`: the app in the browser through Expo's web target, talking to the local
// Mobile API of `npm run fake-api`. A development aid only; the app ships for Android.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { API_PATH } from './fakeApiServer';
import { fakeApiPort, localOrigin } from './settings';
import { ROOT, webEnv } from './webBuild';

async function apiAnswers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}${API_PATH}/auth/me`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const origin = localOrigin(fakeApiPort());
  if (!(await apiAnswers(origin))) {
    console.warn(`Nothing answers at ${origin} yet: start the local Mobile API with \`npm run fake-api\`.`);
  }
  // --clear: the server origin is written into the bundle, and Metro's cache would keep an old one.
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), ['start', '--web', '--clear', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...webEnv(origin) },
  });
  const stop = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
}

void main();

import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, run } from '../webBuild';

export type ExportOptions = {
  platform: 'android' | 'web';
  /** Hermes bytecode for Android (the shipped form); false gives the plain JS bundle. */
  bytecode?: boolean;
  /** Clears Metro's cache first. */
  clear?: boolean;
  /** Writes the source maps beside the bundles (to name the package of each module). */
  sourceMaps?: boolean;
  env?: Record<string, string>;
};

/**
 * `expo export` of a project into `outDir`. Runs from the project's own folder: given another
 * project's folder as an argument, the CLI can hand back a bundle of the folder it runs in.
 */
export function exportProject(projectDir: string, outDir: string, options: ExportOptions): Promise<void> {
  const { platform, bytecode = true, clear = false, sourceMaps = false, env = {} } = options;
  rmSync(outDir, { recursive: true, force: true });
  const args = ['export', '--platform', platform, '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const expoBin = join(ROOT, 'node_modules', '.bin', 'expo');
  return run(expoBin, args, { EXPO_NO_TELEMETRY: '1', CI: '1', ...env }, projectDir);
}

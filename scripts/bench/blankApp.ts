// The yardstick: a blank Expo app made from this project's package.json, lock file and config
// (the same node_modules, Babel and Metro settings), whose root is one View.
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../webBuild';

const COPIED = ['package.json', 'package-lock.json', 'app.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];
// metro.config.js swaps some modules for these on the web.
const COPIED_DIRS = ['web'];

/** What marks the blank app's first screen in the page. */
export const BLANK_ROOT_ID = 'blank-root';

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

function Blank() {
  return createElement(View, { style: { flex: 1 }, testID: '${BLANK_ROOT_ID}' });
}

registerRootComponent(Blank);
`;

export type BlankApp = { dir: string; remove(): void };

export function makeBlankApp(): BlankApp {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-blank-'));
  try {
    for (const name of COPIED) {
      if (existsSync(join(ROOT, name))) cpSync(join(ROOT, name), join(dir, name));
    }
    for (const name of COPIED_DIRS) {
      if (existsSync(join(ROOT, name))) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // package.json's "main" names index.ts.
    writeFileSync(join(dir, 'index.ts'), BLANK_ENTRY);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

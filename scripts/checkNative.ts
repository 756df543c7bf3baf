// `npm run check:native`: what CI checks of the native Android project that a release is built
// from, without Android's build tools:
// 1. `expo install --check` finds every package at the version the installed SDK names, except
//    those in package.json's expo.install.exclude, each with its reason in expo-install-exclude.txt;
// 2. `expo prebuild` into a temporary copy of the checkout gives an AndroidManifest.xml whose
//    permissions are exactly those of android-permissions.txt, and no warning that an Android
//    setting of the app's config does nothing;
// 3. `npm ls` finds one version of each Expo native module, and it is of the installed SDK.
// Every failure is printed; the run fails when there is any.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webBuild';

const PERMISSIONS_FILE = 'android-permissions.txt';
const EXCLUDE_FILE = 'expo-install-exclude.txt';
// Never copied into the prebuild's copy: made by tools, or linked in.
const NOT_COPIED = new Set(['.git', 'node_modules', 'android', 'ios', '.expo', 'dist-android', 'dist-web', 'e2e-output', 'coverage']);
const EXPO_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

const failures: string[] = [];

function fail(message: string) {
  failures.push(message);
  console.error(`FAIL ${message}`);
}

function run(command: string, args: string[], cwd = ROOT): SpawnSyncReturns<string> {
  return spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...EXPO_ENV },
    maxBuffer: 256 * 1024 * 1024,
  });
}

/** Lines of a list file without comments and blank lines, each split into its first word and the rest. */
function listFile(name: string): { key: string; rest: string; line: string }[] {
  return readFileSync(join(ROOT, name), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const [key, ...rest] = line.split(/\s+/);
      return { key, rest: rest.join(' '), line };
    });
}

function checkInstalledVersions() {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const excluded: string[] = pkg.expo?.install?.exclude ?? [];
  const reasons = new Map(listFile(EXCLUDE_FILE).map(({ key, rest }) => [key, rest]));
  for (const name of excluded) {
    if (!reasons.get(name)) fail(`${name} is in expo.install.exclude without its reason in ${EXCLUDE_FILE}`);
  }
  for (const name of reasons.keys()) {
    if (!excluded.includes(name)) fail(`${EXCLUDE_FILE} gives a reason for ${name}, which expo.install.exclude does not hold`);
  }
  const check = run('npx', ['expo', 'install', '--check']);
  const output = `${check.stdout}${check.stderr}`.trim();
  console.log(output);
  if (check.status !== 0) fail('expo install --check: a package is not at the version the SDK names (above)');
}

type Permission = { key: string; removed: boolean };

/** `<uses-permission>` entries of a manifest; the key is the name, with its maxSdkVersion when it has one. */
function manifestPermissions(xml: string): Permission[] {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map(([, attributes]) => {
    const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    const maxSdk = attribute('android:maxSdkVersion');
    return {
      key: `${attribute('android:name')}${maxSdk ? ` maxSdkVersion=${maxSdk}` : ''}`,
      removed: attribute('tools:node') === 'remove',
    };
  });
}

/** The listed permissions: the name, then maxSdkVersion=N when it has one, then the feature that needs it. */
function listedPermissions(): string[] {
  return listFile(PERMISSIONS_FILE).map(({ key, rest, line }) => {
    const maxSdk = /^maxSdkVersion=\d+/.exec(rest)?.[0];
    const feature = maxSdk ? rest.slice(maxSdk.length).trim() : rest;
    if (!feature) fail(`${PERMISSIONS_FILE}: "${line}" does not say which feature needs it`);
    return maxSdk ? `${key} ${maxSdk}` : key;
  });
}

function checkManifest() {
  const copy = mkdtempSync(join(tmpdir(), 'orvanta-prebuild-'));
  try {
    cpSync(ROOT, copy, {
      recursive: true,
      filter: (source) => source === ROOT || !NOT_COPIED.has(source.slice(ROOT.length + 1).split('/')[0]),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
    const output = `${prebuild.stdout}${prebuild.stderr}`;
    console.log(output.trim());
    if (prebuild.status !== 0) {
      fail('expo prebuild --platform android failed (above)');
      return;
    }
    // Such a warning means a setting of the config does nothing on Android.
    for (const warning of output.split('\n').filter((line) => line.trim().startsWith('» android:'))) {
      fail(`prebuild: ${warning.trim().slice(2)}`);
    }
    const manifest = readFileSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const granted = new Set(manifestPermissions(manifest).filter((p) => !p.removed).map((p) => p.key));
    const listed = new Set(listedPermissions());
    for (const key of granted) {
      if (!listed.has(key)) fail(`permission appears: ${key} is in the generated AndroidManifest.xml, not in ${PERMISSIONS_FILE}`);
    }
    for (const key of listed) {
      if (!granted.has(key)) fail(`permission disappears: ${key} is in ${PERMISSIONS_FILE}, not in the generated AndroidManifest.xml`);
    }
    console.log(`Generated AndroidManifest.xml permissions: ${[...granted].sort().join(', ')}`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

type LsNode = { version?: string; path?: string; dependencies?: Record<string, LsNode> };

function checkOneVersionEach() {
  const ls = run('npm', ['ls', '--all', '--long', '--json']);
  let tree: LsNode;
  try {
    tree = JSON.parse(ls.stdout);
  } catch {
    fail(`npm ls gave no dependency tree: ${ls.stderr.trim()}`);
    return;
  }
  const sdkMajor = JSON.parse(readFileSync(require.resolve('expo/package.json', { paths: [ROOT] }), 'utf8')).version.split('.')[0];
  const found = new Map<string, Map<string, Set<string>>>();
  const visit = (deps: Record<string, LsNode> | undefined) => {
    for (const [name, node] of Object.entries(deps ?? {})) {
      if (node.version && node.path && /^(expo$|expo-|@expo\/)/.test(name) && existsSync(join(node.path, 'expo-module.config.json'))) {
        const versions = found.get(name) ?? new Map<string, Set<string>>();
        versions.set(node.version, (versions.get(node.version) ?? new Set()).add(node.path.slice(ROOT.length + 1)));
        found.set(name, versions);
      }
      visit(node.dependencies);
    }
  };
  visit(tree.dependencies);
  for (const [name, versions] of [...found].sort(([a], [b]) => a.localeCompare(b))) {
    const where = [...versions].map(([version, paths]) => `${version} (${[...paths].join(', ')})`).join(', ');
    if (versions.size > 1) fail(`${name}: ${versions.size} versions, ${where}`);
    for (const version of versions.keys()) {
      if (version.split('.')[0] !== sdkMajor) fail(`${name} ${version} is not of SDK ${sdkMajor} (${where})`);
    }
  }
  console.log(`Expo native modules: ${[...found].map(([name, versions]) => `${name}@${[...versions.keys()].join('/')}`).join(', ')}`);
}

console.log('== expo install --check');
checkInstalledVersions();
console.log('== prebuild: Android manifest permissions');
checkManifest();
console.log('== npm ls: one version of each Expo native module');
checkOneVersionEach();

if (failures.length > 0) {
  console.error(`\nNative check failed (${failures.length}):\n${failures.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('\nNative check passed.');

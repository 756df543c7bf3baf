import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** Runs a command from the project root (or `cwd`); rejects with its output when it fails. */
export function run(command: string, args: string[], env: Record<string, string> = {}, cwd = ROOT): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} in ${cwd} exited with ${code}\n${output.slice(-4000)}`));
    });
  });
}

/** Environment for Expo's web target: web is not a platform of the app, only of the preview. */
export function webEnv(serverOrigin: string): Record<string, string> {
  return { EXPO_NO_WEB_SETUP: '1', EXPO_PUBLIC_SERVER_ORIGIN: serverOrigin, EXPO_NO_TELEMETRY: '1' };
}

const expoBin = join(ROOT, 'node_modules', '.bin', 'expo');

/** The static web export of the app, pointed at the given server origin. */
export async function exportWeb(serverOrigin: string, outDir: string): Promise<void> {
  // An earlier export's bundles would stay beside the new one.
  rmSync(outDir, { recursive: true, force: true });
  // --clear: the origin is written into the bundle, and Metro's cache would keep an earlier one.
  await run(expoBin, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], { ...webEnv(serverOrigin), CI: '1' });
}

export async function exportAndroid(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await run(expoBin, ['export', '--platform', 'android', '--output-dir', outDir, '--clear'], { EXPO_NO_TELEMETRY: '1', CI: '1' });
}

/** Every file below a folder with its size in bytes. */
export function filesUnder(dir: string): { path: string; bytes: number }[] {
  if (!existsSync(dir)) return [];
  const out: { path: string; bytes: number }[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) out.push(...filesUnder(path));
    else out.push({ path, bytes: stat.size });
  }
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  // The scanner's decoder: browsers compile it while it downloads only when it has this type.
  '.wasm': 'application/wasm',
};

export type StaticServer = { origin: string; close(): Promise<void> };

/** Serves a web export on 127.0.0.1; any path that is not a file gets index.html. */
export async function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = resolve(root, `.${pathname}`);
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium to drive: the CHROMIUM_PATH setting, else the first of the usual names on PATH.
 * Never downloads one.
 */
export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    accessSync(setting, constants.X_OK);
    return setting;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
}

// Without these Chromium keeps trying the network at start, which this machine refuses.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function isLoopbackUrl(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
    const host = url.hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

export type PhoneBrowser = {
  context: BrowserContext;
  page: Page;
  /** Every address the page asked for off this machine, refused. */
  refused: string[];
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
};

export type PhoneOptions = {
  /** A Y4M video that both cameras show, with camera access granted. */
  cameraVideo?: string;
  /** Where the phone is, with location access granted. */
  location?: { latitude: number; longitude: number; accuracy: number };
};

/** A common Android phone's screen, in CSS pixels. */
export const PHONE_SCREEN = { width: 360, height: 780 };

/**
 * Headless Chromium with a new empty profile and a phone-sized window. Requests to anywhere but
 * this machine are refused before they leave the browser.
 */
export async function openPhoneBrowser(executablePath: string = findChromium(), options: PhoneOptions = {}): Promise<PhoneBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-profile-'));
  const isRoot = process.getuid?.() === 0;
  const args = [...CHROMIUM_ARGS];
  const permissions: string[] = [];
  if (options.cameraVideo) {
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.cameraVideo}`);
    permissions.push('camera');
  }
  if (options.location) permissions.push('geolocation');
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args,
      // Chromium will not start as root with its sandbox; everyone else keeps it.
      chromiumSandbox: !isRoot,
      viewport: PHONE_SCREEN,
      deviceScaleFactor: 1,
      locale: 'en-GB',
      serviceWorkers: 'block',
      permissions,
      geolocation: options.location,
    });
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  const refused: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopbackUrl(url)) return route.continue();
    refused.push(url);
    return route.abort('addressunreachable');
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    refused,
    close: async () => {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

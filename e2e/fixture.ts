import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { findChromium, openPhoneBrowser, type PhoneOptions } from '../scripts/browser';
import { startFakeApiServer, type FakeApiServer } from '../scripts/fakeApiServer';
import { e2eApiPort, localOrigin } from '../scripts/settings';
import { exportWeb, ROOT, serveStatic, type StaticServer } from '../scripts/webBuild';
import type { FakeMobileApi } from '../test/fakeApi/core';
import { qrCameraVideo } from './camera';

export const OUTPUT_DIR = join(ROOT, 'e2e-output');
export const SCREENSHOT_DIR = join(OUTPUT_DIR, 'screenshots');
const CAMERA_DIR = join(OUTPUT_DIR, 'camera');
const WEB_DIR = join(OUTPUT_DIR, 'web');

/** How long a walk waits for a text before it fails. */
const WAIT_MS = 15_000;

type Environment = { chromium: string; server: FakeApiServer; web: StaticServer };
let environment: Environment | null = null;

// One web export and one Mobile API for the whole run; every walk reseeds the API and opens a
// browser with a new profile. E2E_REUSE_BUILD=1 keeps an earlier export (while writing walks).
before(
  async () => {
    const chromium = findChromium();
    const origin = localOrigin(e2eApiPort());
    if (process.env.E2E_REUSE_BUILD !== '1' || !existsSync(join(WEB_DIR, 'index.html'))) {
      await exportWeb(origin, WEB_DIR);
    }
    const server = await startFakeApiServer({ port: e2eApiPort() });
    const web = await serveStatic(WEB_DIR);
    environment = { chromium, server, web };
  },
  { timeout: 300_000 },
);

after(async () => {
  await environment?.web.close();
  await environment?.server.close();
});

export type Walk = {
  page: Page;
  /** The fake Mobile API behind the page: what it holds and every request it received. */
  api: FakeMobileApi;
  /** Waits until the text shows and gives it. */
  see(text: string | RegExp): Promise<Locator>;
  /** Saves a screenshot of the screen reached, numbered in the order of the walk. */
  screen(name: string): Promise<void>;
  /** Every address the page asked for off this machine (refused). */
  refused: string[];
};

export type WalkOptions = {
  /** The text of a QR code held in front of both cameras, asked of the freshly seeded Mobile API. */
  cameraQr?: (api: FakeMobileApi) => string | Promise<string>;
  /** Where the phone is. */
  location?: PhoneOptions['location'];
};

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** One walk through the app: a freshly seeded Mobile API and a browser with an empty profile. */
export function walk(name: string, body: (walk: Walk) => Promise<void>): void;
export function walk(name: string, options: WalkOptions, body: (walk: Walk) => Promise<void>): void;
export function walk(name: string, ...rest: [(walk: Walk) => Promise<void>] | [WalkOptions, (walk: Walk) => Promise<void>]): void {
  const [options, body] = rest.length === 1 ? [{} as WalkOptions, rest[0]] : rest;
  test(name, { timeout: 120_000 }, async () => {
    if (!environment) throw new Error('The browser test environment did not start.');
    const { chromium, server, web } = environment;
    server.reset();
    const shotDir = join(SCREENSHOT_DIR, slug(name));
    rmSync(shotDir, { recursive: true, force: true });
    mkdirSync(shotDir, { recursive: true });

    let cameraVideo: string | undefined;
    if (options.cameraQr) {
      mkdirSync(CAMERA_DIR, { recursive: true });
      cameraVideo = join(CAMERA_DIR, `${slug(name)}.y4m`);
      writeFileSync(cameraVideo, qrCameraVideo(await options.cameraQr(server.api)));
    }
    const browser = await openPhoneBrowser(chromium, { cameraVideo, location: options.location });
    const { page } = browser;
    page.setDefaultTimeout(WAIT_MS);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });

    let shots = 0;
    const screen = async (screenName: string) => {
      // A sliding or fading screen is shot once it stands (spinners turn for ever: not waited for).
      await page
        .waitForFunction(
          () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
          undefined,
          { timeout: 2000 },
        )
        .catch(() => undefined);
      shots += 1;
      await page.screenshot({ path: join(shotDir, `${String(shots).padStart(2, '0')}-${slug(screenName)}.png`) });
    };
    const see = async (text: string | RegExp) => {
      // Screens beneath the top one stay in the page, hidden: only a shown text counts.
      const locator = page.getByText(text).filter({ visible: true }).first();
      await locator.waitFor({ state: 'visible' });
      return locator;
    };

    try {
      await page.goto(web.origin);
      await body({ page, api: server.api, see, screen, refused: browser.refused });
    } catch (error) {
      await page.screenshot({ path: join(shotDir, 'failure.png') }).catch(() => undefined);
      if (problems.length > 0) {
        throw new Error(`${(error as Error).message}\n\nIn the browser:\n${problems.join('\n')}`, { cause: error });
      }
      throw error;
    } finally {
      await browser.close();
    }
  });
}

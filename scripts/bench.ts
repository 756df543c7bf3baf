// `npm run bench`: whole-bundle sizes of the Android (Hermes) and web exports, and the time from
// page load to the first screen in headless Chromium, median of several page loads.
import { join, relative } from 'node:path';

import type { Page } from 'playwright-core';

import { findChromium, openPhoneBrowser } from './browser';
import { startFakeApiServer } from './fakeApiServer';
import { e2eApiPort, localOrigin } from './settings';
import { exportAndroid, exportWeb, filesUnder, ROOT, serveStatic } from './webBuild';

const OUT = join(ROOT, 'e2e-output', 'bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const TERMS_TITLE = 'ORVANTA - Terms and Conditions of Use';
const SIGN_IN_TITLE = 'Sign in to your account';

function bytes(n: number): string {
  return `${n.toLocaleString('en-GB')} bytes`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(values: number[]): string {
  return `${Math.round(median(values))} ms (min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))})`;
}

/** Milliseconds from the start of the page's navigation until the text is on screen. */
async function msUntilText(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.body?.innerText.includes(wanted) ? performance.now() : false),
    text,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

function jsBundle(dir: string, platform: 'android' | 'web'): { path: string; bytes: number } {
  const bundle = filesUnder(join(dir, '_expo', 'static', 'js', platform)).sort((a, b) => b.bytes - a.bytes)[0];
  if (!bundle) throw new Error(`No ${platform} bundle under ${dir}`);
  return bundle;
}

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('BENCH_RUNS must be a whole number above 0.');
  const chromium = findChromium();
  const origin = localOrigin(e2eApiPort());
  const androidDir = join(OUT, 'android');
  const webDir = join(OUT, 'web');

  console.log('Exporting the Android and web bundles...');
  await exportAndroid(androidDir);
  await exportWeb(origin, webDir);
  const android = jsBundle(androidDir, 'android');
  const web = jsBundle(webDir, 'web');
  const webTotal = filesUnder(webDir).reduce((sum, f) => sum + f.bytes, 0);

  const server = await startFakeApiServer({ port: e2eApiPort() });
  const site = await serveStatic(webDir);
  const toTerms: number[] = [];
  const toSignIn: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      server.reset();
      const browser = await openPhoneBrowser(chromium);
      try {
        const { page } = browser;
        await page.goto(site.origin, { waitUntil: 'commit' });
        toTerms.push(await msUntilText(page, TERMS_TITLE));
        // With the terms accepted the first screen is the sign-in screen.
        await page.getByText('I have read and understood these terms, and I agree to them.').click();
        await page.getByText('I Accept', { exact: true }).click();
        await page.getByText(SIGN_IN_TITLE).waitFor();
        await page.reload({ waitUntil: 'commit' });
        toSignIn.push(await msUntilText(page, SIGN_IN_TITLE));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await site.close();
    await server.close();
  }

  console.log(`Android Hermes bundle: ${bytes(android.bytes)} (${relative(androidDir, android.path)})`);
  console.log(`Web bundle: ${bytes(web.bytes)} (${relative(webDir, web.path)}); whole web export ${bytes(webTotal)}`);
  console.log(`First screen in headless Chromium, from navigation start, median of ${RUNS} page loads:`);
  console.log(`  terms (new profile):               ${summary(toTerms)}`);
  console.log(`  sign-in (terms accepted, reloaded): ${summary(toSignIn)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

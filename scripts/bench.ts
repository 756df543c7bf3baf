// `npm run bench`: the app beside a blank Expo app built from the same dependencies and config, in
// one run. Start-up (bundle bytes, modules run or reached before the first screen, time to the
// first screen in headless Chromium, also with the CPU slowed 4×), then figures measured in
// process (the attendance upload per scan as the queue grows, a query-cache save near its cap).
// BENCH_RUNS sets the page loads per figure (default 7). No figure fails the run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { countReachedModules, type ModuleGraph } from './bench/androidModules';
import { BLANK_ROOT_ID, makeBlankApp } from './bench/blankApp';
import { exportProject } from './bench/exports';
import type { InProcessFigures } from './bench/inProcess.bench';
import { loadTwice, type FirstLoads, type ModulesRun } from './bench/webLoads';
import { findChromium } from './browser';
import { startFakeApiServer } from './fakeApiServer';
import { e2eApiPort, localOrigin } from './settings';
import { filesUnder, ROOT, run, serveStatic, webEnv } from './webBuild';

const OUT = join(ROOT, 'e2e-output', 'bench');
/**
 * Only an unset BENCH_RUNS gives 7. An empty value becomes 0 and a word becomes NaN, and main
 * refuses both before any work starts.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Each factor gets its own full set of timed loads and its own pair of rows in the start-up table;
 * 1 is the unslowed CPU.
 */
const SLOWDOWNS = [1, 4];

const TERMS_TITLE = 'ORVANTA - Terms and Conditions of Use';
const SIGN_IN_TITLE = 'Sign in to your account';
/**
 * The first load stops at the terms, the second at sign-in, because the terms are accepted between
 * the two.
 */
const APP_SCREENS = { first: { text: TERMS_TITLE }, again: { text: SIGN_IN_TITLE } };
const BLANK_SCREEN = { selector: `[data-testid="${BLANK_ROOT_ID}"]` };
/**
 * The blank app has nothing to accept, so both of its loads wait for the same root view.
 */
const BLANK_SCREENS = { first: BLANK_SCREEN, again: BLANK_SCREEN };

/**
 * Takes the largest file in the platform's script folder as the main bundle, so smaller files
 * beside it are passed over.
 */
function mainBundle(dir: string, platform: 'android' | 'web'): string {
  const bundle = filesUnder(join(dir, '_expo', 'static', 'js', platform)).sort((a, b) => b.bytes - a.bytes)[0];
  if (!bundle) throw new Error(`No ${platform} bundle under ${dir}`);
  return bundle.path;
}

/**
 * Sorts a copy, so the caller's list keeps its load order for results.json. With an even count the
 * two middle values are averaged: 10, 20, 40, 30 gives (20 + 30) / 2 = 25. An empty list would
 * give NaN, which the check on RUNS rules out.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The locale is fixed so that the grouping does not follow the machine's: 1234.5 prints as 1,235.
 */
const whole = (n: number) => Math.round(n).toLocaleString('en-GB');
/**
 * 300 against 200 prints 1.50×. A blank figure of zero prints a dash instead of Infinity.
 */
const ratio = (app: number, blank: number) => (blank > 0 ? `${(app / blank).toFixed(2)}×` : '—');

/**
 * Milliseconds in load order: the same index in both lists comes from one loadTwice call.
 */
type Timings = { first: number[]; again: number[] };

/** Alternating loads of the app and the blank app, each in a new profile, at one CPU speed. */
async function timeFirstScreens(
  chromium: string,
  sites: { app: string; blank: string },
  cpuSlowdown: number,
  acceptTerms: (page: Page) => Promise<void>,
  reset: () => void,
): Promise<{ app: Timings; blank: Timings }> {
  const app: Timings = { first: [], again: [] };
  const blank: Timings = { first: [], again: [] };
  const note = (into: Timings, loads: FirstLoads) => {
    into.first.push(loads.first.ms);
    into.again.push(loads.again.ms);
  };
  const loadApp = async () => {
    // The fake server is reset before every app load, so no load depends on what an earlier one
    // left there. The blank app's loads need no reset.
    reset();
    note(app, await loadTwice(chromium, sites.app, APP_SCREENS, { cpuSlowdown }, acceptTerms));
  };
  const loadBlank = async () => note(blank, await loadTwice(chromium, sites.blank, BLANK_SCREENS, { cpuSlowdown }));
  for (let i = 0; i < RUNS; i += 1) {
    // Turn about, so that a machine growing busier or quieter weighs on both alike.
    if (i % 2 === 0) {
      await loadApp();
      await loadBlank();
    } else {
      await loadBlank();
      await loadApp();
    }
  }
  return { app, blank };
}

/**
 * Jest runs as a separate process, so its figures come back through a JSON file named in
 * BENCH_OUT.
 */
async function inProcessFigures(): Promise<InProcessFigures> {
  const out = join(OUT, 'in-process.json');
  // Without this, a run that wrote nothing would pass off an earlier run's figures as its own; now
  // the read below fails instead.
  rmSync(out, { force: true });
  await run(join(ROOT, 'node_modules', '.bin', 'jest'), ['--config', join('scripts', 'bench', 'jest.config.js'), '--silent'], {
    BENCH_OUT: out,
    BENCH_RUNS: String(RUNS),
  });
  return JSON.parse(readFileSync(out, 'utf8')) as InProcessFigures;
}

type Row = [string, string, string, string];

/**
 * Builds a Markdown table; the first row is the header. For a column 5 wide the rule has 7 dashes
 * in the first column, or 6 and a colon in the others, which matches the space on either side of a
 * cell and aligns the figures right.
 */
function table(rows: Row[]): string {
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: Row) =>
    `| ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  const rule = `|${widths.map((w, c) => (c === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

const modulesText = (m: { ran: number; defined: number } | ModulesRun) => `${whole(m.ran)} of ${whole(m.defined)}`;
const timeText = (values: number[]) => `${whole(median(values))} ms`;

async function main(): Promise<void> {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('BENCH_RUNS must be a whole number above 0.');
  // Looked up before the exports, so a missing browser stops the run before the slow part.
  const chromium = findChromium();
  // This origin goes into the web bundles, so the fake server started below has to listen on the
  // same port.
  const origin = localOrigin(e2eApiPort());
  mkdirSync(OUT, { recursive: true });
  const blankApp = makeBlankApp();
  const dir = (name: string) => join(OUT, name);

  let androidBytes: { app: number; blank: number };
  let reached: { app: ModuleGraph; blank: ModuleGraph };
  const counts: { app?: FirstLoads; blank?: FirstLoads } = {};
  const timings: Record<number, { app: Timings; blank: Timings }> = {};
  try {
    console.log('Exporting the app and the blank app (web, Android Hermes, Android without bytecode)...');
    // One cache clear for the whole run: the web export bakes the server origin into the bundle.
    await exportProject(ROOT, dir('app-web'), { platform: 'web', clear: true, env: webEnv(origin) });
    await exportProject(blankApp.dir, dir('blank-web'), { platform: 'web', env: webEnv(origin) });
    await exportProject(ROOT, dir('app-android'), { platform: 'android' });
    // The module count parses JavaScript text, which bytecode is not, so each app is exported a
    // second time. The bytecode export supplies the bundle size.
    await exportProject(ROOT, dir('app-android-js'), { platform: 'android', bytecode: false });
    await exportProject(blankApp.dir, dir('blank-android'), { platform: 'android' });
    await exportProject(blankApp.dir, dir('blank-android-js'), { platform: 'android', bytecode: false });

    // Keeps the largest file, not a total: files of 900 and 300 bytes give 900, and none gives 0.
    const size = (d: string) => filesUnder(join(d, '_expo', 'static', 'js', 'android')).reduce((sum, f) => Math.max(sum, f.bytes), 0);
    androidBytes = { app: size(dir('app-android')), blank: size(dir('blank-android')) };
    reached = {
      app: countReachedModules(readFileSync(mainBundle(dir('app-android-js'), 'android'), 'utf8')),
      blank: countReachedModules(readFileSync(mainBundle(dir('blank-android-js'), 'android'), 'utf8')),
    };

    const server = await startFakeApiServer({ port: e2eApiPort() });
    const appSite = await serveStatic(dir('app-web'));
    const blankSite = await serveStatic(dir('blank-web'));
    const acceptTerms = async (page: Page) => {
      await page.getByText('I have read and understood these terms, and I agree to them.').click();
      await page.getByText('I Accept', { exact: true }).click();
      // Waits until the acceptance has taken effect, so the next load does not start from a
      // half-finished step.
      await page.getByText(SIGN_IN_TITLE).waitFor();
    };
    try {
      console.log('Counting the modules run before the first screen...');
      server.reset();
      // Modules are counted in loads of their own; the timed loads leave countModules out, so
      // counting adds nothing to their times.
      counts.app = await loadTwice(chromium, appSite.origin, APP_SCREENS, { cpuSlowdown: 1, countModules: true }, acceptTerms);
      counts.blank = await loadTwice(chromium, blankSite.origin, BLANK_SCREENS, { cpuSlowdown: 1, countModules: true });
      for (const slowdown of SLOWDOWNS) {
        console.log(`Timing ${RUNS} loads of each first screen${slowdown > 1 ? ` with the CPU slowed ${slowdown}×` : ''}...`);
        timings[slowdown] = await timeFirstScreens(
          chromium,
          { app: appSite.origin, blank: blankSite.origin },
          slowdown,
          acceptTerms,
          () => server.reset(),
        );
      }
    } finally {
      await blankSite.close();
      await appSite.close();
      await server.close();
    }
  } finally {
    // Runs on failure too, before the handler at the bottom exits the process. The exports are in
    // OUT by now, so nothing later needs the folder.
    blankApp.remove();
  }

  console.log('Measuring the upload run and the cache save in process...');
  // Starts after the page loads are over, so the two do not compete for the CPU.
  const inProcess = await inProcessFigures();

  // A failure above would have left main already, so both counts are set here.
  const appCounts = counts.app as FirstLoads;
  const blankCounts = counts.blank as FirstLoads;
  // The cast holds only for loads made with countModules, so the timed loads must not be passed
  // in.
  const ran = (loads: FirstLoads, which: 'first' | 'again') => loads[which].modules as ModulesRun;
  const rows: Row[] = [
    ['Figure', 'App', 'Blank app', 'App ÷ blank'],
    ['Android Hermes bundle (bytes)', whole(androidBytes.app), whole(androidBytes.blank), ratio(androidBytes.app, androidBytes.blank)],
    [
      'Android: modules reached from the entry at load',
      modulesText({ ran: reached.app.reached, defined: reached.app.total }),
      modulesText({ ran: reached.blank.reached, defined: reached.blank.total }),
      ratio(reached.app.reached, reached.blank.reached),
    ],
  ];
  for (const [which, label] of [['first', 'terms'], ['again', 'sign-in']] as const) {
    const app = ran(appCounts, which);
    const blank = ran(blankCounts, which);
    rows.push([`Web: modules run before the ${label} screen`, modulesText(app), modulesText(blank), ratio(app.ran, blank.ran)]);
    rows.push([`Web: code run before the ${label} screen (chars)`, whole(app.ranChars), whole(blank.ranChars), ratio(app.ranChars, blank.ranChars)]);
  }
  for (const slowdown of SLOWDOWNS) {
    const { app, blank } = timings[slowdown];
    const cpu = slowdown > 1 ? `, CPU ${slowdown}× slower` : '';
    // The ratio divides the unrounded medians, so it can differ slightly from one worked out from
    // the printed milliseconds.
    rows.push([`Time to the terms screen (new profile${cpu})`, timeText(app.first), timeText(blank.first), ratio(median(app.first), median(blank.first))]);
    rows.push([`Time to the sign-in screen (terms accepted${cpu})`, timeText(app.again), timeText(blank.again), ratio(median(app.again), median(blank.again))]);
  }

  // The key must be one of the queue sizes inProcess.bench.ts measures; if 10 were dropped there,
  // this column would show dashes.
  const base = inProcess.uploadMsPerScan['10'];
  // Integer-like keys are listed in ascending order, so the rows run 10, 50, 200. The third column
  // has only a heading, since the finished count is the same for every size.
  const uploadRows: Row[] = [
    ['Attendance upload run', 'ms per scan', `with ${inProcess.finished} finished`, '× of 10 pending'],
    ...Object.entries(inProcess.uploadMsPerScan).map(([pending, ms]): Row => [`${pending} pending`, ms.toFixed(2), '', ratio(ms, base)]),
  ];
  const cache = inProcess.cacheSave;

  console.log('');
  console.log(`Start-up, app beside a blank Expo app (one View), medians of ${RUNS} alternating page loads each:`);
  console.log(table(rows));
  console.log('');
  console.log(`In process (test fakes, the server answering inside the HTTP client), medians of ${inProcess.repeats} runs:`);
  console.log(table(uploadRows));
  console.log(`Query-cache save near its cap (${whole(cache.chars)} of ${whole(cache.cap)} characters): ${cache.ms.toFixed(1)} ms`);

  // Timings keep every load, not just the medians, so an outlier can be traced afterwards.
  const results = { runs: RUNS, androidBytes, reached, modules: { app: appCounts, blank: blankCounts }, timings, inProcess };
  writeFileSync(join(OUT, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nEvery load: ${join('e2e-output', 'bench', 'results.json')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

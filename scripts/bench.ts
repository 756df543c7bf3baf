// `npm run bench`: the app beside a blank Expo app built from the same dependencies and config, in
// one run. Start-up (bundle bytes, modules run or reached before the first screen, time to the
// first screen in headless Chromium, also with the CPU slowed 4×), then figures measured in
// process (the attendance upload per scan as the queue grows, a query-cache save near its cap),
// and the runtime section: what an officer does all day, against the fake Mobile API grown to an
// office's size. BENCH_RUNS sets the page loads per start-up figure (default 7), BENCH_RUNTIME_RUNS
// the runs per runtime figure (default 3); BENCH_PARTS ("startup,runtime,inprocess" by default)
// picks the sections. No figure fails the run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { countReachedModules, type ModuleGraph } from './bench/androidModules';
import { BLANK_ROOT_ID, makeBlankApp } from './bench/blankApp';
import { exportProject } from './bench/exports';
import type { InProcessFigures } from './bench/inProcess.bench';
import { modulePackages, topPackages, type SourceMap } from './bench/packages';
import {
  CHAT_CYCLES,
  heapRun,
  runtimeCounts,
  runtimeRun,
  seedForBench,
  signedInStorage,
  type HeapRun,
  type RuntimeCounts,
  type RuntimeRun,
} from './bench/runtime';
import { loadOnce, loadTwice, type FirstLoads, type ModulesRun } from './bench/webLoads';
import { findChromium } from './browser';
import { startFakeApiServer } from './fakeApiServer';
import { e2eApiPort, localOrigin } from './settings';
import { filesUnder, ROOT, run, serveStatic, webEnv } from './webBuild';

const OUT = join(ROOT, 'e2e-output', 'bench');
/**
 * The default applies when the variable is not set at all. Text that is not a number becomes NaN
 * here and is turned away at the start of main.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RUNTIME_RUNS = Number(process.env.BENCH_RUNTIME_RUNS ?? 3);
/**
 * Spaces around the commas are dropped, so "startup, runtime" picks two sections. A name that main
 * does not ask for has no effect.
 */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'startup,runtime,inprocess').split(',').map((p: string) => p.trim()));
/**
 * These numbers are also the keys under which the timings are stored, so the tables must be built
 * from the same list.
 */
const SLOWDOWNS = [1, 4];
/** The CPU slow-down of the runtime figures (nearer a cheap phone). */
const RUNTIME_SLOWDOWN = 4;

const TERMS_TITLE = 'ORVANTA - Terms and Conditions of Use';
const SIGN_IN_TITLE = 'Sign in to your account';
/**
 * A new profile opens on the terms; once they are accepted, the next load of that profile opens on
 * the sign-in screen. Each load is timed up to the text given here.
 */
const APP_SCREENS = { first: { text: TERMS_TITLE }, again: { text: SIGN_IN_TITLE } };
const BLANK_SCREEN = { selector: `[data-testid="${BLANK_ROOT_ID}"]` };
/**
 * The blank app has one screen, so both of its loads wait for the same element.
 */
const BLANK_SCREENS = { first: BLANK_SCREEN, again: BLANK_SCREEN };
/** The first tab's content after a signed-in start: the attendance records. */
const FIRST_TAB = { selector: '[data-testid="record-row"]' };

/**
 * Takes the largest script as the main bundle, since an export may hold smaller chunks beside it.
 * The pattern is tied to the end of the path, so a source map ending in ".js.map" is not mistaken
 * for a bundle.
 */
function mainBundle(dir: string, platform: 'android' | 'web'): string {
  const bundle = filesUnder(join(dir, '_expo', 'static', 'js', platform))
    .filter((f) => /\.(js|hbc)$/.test(f.path))
    .sort((a, b) => b.bytes - a.bytes)[0];
  if (!bundle) throw new Error(`No ${platform} bundle under ${dir}`);
  return bundle.path;
}

/**
 * Works on a copy, so the recorded order of the loads is kept, and compares as numbers, because
 * the default sort compares as text and puts 10 before 9. [9, 2, 5] gives 5; [2, 4, 8, 10] gives
 * (4 + 8) / 2 = 6. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const whole = (n: number) => Math.round(n).toLocaleString('en-GB');
/**
 * 300 against 200 gives "1.50×". Without a blank figure above 0 there is nothing to divide by, and
 * a dash is shown.
 */
const ratio = (app: number, blank: number) => (blank > 0 ? `${(app / blank).toFixed(2)}×` : '—');

/**
 * Milliseconds in the order of the loads: entry i of both lists comes from the same profile, first
 * on the terms and then with them accepted.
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
  // The server goes back to its seed before each load of the app, so no load meets what an earlier
  // one left behind. The blank app is loaded without that step.
  const loadApp = async () => {
    reset();
    note(app, await loadTwice(chromium, sites.app, APP_SCREENS, { cpuSlowdown }, acceptTerms));
  };
  const loadBlank = async () => note(blank, await loadTwice(chromium, sites.blank, BLANK_SCREENS, { cpuSlowdown }));
  await alternate(loadApp, loadBlank);
  return { app, blank };
}

/** RUNS loads of each app, turn about, so that a machine growing busier or quieter weighs on both alike. */
async function alternate(loadApp: () => Promise<unknown>, loadBlank: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < RUNS; i += 1) {
    // The order swaps with every pair. Three runs give app, blank, blank, app, app, blank, so
    // neither app gains from always going first.
    if (i % 2 === 0) {
      await loadApp();
      await loadBlank();
    } else {
      await loadBlank();
      await loadApp();
    }
  }
}

/** Alternating signed-in starts of the app (stored session and query cache) and loads of the blank app. */
async function timeSignedInStarts(
  chromium: string,
  sites: { app: string; blank: string },
  storage: Record<string, string>,
  cpuSlowdown: number,
): Promise<{ app: number[]; blank: number[] }> {
  const app: number[] = [];
  const blank: number[] = [];
  // The stored session and cache are handed to each load of the app, which therefore starts signed
  // in; the blank app gets no storage.
  const loadApp = async () => app.push((await loadOnce(chromium, sites.app, FIRST_TAB, { cpuSlowdown, storage })).ms);
  const loadBlank = async () => blank.push((await loadOnce(chromium, sites.blank, BLANK_SCREEN, { cpuSlowdown })).ms);
  await alternate(loadApp, loadBlank);
  return { app, blank };
}

/**
 * The figures come from a Jest run in a process of its own, which leaves them in a file named
 * through the environment. The old file is removed first, so a run that writes nothing ends in a
 * read error instead of passing off earlier figures as new.
 */
async function inProcessFigures(): Promise<InProcessFigures> {
  const out = join(OUT, 'in-process.json');
  rmSync(out, { force: true });
  await run(join(ROOT, 'node_modules', '.bin', 'jest'), ['--config', join('scripts', 'bench', 'jest.config.js'), '--silent'], {
    BENCH_OUT: out,
    BENCH_RUNS: String(RUNS),
  });
  return JSON.parse(readFileSync(out, 'utf8')) as InProcessFigures;
}

/**
 * Four cells of finished text. The first row of a table is its heading.
 */
type Row = [string, string, string, string];

/**
 * Builds a Markdown table with the first column to the left and the others to the right. Each
 * column is as wide as its longest cell, so the list needs at least its heading row.
 */
function table(rows: Row[]): string {
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: Row) =>
    `| ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  // Both forms of the rule are two characters wider than the column, to match the spaces around a
  // cell. For a width of 5 that is seven dashes, or six dashes and the colon that aligns to the
  // right.
  const rule = `|${widths.map((w, c) => (c === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

const modulesText = (m: { ran: number; defined: number } | ModulesRun) => `${whole(m.ran)} of ${whole(m.defined)}`;
const timeText = (values: number[]) => `${whole(median(values))} ms`;

/**
 * Raw material for the tables: timings and signedIn are keyed by CPU slow-down and keep each
 * single load, while medians are worked out when the rows are made. The same object goes into the
 * results file.
 */
type Startup = {
  androidBytes: { app: number; blank: number };
  reached: { app: ModuleGraph; blank: ModuleGraph };
  counts: { app: FirstLoads; blank: FirstLoads };
  firstTabModules: ModulesRun;
  timings: Record<number, { app: Timings; blank: Timings }>;
  signedIn: Record<number, { app: number[]; blank: number[] }>;
  packages: { screen: string; top: { name: string; modules: number; blank: number }[] }[];
};

type Runtime = { runs: RuntimeRun[]; counts: RuntimeCounts; heap: HeapRun[] };

const dir = (name: string) => join(OUT, name);

/**
 * Gives the package of each module id by reading the bundle with the source map next to it, so the
 * export must have been made with source maps.
 */
function bundleModules(exportDir: string): Map<number, string> {
  const bundle = mainBundle(exportDir, 'web');
  return modulePackages(readFileSync(bundle, 'utf8'), JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMap);
}

/**
 * Runs in a fixed order: export everything, read the Android bundles from disk, then serve the web
 * exports and load them in the browser. Modules are counted before any timing, in loads of their
 * own, so that the counting does not weigh on the times.
 */
async function measureStartup(chromium: string, origin: string, blankDir: string): Promise<Startup> {
  console.log('Exporting the app and the blank app (web, Android Hermes, Android without bytecode)...');
  // One cache clear for the whole run: the web export bakes the server origin into the bundle.
  await exportProject(ROOT, dir('app-web'), { platform: 'web', clear: true, sourceMaps: true, env: webEnv(origin) });
  await exportProject(blankDir, dir('blank-web'), { platform: 'web', sourceMaps: true, env: webEnv(origin) });
  // Android is exported twice for each app. The Hermes bundle gives the size, and the plain
  // JavaScript one gives the text in which the modules can be followed.
  await exportProject(ROOT, dir('app-android'), { platform: 'android' });
  await exportProject(ROOT, dir('app-android-js'), { platform: 'android', bytecode: false });
  await exportProject(blankDir, dir('blank-android'), { platform: 'android' });
  await exportProject(blankDir, dir('blank-android-js'), { platform: 'android', bytecode: false });

  // Keeps the largest file and does not add them up: files of 3 MB and 1 MB give 3 MB.
  const size = (d: string) => filesUnder(join(d, '_expo', 'static', 'js', 'android')).reduce((sum, f) => Math.max(sum, f.bytes), 0);
  const androidBytes = { app: size(dir('app-android')), blank: size(dir('blank-android')) };
  const reached = {
    app: countReachedModules(readFileSync(mainBundle(dir('app-android-js'), 'android'), 'utf8')),
    blank: countReachedModules(readFileSync(mainBundle(dir('blank-android-js'), 'android'), 'utf8')),
  };

  // The port is the one the origin was built from in main, and that origin is baked into the
  // exported bundle; on another port the app would not find the server.
  const server = await startFakeApiServer({ port: e2eApiPort() });
  const appSite = await serveStatic(dir('app-web'));
  const blankSite = await serveStatic(dir('blank-web'));
  // Passed to loadTwice for the step between the two loads. It ends when the sign-in screen shows,
  // so the second load does not begin before the terms have been accepted.
  const acceptTerms = async (page: Page) => {
    await page.getByText('I have read and understood these terms, and I agree to them.').click();
    await page.getByText('I Accept', { exact: true }).click();
    await page.getByText(SIGN_IN_TITLE).waitFor();
  };
  try {
    console.log('Counting the modules run before the first screen...');
    server.reset();
    const counts = {
      app: await loadTwice(chromium, appSite.origin, APP_SCREENS, { cpuSlowdown: 1, countModules: true }, acceptTerms),
      blank: await loadTwice(chromium, blankSite.origin, BLANK_SCREENS, { cpuSlowdown: 1, countModules: true }),
    };
    console.log('Signing in for the signed-in start (a month of attendance, the desk, the inbox in the cache)...');
    // The server is filled before the sign-in, so that the cache saved in storage holds the larger
    // lists. Signing in first would store a nearly empty cache.
    seedForBench(server);
    const storage = await signedInStorage(chromium, appSite.origin, server);
    const firstTab = await loadOnce(chromium, appSite.origin, FIRST_TAB, { cpuSlowdown: 1, countModules: true, storage });
    // The cast rests on countModules being set in the call above; loads that are only timed are
    // not read for modules.
    const firstTabModules = firstTab.modules as ModulesRun;

    const appPackages = bundleModules(dir('app-web'));
    const blankPackages = bundleModules(dir('blank-web'));
    const blankIds = (counts.blank.first.modules as ModulesRun).ids ?? [];
    const blankTally = new Map<string, number>();
    // Counts the blank app's modules by package: ids that belong to react, react and expo give
    // react 2 and expo 1. An id missing from the map is counted under "(unknown)".
    for (const id of blankIds) blankTally.set(blankPackages.get(id) ?? '(unknown)', (blankTally.get(blankPackages.get(id) ?? '(unknown)') ?? 0) + 1);
    const packages = [
      { screen: 'terms', ids: (counts.app.first.modules as ModulesRun).ids ?? [] },
      { screen: 'sign-in', ids: (counts.app.again.modules as ModulesRun).ids ?? [] },
      { screen: 'first tab (signed in)', ids: firstTabModules.ids ?? [] },
    ].map(({ screen, ids }) => ({
      screen,
      top: topPackages(ids, appPackages).map((p) => ({ ...p, blank: blankTally.get(p.name) ?? 0 })),
    }));

    const timings: Startup['timings'] = {};
    const signedIn: Startup['signedIn'] = {};
    // Each speed starts from the plain seed for the new-profile loads and is filled again for the
    // signed-in ones. The order matters, as the filling at the end of one speed would otherwise
    // carry over into the next.
    for (const slowdown of SLOWDOWNS) {
      console.log(`Timing ${RUNS} loads of each first screen${slowdown > 1 ? ` with the CPU slowed ${slowdown}×` : ''}...`);
      server.reset();
      timings[slowdown] = await timeFirstScreens(
        chromium,
        { app: appSite.origin, blank: blankSite.origin },
        slowdown,
        acceptTerms,
        () => server.reset(),
      );
      seedForBench(server);
      signedIn[slowdown] = await timeSignedInStarts(chromium, { app: appSite.origin, blank: blankSite.origin }, storage, slowdown);
    }
    return { androidBytes, reached, counts, firstTabModules, timings, signedIn, packages };
  } finally {
    // Closed even when a load fails. The runtime section starts a server on the same port
    // afterwards, which would fail if this one were still listening.
    await blankSite.close();
    await appSite.close();
    await server.close();
  }
}

/**
 * Uses the web export of the start-up section when there is one and makes its own otherwise. One
 * sign-in serves all the runs: its storage is passed to each of them, so each begins with the same
 * session and cache.
 */
async function measureRuntime(chromium: string, origin: string, exported: boolean): Promise<Runtime> {
  if (!exported) {
    console.log('Exporting the app for the web...');
    await exportProject(ROOT, dir('app-web'), { platform: 'web', clear: true, sourceMaps: true, env: webEnv(origin) });
  }
  const server = await startFakeApiServer({ port: e2eApiPort() });
  const appSite = await serveStatic(dir('app-web'));
  try {
    seedForBench(server);
    const storage = await signedInStorage(chromium, appSite.origin, server);
    const runs: RuntimeRun[] = [];
    const heap: HeapRun[] = [];
    for (let i = 0; i < RUNTIME_RUNS; i += 1) {
      console.log(`Runtime run ${i + 1} of ${RUNTIME_RUNS}: the poll, the keystrokes and the two scrolls (CPU ${RUNTIME_SLOWDOWN}× slower)...`);
      // The run's number goes along, counted from 1, while the server is filled once and keeps its
      // state between runs.
      runs.push(await runtimeRun(chromium, appSite.origin, server, storage, RUNTIME_SLOWDOWN, i + 1));
      console.log(`Runtime run ${i + 1} of ${RUNTIME_RUNS}: the chat opened and closed ${CHAT_CYCLES} times...`);
      heap.push(await heapRun(chromium, appSite.origin, server, storage));
    }
    console.log('Counting the components rendered...');
    // Components are counted in a separate run after the timed ones, so the counting adds nothing
    // to the script times.
    const counts = await runtimeCounts(chromium, appSite.origin, server, storage);
    return { runs, counts, heap };
  } finally {
    await appSite.close();
    await server.close();
  }
}

function startupRows(s: Startup): Row[] {
  // The counts come from the loads made with countModules, which is what the cast relies on.
  const ran = (loads: FirstLoads, which: 'first' | 'again') => loads[which].modules as ModulesRun;
  const rows: Row[] = [
    ['Figure', 'App', 'Blank app', 'App ÷ blank'],
    ['Android Hermes bundle (bytes)', whole(s.androidBytes.app), whole(s.androidBytes.blank), ratio(s.androidBytes.app, s.androidBytes.blank)],
    [
      'Android: modules reached from the entry at load',
      modulesText({ ran: s.reached.app.reached, defined: s.reached.app.total }),
      modulesText({ ran: s.reached.blank.reached, defined: s.reached.blank.total }),
      ratio(s.reached.app.reached, s.reached.blank.reached),
    ],
  ];
  // The blank app has a single screen, so its first load is the measure for all three screens of
  // the app.
  const blankFirst = ran(s.counts.blank, 'first');
  for (const [label, app] of [
    ['terms', ran(s.counts.app, 'first')],
    ['sign-in', ran(s.counts.app, 'again')],
    ['first tab (signed in)', s.firstTabModules],
  ] as const) {
    rows.push([`Web: modules run before the ${label} screen`, modulesText(app), modulesText(blankFirst), ratio(app.ran, blankFirst.ran)]);
    rows.push([`Web: code run before the ${label} screen (chars)`, whole(app.ranChars), whole(blankFirst.ranChars), ratio(app.ranChars, blankFirst.ranChars)]);
  }
  // Follows the list that measureStartup used, so each key looked up here has been filled.
  for (const slowdown of SLOWDOWNS) {
    const { app, blank } = s.timings[slowdown];
    const signed = s.signedIn[slowdown];
    const cpu = slowdown > 1 ? `, CPU ${slowdown}× slower` : '';
    rows.push([`Time to the terms screen (new profile${cpu})`, timeText(app.first), timeText(blank.first), ratio(median(app.first), median(blank.first))]);
    rows.push([`Time to the sign-in screen (terms accepted${cpu})`, timeText(app.again), timeText(blank.again), ratio(median(app.again), median(blank.again))]);
    rows.push([
      `Time to the first tab's records (signed in, cached${cpu})`,
      timeText(signed.app),
      timeText(signed.blank),
      ratio(median(signed.app), median(signed.blank)),
    ]);
  }
  return rows;
}

/**
 * Lists the app's top packages for each screen, with a heading row whose other cells are blank.
 * The difference can be negative when the blank app runs more modules of a package.
 */
function packageRows(s: Startup): Row[] {
  const rows: Row[] = [['Modules run before the screen, by package', 'App', 'Blank app', 'App − blank']];
  for (const { screen, top } of s.packages) {
    rows.push([`— ${screen}`, '', '', '']);
    for (const p of top) rows.push([`  ${p.name}`, whole(p.modules), whole(p.blank), whole(p.modules - p.blank)]);
  }
  return rows;
}



function runtimeRows(r: Runtime): Row[] {
  // Each figure gets its own median, so two numbers in the same row can come from different runs.
  const med = (pick: (run: RuntimeRun) => number) => median(r.runs.map(pick));
  const medHeap = (pick: (run: HeapRun) => number) => median(r.heap.map(pick));
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const pct = (n: number) => `${n.toFixed(1)} %`;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const met = (ok: boolean) => (ok ? 'met' : 'missed');
  // The goals for the poll and the keystrokes are judged by script time. The main-thread time
  // stands in brackets for comparison and decides nothing.
  const poll = med((x) => x.poll.scriptMs);
  const groupKey = med((x) => x.groupKey.scriptMs);
  const chatKey = med((x) => x.chatKey.scriptMs);
  const feedDrop = med((x) => x.feedScroll.droppedPercent);
  const feedLongest = med((x) => x.feedScroll.longestMs);
  const deskDrop = med((x) => x.deskScroll.droppedPercent);
  // Shown in the table but not part of the goal, which for the desk looks at the dropped frames
  // alone; the feed must meet both limits.
  const deskLongest = med((x) => x.deskScroll.longestMs);
  const first = medHeap((x) => x.firstBytes);
  const last = medHeap((x) => x.lastBytes);
  // In bytes, so the limit of 2048 is 2 KB for each opening and closing. The heap as a whole may
  // grow by 5 %: from 40 MB, an end at 42 MB still meets the goal, provided the growth per cycle
  // does too.
  const perCycle = medHeap((x) => x.lastTenthPerCycleBytes);
  const inboxPerClose = medHeap((x) => x.inboxFetchesPerClose);
  const mostPerNic = med((x) => x.avatar.mostForOneNic);
  const c = r.counts;
  return [
    ['Figure', 'Now', 'Goal', ''],
    ['One new group post by poll: script (main thread)', `${ms(poll)} (${ms(med((x) => x.poll.taskMs))})`, '≤ 25 ms', met(poll <= 25)],
    ['  components rendered (commits)', `${whole(c.poll.components)} (${whole(c.poll.commits)})`, 'the new post and the list cells', ''],
    ['Keystroke in the group composer: script per key (main thread)', `${ms(groupKey)} (${ms(med((x) => x.groupKey.taskMs))})`, '≤ 5 ms', met(groupKey <= 5)],
    ['  components rendered per key (commits)', `${c.groupKey.components.toFixed(1)} (${c.groupKey.commits.toFixed(1)})`, 'the composer alone', ''],
    ['Keystroke in the chat composer: script per key (main thread)', `${ms(chatKey)} (${ms(med((x) => x.chatKey.taskMs))})`, '≤ 4 ms', met(chatKey <= 4)],
    ['  components rendered per key (commits)', `${c.chatKey.components.toFixed(1)} (${c.chatKey.commits.toFixed(1)})`, 'the composer alone', ''],
    [
      `Group feed scrolled to the end, ${whole(r.runs[0]?.feedScroll.posts ?? 0)} posts: frames dropped, longest`,
      `${pct(feedDrop)}, ${whole(feedLongest)} ms`,
      '≤ 10 %, none over 50 ms',
      met(feedDrop <= 10 && feedLongest <= 50),
    ],
    [
      `Desk scrolled to the end, ${whole(r.runs[0]?.deskScroll.rows ?? 0)} visits: frames dropped, longest`,
      `${pct(deskDrop)}, ${whole(deskLongest)} ms`,
      '≤ 5 %',
      met(deskDrop <= 5),
    ],
    [
      `Chat opened and closed ${CHAT_CYCLES} times: heap after GC (CPU 1×)`,
      `${mb(first)} → ${mb(last)}, ${(perCycle / 1024).toFixed(1)} KB a time at the end`,
      'flat after the first few',
      met(last <= first * 1.05 && perCycle <= 2048),
    ],
    ['  inbox fetches per chat closed', inboxPerClose.toFixed(2), '1', met(inboxPerClose <= 1)],
    [
      'Profile pictures asked for in the feed and its scroll',
      `${whole(med((x) => x.avatar.requests))} for ${whole(med((x) => x.avatar.nics))} NICs, at most ${whole(mostPerNic)} for one NIC and version`,
      'once per NIC and photo version',
      met(mostPerNic <= 1),
    ],
  ];
}

/**
 * Measures the chosen sections one after another, prints the tables once all are done, and then
 * writes the results file. Running them in turn keeps one section from slowing down another, and
 * an error in any of them ends the run before a table is printed.
 */
async function main(): Promise<void> {
  // Also stops NaN from a value that is not a number. Without a single run there would be no
  // values to take a median of.
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('BENCH_RUNS must be a whole number above 0.');
  if (!Number.isInteger(RUNTIME_RUNS) || RUNTIME_RUNS < 1) throw new Error('BENCH_RUNTIME_RUNS must be a whole number above 0.');
  const chromium = findChromium();
  const origin = localOrigin(e2eApiPort());
  mkdirSync(OUT, { recursive: true });

  let startup: Startup | undefined;
  if (PARTS.has('startup')) {
    const blankApp = makeBlankApp();
    // The blank project is a temporary one and is removed even when the measuring fails. Its
    // exports lie in the output folder and remain.
    try {
      startup = await measureStartup(chromium, origin, blankApp.dir);
    } finally {
      blankApp.remove();
    }
  }
  // A start-up result means that the web export is already in place with this same origin, so it
  // need not be built again.
  const runtime = PARTS.has('runtime') ? await measureRuntime(chromium, origin, startup !== undefined) : undefined;

  let inProcess: InProcessFigures | undefined;
  if (PARTS.has('inprocess')) {
    console.log('Measuring the upload run and the cache save in process...');
    inProcess = await inProcessFigures();
  }

  if (startup) {
    console.log('');
    console.log(`Start-up, app beside a blank Expo app (one View), medians of ${RUNS} alternating page loads each:`);
    console.log(table(startupRows(startup)));
    console.log('');
    console.log('The ten packages with the most modules run before each first screen (blank app: before its View):');
    console.log(table(packageRows(startup)));
  }
  if (runtime) {
    console.log('');
    console.log(
      `Runtime, production web export against the fake Mobile API grown to an office's size, medians of ${RUNTIME_RUNS} runs` +
        ` (CPU ${RUNTIME_SLOWDOWN}× slower unless said; components counted in a run of their own):`,
    );
    console.log(table(runtimeRows(runtime)));
  }
  if (inProcess) {
    // The run with 10 pending scans is the yardstick for the others. At 2.00 ms per scan there, a
    // longer queue at 2.50 ms shows 1.25×, and a figure near 1 means that the cost per scan does
    // not grow with the queue.
    const base = inProcess.uploadMsPerScan['10'];
    const uploadRows: Row[] = [
      ['Attendance upload run', 'ms per scan', `with ${inProcess.finished} finished`, '× of 10 pending'],
      ...Object.entries(inProcess.uploadMsPerScan).map(([pending, ms]): Row => [`${pending} pending`, ms.toFixed(2), '', ratio(ms, base)]),
    ];
    const cache = inProcess.cacheSave;
    console.log('');
    console.log(`In process (test fakes, the server answering inside the HTTP client), medians of ${inProcess.repeats} runs:`);
    console.log(table(uploadRows));
    console.log(`Query-cache save near its cap (${whole(cache.chars)} of ${whole(cache.cap)} characters): ${cache.ms.toFixed(1)} ms`);
  }

  // A section that was not chosen is undefined, and JSON leaves such a key out, so the file holds
  // just what this run measured.
  const results = { runs: RUNS, runtimeRuns: RUNTIME_RUNS, startup, runtime, inProcess };
  writeFileSync(join(OUT, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nEvery load: ${join('e2e-output', 'bench', 'results.json')}`);
}

// Any failure is printed with its stack where there is one and ends the process with code 1, so a
// calling script can tell it from a finished run. A missed goal alone does not come through here.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});

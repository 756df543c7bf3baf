// Page loads of a web export in headless Chromium: the time until its first screen shows, and
// (in loads of their own, as the probe slows the page) the modules run by then.
import type { BrowserContext, Page } from 'playwright-core';

import { openPhoneBrowser } from '../browser';
import { storageProbe } from './pageProbes';

/** What marks a page's first screen: a text on it, or an element. */
export type FirstScreen = { text: string } | { selector: string };

export type ModulesRun = {
  /** Modules whose factory ran before the first screen showed. */
  ran: number;
  /** Modules the page's bundles define by then. */
  defined: number;
  /** Characters of the factories that ran. */
  ranChars: number;
  /** Metro ids of the modules that ran, for naming their packages. */
  ids?: number[];
};

const AGAIN_KEY = 'bench-reloaded';

type ProbeWindow = Window & {
  __benchFirstScreenAt?: number | null;
  __benchModulesAtFirstScreen?: ModulesRun | null;
};

// The probes are page scripts written as text: a function compiled here could call helpers that
// only exist in Node.

/**
 * Runs in the page before any of its scripts: on each animation frame (the frame that paints a
 * change) checks whether the first screen is there and notes the time, and the modules run when
 * the module probe is installed too. A reloaded page (marked in its session storage) looks for
 * the second screen.
 */
function firstScreenProbe(screens: { first: FirstScreen; again: FirstScreen }): string {
  return `(() => {
    const screens = ${JSON.stringify(screens)};
    const wanted = sessionStorage.getItem(${JSON.stringify(AGAIN_KEY)}) ? screens.again : screens.first;
    window.__benchFirstScreenAt = null;
    window.__benchModulesAtFirstScreen = null;
    const shown = () => 'text' in wanted
      ? ((document.body && document.body.textContent) || '').includes(wanted.text)
      : document.querySelector(wanted.selector) !== null;
    const check = () => {
      if (shown()) {
        window.__benchFirstScreenAt = performance.now();
        window.__benchModulesAtFirstScreen = window.__benchModules ? window.__benchModules() : null;
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Runs in the page before any of its scripts: wraps Metro's module definition (__d) so that
 * each module notes when its factory first runs.
 */
const MODULE_PROBE = `(() => {
  const factories = new Map();
  const ran = new Set();
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = function (factory, id, ...rest) {
        factories.set(id, factory);
        const counted = function (...args) {
          ran.add(id);
          return factory.apply(this, args);
        };
        return real.call(this, counted, id, ...rest);
      };
    },
  });
  window.__benchModules = () => {
    let ranChars = 0;
    for (const id of ran) ranChars += String(factories.get(id)).length;
    return { ran: ran.size, defined: factories.size, ranChars, ids: [...ran] };
  };
})();`;

export type LoadOptions = {
  /** CPU slow-down for the whole browser page (1 = none). */
  cpuSlowdown: number;
  /** Also count the modules run (slows the page: never in a timed load). */
  countModules?: boolean;
  /** Session storage the page finds at its first load (a signed-in officer's). */
  storage?: Record<string, string>;
};

export type FirstLoads = {
  /** First screen on a new, empty profile. */
  first: { ms: number; modules: ModulesRun | null };
  /** First screen after the page was reloaded, once `between` ran on the first one. */
  again: { ms: number; modules: ModulesRun | null };
};

async function waitForFirstScreen(page: Page): Promise<{ ms: number; modules: ModulesRun | null }> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as ProbeWindow;
      return typeof w.__benchFirstScreenAt === 'number'
        ? { ms: w.__benchFirstScreenAt, modules: w.__benchModulesAtFirstScreen ?? null }
        : false;
    },
    undefined,
    { polling: 100, timeout: 120_000 },
  );
  return (await handle.jsonValue()) as { ms: number; modules: ModulesRun | null };
}

async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Two loads in one new browser profile: the first screen (`screens.first`), then `between`
 * (the terms accepted, say), then a reload and its first screen (`screens.again`).
 */
export async function loadTwice(
  chromium: string,
  url: string,
  screens: { first: FirstScreen; again: FirstScreen },
  options: LoadOptions,
  between: (page: Page) => Promise<void> = async () => undefined,
): Promise<FirstLoads> {
  const browser = await openPhoneBrowser(chromium);
  try {
    const { context, page } = browser;
    if (options.storage) await context.addInitScript({ content: storageProbe(options.storage) });
    if (options.countModules) await context.addInitScript({ content: MODULE_PROBE });
    await page.addInitScript({ content: firstScreenProbe(screens) });
    await slowDown(context, page, options.cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await waitForFirstScreen(page);

    await between(page);
    await page.evaluate((key) => sessionStorage.setItem(key, '1'), AGAIN_KEY);
    await page.reload({ waitUntil: 'commit' });
    const again = await waitForFirstScreen(page);
    return { first, again };
  } finally {
    await browser.close();
  }
}

/** One load in a new browser profile, with the session storage given, until `screen` shows. */
export async function loadOnce(
  chromium: string,
  url: string,
  screen: FirstScreen,
  options: LoadOptions,
): Promise<{ ms: number; modules: ModulesRun | null }> {
  const browser = await openPhoneBrowser(chromium);
  try {
    const { context, page } = browser;
    if (options.storage) await context.addInitScript({ content: storageProbe(options.storage) });
    if (options.countModules) await context.addInitScript({ content: MODULE_PROBE });
    await page.addInitScript({ content: firstScreenProbe({ first: screen, again: screen }) });
    await slowDown(context, page, options.cpuSlowdown);
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForFirstScreen(page);
  } finally {
    await browser.close();
  }
}

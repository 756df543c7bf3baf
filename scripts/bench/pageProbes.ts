// Page scripts for the runtime figures, written as text: a function compiled here could call
// helpers that only exist in Node.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * Counts the components React renders, commit by commit, through the hook React calls on every
 * commit when developer tools are present (production builds call it too). A component rendered
 * when its fiber did work in this commit, or mounted; a subtree React did not enter is skipped,
 * as the developer tools do. `window.__benchRenders` holds the counts since the last reset.
 */
export const RENDER_PROBE = `(() => {
  // Function, class, forwardRef and simple memo components; a memo() around a component that is
  // not simple renders its inner component as a child fiber, counted there.
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  const counts = { commits: 0, components: 0 };
  window.__benchRenders = counts;
  window.__benchResetRenders = () => { counts.commits = 0; counts.components = 0; };
  const count = (rootFiber) => {
    let n = 0;
    const stack = [[rootFiber, rootFiber.alternate]];
    while (stack.length > 0) {
      const [fiber, prev] = stack.pop();
      if (COMPONENT_TAGS.has(fiber.tag) && (prev === null || (fiber.flags & PERFORMED_WORK) !== 0)) n += 1;
      if (prev === null || fiber.child !== prev.child) {
        for (let c = fiber.child; c; c = c.sibling) stack.push([c, prev === null ? null : c.alternate]);
      }
    }
    return n;
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) { const id = nextId++; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits += 1;
      counts.components += count(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

/** Frame times by requestAnimationFrame between `__benchFramesStart()` and `__benchFramesStop()`. */
export const FRAME_PROBE = `(() => {
  let stamps = null;
  const tick = (t) => {
    if (!stamps) return;
    stamps.push(t);
    requestAnimationFrame(tick);
  };
  window.__benchFramesStart = () => { stamps = []; requestAnimationFrame(tick); };
  window.__benchFramesStop = () => { const out = stamps || []; stamps = null; return out; };
})();`;

/** Fills the page's session storage (a signed-in officer's) before the app's first load in this tab. */
export function storageProbe(entries: Record<string, string>): string {
  return `(() => {
    if (sessionStorage.getItem('bench-restored')) return;
    const entries = ${JSON.stringify(entries)};
    for (const key of Object.keys(entries)) sessionStorage.setItem(key, entries[key]);
    sessionStorage.setItem('bench-restored', '1');
  })();`;
}

export type FrameFigures = { frames: number; droppedPercent: number; longestMs: number };

const FRAME_MS = 1000 / 60;

/** Dropped frames: the 60 Hz frames that passed with no new frame drawn. */
export function frameFigures(stamps: number[]): FrameFigures {
  let dropped = 0;
  let expected = 0;
  let longest = 0;
  for (let i = 1; i < stamps.length; i += 1) {
    const gap = stamps[i] - stamps[i - 1];
    const slots = Math.max(1, Math.round(gap / FRAME_MS));
    expected += slots;
    dropped += slots - 1;
    longest = Math.max(longest, gap);
  }
  return { frames: stamps.length, droppedPercent: expected > 0 ? (100 * dropped) / expected : 0, longestMs: longest };
}

/** CPU time the page spent in script and in all its tasks, in ms, from Chromium's counters. */
export type CpuClock = { read(): Promise<{ scriptMs: number; taskMs: number }> };

export async function cpuClock(context: BrowserContext, page: Page): Promise<CpuClock & { cdp: CDPSession }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    cdp,
    async read() {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
      return { scriptMs: value('ScriptDuration'), taskMs: value('TaskDuration') };
    },
  };
}

export async function renders(page: Page): Promise<{ commits: number; components: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchRenders?: { commits: number; components: number } };
    return { ...(w.__benchRenders ?? { commits: 0, components: 0 }) };
  });
}

export async function resetRenders(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __benchResetRenders?: () => void }).__benchResetRenders?.());
}

/** Used JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

// What an officer does all day, in a production web export in headless Chromium against the fake
// Mobile API grown to an office's size: a new group post arriving by poll, typing in the two
// composers, scrolling the group feed and the desk to their end, opening and closing a chat many
// times, and the profile pictures asked for. Script time comes from Chromium's own counters, the
// components rendered from the hook React calls on each commit (in loads of their own, as
// counting slows the page).
import type { Page } from 'playwright-core';

import { addGroupPost, growSeed, type SeedSize } from '../../test/fakeApi/bulk';
import { openPhoneBrowser, type PhoneBrowser } from '../browser';
import type { FakeApiServer } from '../fakeApiServer';
import {
  cpuClock,
  FRAME_PROBE,
  frameFigures,
  heapAfterGc,
  RENDER_PROBE,
  renders,
  resetRenders,
  storageProbe,
  type FrameFigures,
} from './pageProbes';

/** The officer of every runtime figure: a district administrator, with chats and the desk. */
export const BENCH_OFFICER = { nic: '198512345679', password: 'admin-pass' };
/** The partner of the chat opened: the seeded thread of 38 messages. */
const CHAT_PARTNER = '199012345678';
const ANOTHER_OFFICER = '197712345670';

export const BENCH_SEED: SeedSize = { groupPosts: 308, visits: 2000, attendanceDays: 30, officerNic: BENCH_OFFICER.nic };

export const CHAT_CYCLES = 90;
/** The heap is first read after this many openings, when the caches of a first opening are in. */
const HEAP_FIRST_AFTER = 5;
const KEYS = 'the printer on floor two';
const GROUP_COMPOSER = 'Share your doubt or problem with the group...';
const CHAT_COMPOSER = 'Type your message here...';

export type Keystroke = { scriptMs: number; taskMs: number };
export type Rendered = { components: number; commits: number };

export type RuntimeRun = {
  poll: { scriptMs: number; taskMs: number };
  groupKey: Keystroke;
  chatKey: Keystroke;
  feedScroll: FrameFigures & { posts: number };
  deskScroll: FrameFigures & { rows: number };
  /** Picture requests, the NICs they were for, and the most asked for one NIC at one photo version. */
  avatar: { requests: number; nics: number; mostForOneNic: number };
};

export type RuntimeCounts = { poll: Rendered; groupKey: Rendered; chatKey: Rendered };
export type HeapRun = { firstBytes: number; lastBytes: number; lastTenthPerCycleBytes: number; inboxFetchesPerClose: number };

type Session = PhoneBrowser & { site: string };

// The sign-ins of `signedInStorage`, kept across the reseeds so that its stored session stays valid.
let signedInTokens: FakeApiServer['api']['data']['tokens'] | null = null;

/** The seed grown to the bench's size, after a reset; the bench officer's sign-in stays valid. */
export function seedForBench(server: FakeApiServer): void {
  server.reset();
  if (signedInTokens) for (const [token, nic] of signedInTokens) server.api.data.tokens.set(token, nic);
  growSeed(server.api.data, BENCH_SEED);
}

/**
 * Signs the bench officer in on a new profile, opens the desk and the inbox so that the query
 * cache holds them beside the attendance month, waits for the cache to be saved, and gives back
 * the tab's session storage: what a phone holds for an officer who signed in yesterday.
 */
export async function signedInStorage(chromium: string, site: string, server: FakeApiServer): Promise<Record<string, string>> {
  const browser = await openPhoneBrowser(chromium);
  try {
    const { page } = browser;
    await page.goto(site);
    await page.getByText('I have read and understood these terms, and I agree to them.').click();
    await page.getByText('I Accept', { exact: true }).click();
    await page.getByPlaceholder('Enter your NIC number').fill(BENCH_OFFICER.nic);
    await page.getByPlaceholder('Enter your password').fill(BENCH_OFFICER.password);
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByTestId('record-row').first().waitFor({ timeout: 60_000 });
    await page.getByTestId('tab-FOS').click();
    await page.locator('[data-testid^="visit-"]').first().waitFor({ timeout: 60_000 });
    await openInbox(page);
    await page.getByTestId('tab-Attendance').click();
    // The cache is saved 4 s after its first change; twice over, to be sure the last change is in.
    await page.waitForTimeout(9000);
    signedInTokens = new Map(server.api.data.tokens);
    return await page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < sessionStorage.length; i += 1) {
        const key = sessionStorage.key(i) as string;
        out[key] = sessionStorage.getItem(key) as string;
      }
      return out;
    });
  } finally {
    await browser.close();
  }
}

async function openSession(
  chromium: string,
  site: string,
  storage: Record<string, string>,
  options: { cpuSlowdown: number; countRenders?: boolean },
): Promise<Session> {
  const browser = await openPhoneBrowser(chromium);
  try {
    const { context, page } = browser;
    await context.addInitScript({ content: storageProbe(storage) });
    await context.addInitScript({ content: FRAME_PROBE });
    if (options.countRenders) await context.addInitScript({ content: RENDER_PROBE });
    if (options.cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    await page.goto(site);
    await page.getByTestId('tab-Attendance').waitFor({ timeout: 120_000 });
    return { ...browser, site };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function openInbox(page: Page): Promise<void> {
  await page.getByTestId('tab-Helpdesk').click();
  await page.getByText('Old chat', { exact: true }).click();
  await page.getByTestId(`conversation-${CHAT_PARTNER}`).waitFor({ timeout: 60_000 });
}

async function openGroupFeed(page: Page, newestBody: string): Promise<void> {
  await openInbox(page);
  await page.getByTestId('inbox-group').filter({ visible: true }).first().click();
  await page.getByText(newestBody, { exact: true }).waitFor({ timeout: 60_000 });
}

async function back(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
}

/** Types into a composer key by key; CPU time per key. */
async function typeKeys(session: Session, placeholder: string): Promise<Keystroke> {
  const { page, context } = session;
  const box = page.getByPlaceholder(placeholder).filter({ visible: true }).first();
  await box.click();
  await page.waitForTimeout(500);
  const clock = await cpuClock(context, page);
  const before = await clock.read();
  await page.keyboard.type(KEYS, { delay: 120 });
  await page.waitForTimeout(500);
  const after = await clock.read();
  await clock.cdp.detach();
  await box.fill('');
  return { scriptMs: (after.scriptMs - before.scriptMs) / KEYS.length, taskMs: (after.taskMs - before.taskMs) / KEYS.length };
}

async function countKeys(page: Page, placeholder: string): Promise<Rendered> {
  const box = page.getByPlaceholder(placeholder).filter({ visible: true }).first();
  await box.click();
  await page.waitForTimeout(500);
  await resetRenders(page);
  await page.keyboard.type(KEYS, { delay: 120 });
  await page.waitForTimeout(500);
  const counted = await renders(page);
  await box.fill('');
  return { components: counted.components / KEYS.length, commits: counted.commits / KEYS.length };
}

/**
 * A post by another officer, then the wait for the feed's minute poll to bring it; `measure`
 * spans the poll alone: from its request to the frame after the post shows.
 */
async function postArrives<T>(server: FakeApiServer, page: Page, body: string, measure: { start(): Promise<void>; stop(): Promise<T> }): Promise<T> {
  addGroupPost(server.api.data, ANOTHER_OFFICER, body);
  await page.waitForRequest((request) => request.url().includes('/group/feed'), { timeout: 80_000 });
  await measure.start();
  await page.getByText(body, { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  return measure.stop();
}

/** Scroll gestures over the list until `atEnd`; frame figures of the whole scroll. */
async function scrollToEnd(session: Session, listTestId: string, upward: boolean, atEnd: () => Promise<boolean>): Promise<FrameFigures> {
  const { page, context } = session;
  const list = page.getByTestId(listTestId).filter({ visible: true }).first();
  const box = await list.boundingBox();
  if (!box) throw new Error(`No ${listTestId} on screen.`);
  const cdp = await context.newCDPSession(page);
  await page.evaluate(() => (window as unknown as { __benchFramesStart: () => void }).__benchFramesStart());
  try {
    for (let i = 0; i < 400 && !(await atEnd()); i += 1) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: upward ? 1500 : -1500,
        speed: 3000,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
    }
    if (!(await atEnd())) throw new Error(`${listTestId} did not reach its end.`);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  const stamps = await page.evaluate(() => (window as unknown as { __benchFramesStop: () => number[] }).__benchFramesStop());
  return frameFigures(stamps);
}

function newestPostBody(server: FakeApiServer): string {
  return [...server.api.data.groupPosts].sort((a, b) => b.id - a.id)[0].body;
}

/** One run of the timed figures, at the given CPU slow-down. */
export async function runtimeRun(
  chromium: string,
  site: string,
  server: FakeApiServer,
  storage: Record<string, string>,
  cpuSlowdown: number,
  run: number,
): Promise<RuntimeRun> {
  seedForBench(server);
  const posts = server.api.data.groupPosts.length;
  const oldestPost = Math.min(...server.api.data.groupPosts.map((p) => p.id));
  const feed = await openSession(chromium, site, storage, { cpuSlowdown });
  const pictures: { nic: string; version: string }[] = [];
  feed.page.on('request', (request) => {
    const found = /\/profile_picture\/([^/?]+)\.jpg(?:\?v=([^&]*))?/.exec(request.url());
    if (found) pictures.push({ nic: decodeURIComponent(found[1]), version: found[2] ?? '' });
  });
  let groupKey: Keystroke;
  let poll: RuntimeRun['poll'];
  let feedScroll: FrameFigures;
  try {
    await openGroupFeed(feed.page, newestPostBody(server));
    groupKey = await typeKeys(feed, GROUP_COMPOSER);
    const clock = await cpuClock(feed.context, feed.page);
    let before = { scriptMs: 0, taskMs: 0 };
    poll = await postArrives(server, feed.page, `Bench run ${run}: where is the new stamp kept?`, {
      start: async () => {
        before = await clock.read();
      },
      stop: async () => {
        const after = await clock.read();
        return { scriptMs: after.scriptMs - before.scriptMs, taskMs: after.taskMs - before.taskMs };
      },
    });
    await clock.cdp.detach();
    const oldest = feed.page.getByTestId(`post-${oldestPost}`);
    feedScroll = await scrollToEnd(feed, 'group-list', true, () => oldest.isVisible());
  } finally {
    await feed.close();
  }
  // A picture is asked for again, rightly, when its NIC's photo version becomes known or changes.
  const perVersion = new Map<string, number>();
  for (const { nic, version } of pictures) perVersion.set(`${nic}?v=${version}`, (perVersion.get(`${nic}?v=${version}`) ?? 0) + 1);
  const nics = new Set(pictures.map((p) => p.nic));

  const chat = await openSession(chromium, site, storage, { cpuSlowdown });
  let chatKey: Keystroke;
  let deskScroll: FrameFigures;
  try {
    await openInbox(chat.page);
    await chat.page.getByTestId(`conversation-${CHAT_PARTNER}`).click();
    await chat.page.getByPlaceholder(CHAT_COMPOSER).filter({ visible: true }).first().waitFor();
    await chat.page.waitForTimeout(1000);
    chatKey = await typeKeys(chat, CHAT_COMPOSER);

    await chat.page.getByTestId('tab-FOS').click();
    await chat.page.locator('[data-testid^="visit-"]').first().waitFor({ timeout: 60_000 });
    const last = chat.page.getByText(`Citizen ${BENCH_SEED.visits}`, { exact: true });
    deskScroll = await scrollToEnd(chat, 'fo-desk-list', false, () => last.isVisible());
  } finally {
    await chat.close();
  }
  return {
    poll,
    groupKey,
    chatKey,
    feedScroll: { ...feedScroll, posts },
    deskScroll: { ...deskScroll, rows: BENCH_SEED.visits ?? 0 },
    avatar: { requests: pictures.length, nics: nics.size, mostForOneNic: Math.max(0, ...perVersion.values()) },
  };
}

/** Components rendered by the poll and the keystrokes (CPU at full speed: counts, not times). */
export async function runtimeCounts(chromium: string, site: string, server: FakeApiServer, storage: Record<string, string>): Promise<RuntimeCounts> {
  seedForBench(server);
  const session = await openSession(chromium, site, storage, { cpuSlowdown: 1, countRenders: true });
  try {
    const { page } = session;
    await openGroupFeed(page, newestPostBody(server));
    const groupKey = await countKeys(page, GROUP_COMPOSER);
    const poll = await postArrives(server, page, 'Counted: where is the new stamp kept?', {
      start: () => resetRenders(page),
      stop: () => renders(page),
    });
    await back(page);
    await page.getByTestId(`conversation-${CHAT_PARTNER}`).click();
    await page.getByPlaceholder(CHAT_COMPOSER).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(1000);
    const chatKey = await countKeys(page, CHAT_COMPOSER);
    return { poll, groupKey, chatKey };
  } finally {
    await session.close();
  }
}

/** The chat opened and closed `CHAT_CYCLES` times: the heap after collection, early and last. */
export async function heapRun(chromium: string, site: string, server: FakeApiServer, storage: Record<string, string>): Promise<HeapRun> {
  seedForBench(server);
  const session = await openSession(chromium, site, storage, { cpuSlowdown: 1 });
  try {
    const { page, context } = session;
    const cdp = await context.newCDPSession(page);
    await openInbox(page);
    const row = page.getByTestId(`conversation-${CHAT_PARTNER}`);
    let first = 0;
    const heaps: number[] = [];
    const inboxBefore = server.api.requestsTo('GET', '/chat/conversations').length;
    for (let i = 1; i <= CHAT_CYCLES; i += 1) {
      await row.click();
      await page.getByPlaceholder(CHAT_COMPOSER).filter({ visible: true }).first().waitFor();
      await page.getByTestId('chat-list').filter({ visible: true }).first().waitFor();
      await back(page);
      await row.waitFor();
      await page.waitForTimeout(150);
      if (i === HEAP_FIRST_AFTER) first = await heapAfterGc(cdp);
      if (i > CHAT_CYCLES - CHAT_CYCLES / 10) heaps.push(await heapAfterGc(cdp));
    }
    await page.waitForTimeout(500);
    const inboxFetches = server.api.requestsTo('GET', '/chat/conversations').length - inboxBefore;
    const last = heaps[heaps.length - 1];
    return {
      firstBytes: first,
      lastBytes: last,
      lastTenthPerCycleBytes: (last - heaps[0]) / Math.max(1, heaps.length - 1),
      inboxFetchesPerClose: inboxFetches / CHAT_CYCLES,
    };
  } finally {
    await session.close();
  }
}

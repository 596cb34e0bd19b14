/*
 * Measures the chat page by calling methods of its own page object inside the browser, reached
 * through the `__bench` handle on `window`. The group has to be seeded first: both runs take its
 * id and wait until one of its messages shows. Each run then gets a freshly opened chat whose own
 * polling is stopped, in a browser context of its own that it closes when its measuring ends or
 * throws. One run times messages handed straight to the page, with no request made; the other
 * sends real polls and compares two heap readings of the same page.
 */
import type { Browser, Page } from '@playwright/test';
import type { Db } from '../server/db/database.js';
import { heapAfterGc, newPhoneContext, newThrottledPage, settle, UNTHROTTLED, type HeapUse, type Throttle } from './browser.js';

/** The group chat's measurements: merging a poll into a long chat, and the heap over empty polls. */

const CHAT = 'pages/fenlei/chat';
export const CHAT_BASE = 500;
export const CHAT_POLL = 20;
export const EMPTY_POLLS = 200;
const WARM_UP_POLLS = 20;

/**
 * Only what the measurements touch of the page object. The object is reached through a cast from
 * `window`, so the compiler does not notice when the page renames one of these members; the run
 * then fails in the browser.
 */
interface ChatPageHandle {
  data: { msgList: unknown[] };
  _isRefreshing: boolean;
  applyMessages(records: unknown[], first: boolean): void;
  loadMessageList(first: boolean): void;
  stopPolling(): void;
}

/** A group with a page of messages for the chat to open; answers its id. */
export function seedBenchChat(db: Db): number {
  const now = Math.floor(Date.now() / 1000);
  const id = Number(db.prepare("INSERT INTO chat_groups (name, sort, add_time) VALUES ('基准测试群', 99, ?)").run(now).lastInsertRowid);
  const insert = db.prepare('INSERT INTO chat_messages (group_id, user_id, content, add_time) VALUES (?, ?, ?, ?)');
  // Senders cycle through users 3, 4 and 5, and times rise by one second, all in the past: message
  // 4 is from user 4 at `now - 996`.
  for (let i = 0; i < 20; i++) insert.run(id, 3 + (i % 3), `基准消息 ${i}`, now - 1000 + i);
  return id;
}

/**
 * The caller owns the returned context and has to close it.
 */
async function openChat(browser: Browser, base: string, groupId: number, throttle: Throttle) {
  const context = await newPhoneContext(browser);
  const { page, cdp } = await newThrottledPage(context, throttle);
  // `base` ends in a slash. The copy under `bench/` is opened because that build carries the
  // `__bench` handle.
  await page.goto(`${base}bench/#/${CHAT}?group_id=${groupId}`);
  await page.locator(`.kit-page[data-route="${CHAT}"] [data-test="chat-message"]`).first().waitFor();
  await settle(page);
  // The test drives the polls itself.
  await page.evaluate(() => (window as unknown as { __bench: { stack: { top: { page: ChatPageHandle } } } }).__bench.stack.top.page.stopPolling());
  return { context, page, cdp };
}

/** A chat of 500 messages; a poll answer of 20 new ones applied, timed to the end of the next frame. */
export async function chatMergeRun(browser: Browser, base: string, groupId: number, throttle: Throttle, rounds: number): Promise<number[]> {
  const { context, page } = await openChat(browser, base, groupId, throttle);
  try {
    return await mergeRounds(page, rounds);
  } finally {
    await context.close();
  }
}

/**
 * The whole loop runs inside the page, so no message between Node and the browser falls within a
 * timed stretch.
 */
function mergeRounds(page: Page, rounds: number): Promise<number[]> {
  return page.evaluate(
    async ({ baseCount, pollCount, rounds }) => {
      const chat = (window as unknown as { __bench: { stack: { top: { page: ChatPageHandle } } } }).__bench.stack.top.page;
      const start = Math.floor(Date.now() / 1000) - 100_000;
      // Ids run from `from` to `from + n - 1`: `make(501, 20)` gives 501 to 520, following the
      // base of 1 to 500 without overlap, with later times too.
      const make = (from: number, n: number) =>
        Array.from({ length: n }, (_, i) => ({
          id: from + i,
          user_id: 3 + ((from + i) % 4),
          content: `消息 ${from + i}：周末有人一起去爬山吗？`,
          status: 1,
          add_time: start + from + i,
          userInfo: { nickname: '群友', picurl: '' },
        }));
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      // A frame callback runs before its frame is drawn; the timeout set in it fires after that,
      // so style and layout work counts.
      const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // Applied as a first load and left to draw before the clock starts, so this costs the
        // figure nothing.
        chat.applyMessages(make(1, baseCount), true);
        for (let i = 0; i < 5; i++) await frame();
        await new Promise((resolve) => setTimeout(resolve, 300));
        const poll = make(baseCount + 1, pollCount);
        const started = performance.now();
        chat.applyMessages(poll, false);
        await afterNextFrame();
        times.push(performance.now() - started);
      }
      return times;
    },
    { baseCount: CHAT_BASE, pollCount: CHAT_POLL, rounds },
  );
}

/** The heap after a few warm-up polls that bring nothing new, and after 200 more. */
export async function chatHeapRun(browser: Browser, base: string, groupId: number): Promise<{ before: HeapUse; after: HeapUse }> {
  // Unthrottled, because slowing the network turns on a domain that keeps answers in the very heap
  // being read.
  const { context, page, cdp } = await openChat(browser, base, groupId, UNTHROTTLED);
  const polls = (n: number) =>
    page.evaluate(async (count) => {
      const chat = (window as unknown as { __bench: { stack: { top: { page: ChatPageHandle } } } }).__bench.stack.top.page;
      for (let i = 0; i < count; i++) {
        chat.loadMessageList(false);
        // `loadMessageList` returns nothing to await, so the page's own flag tells when a poll is
        // over; the polls thus run one after another.
        while (chat._isRefreshing) await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }, n);
  try {
    // What the first polls allocate once, such as compiled code, belongs to the `before` reading
    // and not to the growth.
    await polls(WARM_UP_POLLS);
    await settle(page);
    const before = await heapAfterGc(cdp);
    await polls(EMPTY_POLLS);
    await settle(page);
    return { before, after: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

import { performance } from "node:perf_hooks";
import { QueryClient } from "@tanstack/react-query";
import { buildSavedMessagesChat } from "../src/chats/list/savedMessagesChat";
import { selectVisibleChats } from "../src/chats/list/visibleChats";
import { reconcileChatList } from "../src/core/api/chatListCache";
import type { ChatSummary, LastMessage } from "../src/core/api/chatRecords";
import { setMessageList, upsertMessage } from "../src/messaging/messages/messageCache";
import {
  mergeFetchedMessages,
  mergeMessageLists,
  upsertIntoList,
} from "../src/messaging/messages/messageMerge";
import type { ChatMessage } from "../src/messaging/messages/messageRecords";

/**
 * How the chat list and the message cache scale: the same operation at 1,000, 10,000 and 50,000
 * chats (1,000 and 10,000 messages), printed as the growth per tenfold size. A linear operation
 * grows about ×10; ×11 is the ceiling. A single upsert into a 10,000-message cache is printed as
 * a ratio to its budget of 0.2 ms.
 *
 * The sizes of one case take turns sample by sample, so load from elsewhere on the machine falls
 * on all of them alike; every figure is the median of the samples after a warm-up.
 * Run: node --import tsx bench/listScaling.bench.ts
 */

const samples = 15;
const sampleBudgetMs = 12;
const growthCeiling = 11;
const upsertBudgetMs = 0.2;
const start = Date.parse("2026-03-01T10:00:00.000Z");

// A fixed pseudo-random sequence: the same figures on every run, no order that helps a sort.
function scrambler(seed: number) {
  let state = seed >>> 0;
  return (limit: number) => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state % limit;
  };
}

function lastMessage(i: number, preview: string, offsetMs = 0): LastMessage {
  return {
    preview,
    at: new Date(start + i * 1000 + offsetMs).toISOString(),
    senderId: `u${i % 50}`,
    messageId: `m${i}-${offsetMs}`,
    type: "text",
    encrypted: null,
  };
}

function chat(i: number, message: LastMessage | null, unreadCount: number): ChatSummary {
  return {
    id: `chat-${i}`,
    type: i % 7 === 0 ? "group" : "direct",
    title: i % 7 === 0 ? `Група ${i}` : `Олена ${i}`,
    avatarUrl: null,
    peer: null,
    lastMessage: message,
    unreadCount,
    createdAt: new Date(start).toISOString(),
    updatedAt: message?.at ?? new Date(start).toISOString(),
    isPinned: false,
    isMuted: false,
    isArchived: i % 40 === 0,
    pendingIncoming: false,
    pendingOutgoing: false,
  };
}

/** The service's order is not the time order: chats come scrambled, some at equal times. */
function chatLists(count: number) {
  const next = scrambler(count);
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i -= 1) {
    const j = next(i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  const timeOf = (i: number) => (i % 9 === 0 ? i - 1 : i);
  const server = order.map((i) => chat(i, lastMessage(timeOf(i), "…"), i % 3));
  // The cache holds decrypted previews, a tenth of them newer, and a few chats since dropped.
  const cached = [...order, ...Array.from({ length: 50 }, (_, i) => count + i)].map((i) =>
    chat(i, lastMessage(timeOf(i), `Привіт, це повідомлення ${i}`, i % 10 === 0 ? 500 : 0), 0),
  );
  return { server, cached };
}

function message(index: number, id: string, text: string | null): ChatMessage {
  return {
    id: `${id}-${index}`,
    chatId: "bench",
    senderId: index % 2 ? "alice" : "bohdan",
    type: "text",
    text,
    encrypted: null,
    media: null,
    status: "sent",
    reactions: [],
    // Every third pair shares a second: equal times are common in real pages.
    createdAt: new Date(start + Math.floor(index / 2) * 1000).toISOString(),
    editedAt: null,
    meta: null,
  };
}

function messageLists(count: number) {
  const cached = Array.from({ length: count }, (_, i) => message(i, "m", `t${i}`));
  // The newest page: half of it already cached (without text, as fetched), half new.
  const newest = Array.from({ length: 32 }, (_, i) => message(count - 16 + i, "m", null));
  // An older page: half of it older than the cache, half overlapping its oldest messages.
  const older = Array.from({ length: 32 }, (_, i) => message(i - 16, "m", `o${i}`));
  return { cached, newest, older };
}

/** Repetitions that fill one sample's budget, found once per case and size. */
function calibrate(run: () => unknown): number {
  let repeat = 1;
  for (;;) {
    const began = performance.now();
    for (let i = 0; i < repeat; i += 1) run();
    const ms = performance.now() - began;
    if (ms >= sampleBudgetMs || repeat >= 1 << 20) return repeat;
    repeat = ms > 0.5 ? Math.ceil((repeat * sampleBudgetMs) / ms) : repeat * 4;
  }
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds per run of each variant, medians of interleaved samples. */
function measure(variants: Array<() => unknown>): number[] {
  for (const run of variants) calibrate(run);
  const repeats = variants.map(calibrate);
  const times: number[][] = variants.map(() => []);
  for (let sample = 0; sample < samples; sample += 1) {
    variants.forEach((run, index) => {
      const began = performance.now();
      for (let i = 0; i < repeats[index]; i += 1) run();
      times[index].push((performance.now() - began) / repeats[index]);
    });
  }
  return times.map(median);
}

const failures: string[] = [];

/** Growth between two sizes, scaled to a tenfold step (10,000 → 50,000 is fivefold). */
function growthPer10x(fromMs: number, toMs: number, fromN: number, toN: number): number {
  return (toMs / fromMs) ** (1 / Math.log10(toN / fromN));
}

function report(name: string, sizes: readonly number[], variants: Array<() => unknown>) {
  const ms = measure(variants);
  const cells = sizes.map((n, i) => `${n.toLocaleString("en")}: ${ms[i].toFixed(4)} ms`);
  const growth = sizes.slice(1).map((n, i) => {
    const ratio = growthPer10x(ms[i], ms[i + 1], sizes[i], n);
    if (ratio > growthCeiling) failures.push(`${name} ${sizes[i]}→${n}`);
    return `${sizes[i] / 1000}k→${n / 1000}k ×${ratio.toFixed(2)}`;
  });
  console.log(`${name}\n  ${cells.join(" | ")}\n  growth per 10×: ${growth.join(", ")}`);
}

function budget(name: string, run: () => unknown) {
  const [ms] = measure([run]);
  const ratio = ms / upsertBudgetMs;
  if (ratio > 1) failures.push(name);
  console.log(`${name}: ${ms.toFixed(4)} ms = ${ratio.toFixed(3)}× the ${upsertBudgetMs} ms budget`);
}

const chatSizes = [1_000, 10_000, 50_000] as const;
const lists = chatSizes.map(chatLists);
const saved = buildSavedMessagesChat({ id: "me", createdAt: "2026-01-01T00:00:00.000Z" }, null);
const keystrokes = ["", "о", "ол", "оле", "олен", "олена", "олена 1", "олена 12"];

console.log(`Chat list (${samples} samples per size, medians; ceiling ×${growthCeiling})`);
for (const [label, filter] of [
  ["selectVisibleChats, tab «Всі», typing", "chats"],
  ["selectVisibleChats, tab «Особисті», typing", "direct"],
] as const) {
  report(
    label,
    chatSizes,
    lists.map(({ server }) => {
      let stroke = 0;
      return () =>
        selectVisibleChats({
          chats: server,
          filter,
          query: keystrokes[stroke++ % keystrokes.length],
          folders: [],
          saved,
          meId: "me",
          readDraft: () => "",
        });
    }),
  );
}
report(
  "reconcileChatList (the cache holds 50 chats more)",
  chatSizes,
  lists.map(({ server, cached }) => () => reconcileChatList(server, cached)),
);

const messageSizes = [1_000, 10_000] as const;
const pages = messageSizes.map(messageLists);
console.log("\nMessage cache");
report(
  "mergeFetchedMessages, newest page of 32",
  messageSizes,
  pages.map(({ cached, newest }) => () => mergeFetchedMessages(newest, cached)),
);
report(
  "mergeFetchedMessages, newest page of 32, stale cache",
  messageSizes,
  pages.map(({ cached, newest }) => () => mergeFetchedMessages(newest, cached, true)),
);
report(
  "mergeMessageLists, older page of 32",
  messageSizes,
  pages.map(({ cached, older }) => () => mergeMessageLists(older, cached)),
);

const { cached } = pages[1];
const size = cached.length.toLocaleString("en");
budget(`upsertIntoList, a new message into ${size}`, () =>
  upsertIntoList(cached, message(cached.length, "new", "нове")),
);
budget(`upsertIntoList, a status echo for the middle of ${size}`, () =>
  upsertIntoList(cached, { ...cached[5_000], text: null, status: "delivered" }),
);
budget(`upsertIntoList, a late message into the middle of ${size}`, () =>
  upsertIntoList(cached, message(5_001, "late", "пізнє")),
);
const queryClient = new QueryClient();
let arrival = 0;
budget(`upsertMessage through the query cache, an arrival into ${size}`, () => {
  // Back to the same page now and then, so the cache hardly grows with the repetitions.
  if (arrival % 1000 === 0) setMessageList(queryClient, "bench", cached);
  upsertMessage(queryClient, "bench", message(cached.length + arrival++, "new", "нове"));
});

console.log(failures.length === 0 ? "\nAll within bounds." : `\nOut of bounds: ${failures.join("; ")}`);

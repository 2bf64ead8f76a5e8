import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { QueryClient, replaceEqualDeep } from "@tanstack/react-query";
import type { ChatListFilter } from "../src/chats/list/chatListFilter";
import { buildSavedMessagesChat } from "../src/chats/list/savedMessagesChat";
import { selectVisibleChats } from "../src/chats/list/visibleChats";
import {
  applyIncomingMessageToList,
  reconcileChatList,
} from "../src/core/api/caches/chatListCache";
import type { ChatSummary, LastMessage } from "../src/core/api/chatRecords";
import {
  getCachedMessages,
  setMessageList,
  upsertMessage,
} from "../src/messaging/messages/messageCache";
import {
  mergeFetchedMessages,
  mergeMessageLists,
  upsertIntoList,
} from "../src/messaging/messages/messageMerge";
import type { ChatMessage } from "../src/messaging/messages/messageRecords";
import { benchLastMessage, benchStart } from "./chatBenchFixtures";

/**
 * How the chat list and the message cache scale: the same operation at 1,000, 10,000 and 50,000
 * chats (1,000 and 10,000 messages), printed as the growth per tenfold size. A linear operation
 * grows about ×10; ×11 is the ceiling. A single upsert into a 10,000-message cache is printed as
 * a ratio to its budget of 0.2 ms.
 *
 * For figures that hold on a loaded machine: a warm-up first; the sizes of one case take turns
 * sample by sample, so load from elsewhere falls on all of them alike; each time printed is the
 * median of its samples, each growth the median of the ratios taken within one round of samples.
 *
 * A full garbage collection runs before every sample, outside its timing. A large size leaves
 * more garbage behind, and the collector would otherwise charge it to whichever later sample it
 * happens to run in, another size's or another case's; the cost of what a sample itself
 * allocates, scavenges and collections alike, stays inside its timing.
 * Run: node --import tsx bench/listScaling.bench.ts
 */

setFlagsFromString("--expose-gc");
// A fresh context reads the flag set just now; the main one was made before it.
const collectGarbage = runInNewContext("gc") as () => void;

const samples = 31;
const sampleBudgetMs = 20;
const growthCeiling = 11;
const upsertBudgetMs = 0.2;
const start = benchStart;

function chat(i: number, message: LastMessage | null, unreadCount: number): ChatSummary {
  const group = i % 7 === 0;
  return {
    id: `chat-${i}`,
    type: group ? "group" : "direct",
    title: group ? `Група ${i}` : null,
    avatarUrl: null,
    peer: group
      ? null
      : {
          id: `u${i}`,
          username: `olena${i}`,
          displayName: `Олена ${i}`,
          avatarUrl: null,
          isOnline: false,
        },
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

/**
 * The service sends its list newest first, a ninth of the chats at the same time as the one
 * before, with placeholders for previews. The cache is what the last fetch left: decrypted
 * previews, a tenth of the chats with a newer message and count from a realtime event since, and
 * 50 chats the service has dropped since. `recounted` is the same cache with every unread count
 * different from the service's, so that every chat needs a merged record.
 */
function chatLists(count: number) {
  const timeOf = (i: number) => count - i + (i % 9 === 1 ? 1 : 0);
  const server = Array.from({ length: count }, (_, i) =>
    chat(i, benchLastMessage(timeOf(i), "…"), i % 3),
  );
  const cached = Array.from({ length: count + 50 }, (_, i) =>
    i % 10 === 3
      ? chat(i, benchLastMessage(timeOf(i) + count, `Нове ${i}`), (i % 3) + 1)
      : chat(i, benchLastMessage(timeOf(i), `Привіт, це повідомлення ${i}`), i % 3),
  );
  const recounted = cached.map((item) => ({ ...item, unreadCount: item.unreadCount + 5 }));
  return { server, cached, recounted };
}

/**
 * A list as the query cache holds it after a fetch: a copy of what reconciling gave, which knows
 * its ids to be unique.
 */
function asFetched(chats: ChatSummary[]): ChatSummary[] {
  return reconcileChatList(chats, []).slice();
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

/** A cached page as the page writers leave it in the query cache, and two pages to merge in. */
function messageLists(count: number) {
  const queryClient = new QueryClient();
  setMessageList(
    queryClient,
    "bench",
    Array.from({ length: count }, (_, i) => message(i, "m", `t${i}`)),
  );
  const cached = getCachedMessages(queryClient, "bench");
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

/**
 * Milliseconds per run of each variant in every sample, after a warm-up. The variants take turns
 * sample by sample, so a burst of load from elsewhere falls on neighbouring samples of all of them.
 */
function measure(variants: Array<() => unknown>): number[][] {
  for (const run of variants) calibrate(run);
  const repeats = variants.map((run) => {
    collectGarbage();
    return calibrate(run);
  });
  const times: number[][] = variants.map(() => []);
  for (let sample = 0; sample < samples; sample += 1) {
    variants.forEach((run, index) => {
      collectGarbage();
      const began = performance.now();
      for (let i = 0; i < repeats[index]; i += 1) run();
      times[index].push((performance.now() - began) / repeats[index]);
    });
  }
  return times;
}

const failures: string[] = [];

/** Growth between two sizes, scaled to a tenfold step (10,000 → 50,000 is fivefold). */
function growthPer10x(fromMs: number, toMs: number, fromN: number, toN: number): number {
  return (toMs / fromMs) ** (1 / Math.log10(toN / fromN));
}

/**
 * Each size takes turns over as many copies of its data as the largest size holds, so every run
 * finds its data as far out of the CPU cache as the largest one does (as on a device between two
 * keystrokes). With one copy each, a small list would stay in the cache and the ratios would
 * measure the cache size, not the algorithm.
 */
function report(
  name: string,
  sizes: readonly number[],
  runFor: (size: number) => () => unknown,
  { bounded = true } = {},
) {
  const largest = Math.max(...sizes);
  const variants = sizes.map((size) => {
    const copies = Array.from({ length: Math.ceil(largest / size) }, () => runFor(size));
    // Results stay alive as long in every size, as the app keeps what it computed.
    const kept: unknown[] = new Array(copies.length);
    let turn = 0;
    return () => {
      const index = turn++ % copies.length;
      kept[index] = copies[index]();
    };
  });
  const times = measure(variants);
  const cells = sizes.map((n, i) => `${n.toLocaleString("en")}: ${median(times[i]).toFixed(4)} ms`);
  const growth = sizes.slice(1).map((n, i) => {
    // The median of the ratios within each sample: load that shifts between samples cancels out.
    const ratio = median(
      times[i].map((fromMs, sample) => growthPer10x(fromMs, times[i + 1][sample], sizes[i], n)),
    );
    if (bounded && ratio > growthCeiling) failures.push(`${name} ${sizes[i]}→${n}`);
    return `${sizes[i] / 1000}k→${n / 1000}k ×${ratio.toFixed(2)}`;
  });
  console.log(`${name}\n  ${cells.join(" | ")}\n  growth per 10×: ${growth.join(", ")}`);
}

function budget(name: string, run: () => unknown) {
  const ms = median(measure([run])[0]);
  const ratio = ms / upsertBudgetMs;
  if (ratio > 1) failures.push(name);
  console.log(
    `${name}: ${ms.toFixed(4)} ms = ${ratio.toFixed(3)}× the ${upsertBudgetMs} ms budget`,
  );
}

const chatSizes = [1_000, 10_000, 50_000] as const;
const saved = buildSavedMessagesChat({ id: "me", createdAt: "2026-01-01T00:00:00.000Z" }, null);
const keystrokes = ["", "о", "ол", "оле", "олен", "олена", "олена 1", "олена 12"];
const noDraft = () => "";

function visible(chats: readonly ChatSummary[], filter: ChatListFilter, query: string) {
  return selectVisibleChats({
    chats,
    filter,
    query,
    folders: [],
    saved,
    meId: "me",
    readDraft: noDraft,
  });
}

console.log(`Chat list (${samples} samples per size, medians; ceiling ×${growthCeiling})`);
for (const [label, filter] of [
  ["selectVisibleChats, tab «Всі», typing", "chats"],
  ["selectVisibleChats, tab «Особисті», typing", "direct"],
] as const) {
  report(label, chatSizes, (size) => {
    const { cached } = chatLists(size);
    let stroke = 0;
    return () => visible(cached, filter, keystrokes[stroke++ % keystrokes.length]);
  });
}
// Not held to the ceiling: besides filtering, this times the arrival's patch of the list, which
// copies the whole array for the query cache; the filtering it is there to show stays linear.
report(
  "a message arrives, then the list is filtered again (the patch's copy included; not held to the ceiling)",
  chatSizes,
  (size) => {
    let { cached } = chatLists(size);
    let arrival = 0;
    return () => {
      arrival += 1;
      const chatId = `chat-${(arrival * 7_919) % size}`;
      cached = applyIncomingMessageToList(
        cached,
        chatId,
        benchLastMessage(2 * size + arrival, "нове"),
      );
      return visible(cached, "chats", "ол");
    };
  },
  { bounded: false },
);
report("reconcileChatList, a refetch", chatSizes, (size) => {
  const { server, cached } = chatLists(size);
  const fetched = asFetched(cached);
  return () => reconcileChatList(server, fetched);
});
// Not held to the ceiling: the query cache's structural sharing, which lists the indexes of the
// whole array, grows faster than the list on its own.
report(
  "a refetch as the query cache stores it (reconciled, then shared; not held to the ceiling)",
  chatSizes,
  (size) => {
    const { server, cached } = chatLists(size);
    const fetched = asFetched(cached);
    const stored = { chats: fetched };
    return () => replaceEqualDeep(stored, { chats: reconcileChatList(server, fetched) });
  },
  { bounded: false },
);
report("reconcileChatList, every chat merged anew", chatSizes, (size) => {
  const { server, recounted } = chatLists(size);
  const fetched = asFetched(recounted);
  return () => reconcileChatList(server, fetched);
});

const messageSizes = [1_000, 10_000] as const;
console.log("\nMessage cache");
report("mergeFetchedMessages, newest page of 32", messageSizes, (size) => {
  const { cached, newest } = messageLists(size);
  return () => mergeFetchedMessages(newest, cached);
});
report("mergeFetchedMessages, newest page of 32, stale cache", messageSizes, (size) => {
  const { cached, newest } = messageLists(size);
  return () => mergeFetchedMessages(newest, cached, true);
});
report("mergeMessageLists, older page of 32", messageSizes, (size) => {
  const { cached, older } = messageLists(size);
  return () => mergeMessageLists(older, cached);
});

const { cached } = messageLists(10_000);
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

// Not held to the budget: most of this is the query cache's structural sharing, which walks the
// whole page on every write (shown alone below).
const queryClient = new QueryClient();
let arrival = 0;
const [throughCache] = measure([
  () => {
    // Back to the same page now and then, so the cache hardly grows with the repetitions.
    if (arrival % 1000 === 0) setMessageList(queryClient, "bench", cached);
    upsertMessage(queryClient, "bench", message(cached.length + arrival++, "new", "нове"));
  },
]);
const stored = { messages: cached, nextCursor: null };
const written = { messages: upsertIntoList(cached, message(cached.length, "new", "нове")) };
const [sharing] = measure([() => replaceEqualDeep(stored, { ...written, nextCursor: null })]);
console.log(
  `upsertMessage through the query cache, an arrival into ${size}: ${median(throughCache).toFixed(4)} ms` +
    `, of which the structural sharing of the page: ${median(sharing).toFixed(4)} ms`,
);

console.log(
  failures.length === 0 ? "\nAll within bounds." : `\nOut of bounds: ${failures.join("; ")}`,
);

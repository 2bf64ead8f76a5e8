/*
 * Mounts a real panel into the document, clocks either its first render or a search update, then
 * tears it down, for both list sizes. The bench callbacks keep their own times and row counts in a
 * module-level map keyed by size, because what the runner measures also includes mounting and
 * teardown. Once the benches are done, the closing hook reads that map and prints both sizes side
 * by side with their ratio.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, bench, describe } from "vitest";
import { setSearchText, useChatListPanelStore } from "../src/chats/list/chatListPanelStore";
import { listChat, renderedPanel } from "../src/chats/list/chatListTestFixtures";
import type { ChatSummary } from "../src/core/api/chatRecords";
import { useLayoutStore } from "../src/core/shell/layoutStore";

/**
 * The chat list panel with 10,000 chats beside the same with 100: the first screen, then a text
 * filter typed into the search. The list keeps only the rows in view in the page, so the row
 * count stays flat and the time grows with the in-memory filter and sort alone.
 * Run: npx vitest bench --run bench/chatListRender.bench.tsx
 */

const sizes = [100, 10_000] as const;
/**
 * Titles from `chats` that begin with "Олена 7" number 2 of 100 (7 and 77) and 112 of 10,000.
 */
const query = "олена 7";
/**
 * The benches pass `time: 0`, so this count, not a duration, decides how long they run.
 */
const iterations = 20;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
useLayoutStore.setState({ section: "chats", chatListOpen: true, compact: false });
// The panel's own loads (stories and the like) must not reach the network and skew the times.
globalThis.fetch = () => Promise.reject(new TypeError("offline bench"));

function chats(count: number): ChatSummary[] {
  const start = Date.parse("2026-03-01T10:00:00.000Z");
  // Chat 7, for example, is a direct chat titled "Олена 7" with 1 unread; a higher index means a
  // later message.
  return Array.from({ length: count }, (_, i) =>
    listChat(`c${i}`, {
      title: i % 10 === 7 ? `Олена ${i}` : `Контакт ${i}`,
      type: i % 5 === 0 ? "group" : "direct",
      unreadCount: i % 3,
      lastMessage: {
        preview: `Повідомлення номер ${i}`,
        at: new Date(start + i * 60_000).toISOString(),
        senderId: "peer",
        messageId: `m${i}`,
        type: "text",
        encrypted: null,
      },
    }),
  );
}

interface Mounted {
  root: Root;
  host: HTMLElement;
}

/**
 * `act` flushes the render and its effects before returning, so the rows can be counted and the
 * clock stopped straight after.
 */
function mount(list: ChatSummary[]): Mounted {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(renderedPanel(list).view));
  return { root, host };
}

function unmount({ root, host }: Mounted): void {
  act(() => root.unmount());
  host.remove();
  // The store outlives the root: without this reset the next mount would start with the query
  // already applied.
  useChatListPanelStore.setState({ searchText: "", searchQuery: "", searchOpen: false });
}

const rowCount = (host: HTMLElement) => host.querySelectorAll("[data-chat-id]").length;

interface Figures {
  renderMs: number[];
  renderRows: number;
  filterMs: number[];
  filterRows: number;
}

const figures = new Map<number, Figures>();
/**
 * For an even count this takes the upper middle value: of 20 times, the eleventh smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function figuresFor(size: number): Figures {
  let entry = figures.get(size);
  if (!entry) {
    entry = { renderMs: [], renderRows: 0, filterMs: [], filterRows: 0 };
    figures.set(size, entry);
  }
  return entry;
}

describe("chat list panel", () => {
  for (const size of sizes) {
    const list = chats(size);
    bench(
      `first screen, ${size} chats`,
      () => {
        const began = performance.now();
        const mounted = mount(list);
        const entry = figuresFor(size);
        // The time is taken before rows are counted and the panel removed, so neither adds to it.
        entry.renderMs.push(performance.now() - began);
        entry.renderRows = rowCount(mounted.host);
        unmount(mounted);
      },
      { iterations, time: 0, warmupIterations: 5 },
    );

    bench(
      `filter by text, ${size} chats`,
      () => {
        const mounted = mount(list);
        // The clock starts after mounting, leaving just the search update and its re-render in the
        // figure.
        const began = performance.now();
        act(() => setSearchText(query));
        const entry = figuresFor(size);
        entry.filterMs.push(performance.now() - began);
        entry.filterRows = rowCount(mounted.host);
        unmount(mounted);
      },
      { iterations, time: 0, warmupIterations: 5 },
    );
  }
});

afterAll(() => {
  const small = figuresFor(sizes[0]);
  const large = figuresFor(sizes[1]);
  // The 1e-9 floor keeps a zero in the small column from dividing by zero; 12 rows against 12
  // print as × 1.00.
  const line = (name: string, a: number, b: number, unit: string) =>
    `${name.padEnd(30)}${`${a.toFixed(unit === "ms" ? 2 : 0)} ${unit}`.padStart(14)}${`${b.toFixed(unit === "ms" ? 2 : 0)} ${unit}`.padStart(16)}${`× ${(b / Math.max(a, 1e-9)).toFixed(2)}`.padStart(12)}`;
  const rows = [
    `${"".padEnd(30)}${"100 chats".padStart(14)}${"10,000 chats".padStart(16)}${"ratio".padStart(12)}`,
    line("first screen: DOM rows", small.renderRows, large.renderRows, "rows"),
    line("first screen: render (median)", median(small.renderMs), median(large.renderMs), "ms"),
    line(`filter "${query}": DOM rows`, small.filterRows, large.filterRows, "rows"),
    line("filter: render (median)", median(small.filterMs), median(large.filterMs), "ms"),
  ];
  console.log(`\n${rows.join("\n")}\n`);
});

import { performance } from "node:perf_hooks";
import {
  applyIncomingMessageToList,
  patchChatInList,
  reconcileChatList,
} from "../src/core/api/caches/chatListCache";
import type { ChatSummary, LastMessage } from "../src/core/api/chatRecords";
import { benchLastMessage, benchStart } from "./chatBenchFixtures";

/**
 * Reconciles and patches a 10,000-chat list and sets each operation beside a plain copy of the
 * same array, the least any of them must do. Run: node --import tsx bench/chatList.bench.ts
 */

const chatCount = 10_000;
const rounds = 200;
const start = benchStart;

function chat(i: number, message: LastMessage | null, unreadCount: number): ChatSummary {
  return {
    id: `chat-${i}`,
    type: i % 7 === 0 ? "group" : "direct",
    title: i % 7 === 0 ? `Група ${i}` : null,
    avatarUrl: null,
    peer: null,
    lastMessage: message,
    unreadCount,
    createdAt: new Date(start).toISOString(),
    updatedAt: message?.at ?? new Date(start).toISOString(),
    isPinned: false,
    isMuted: false,
    isArchived: false,
    pendingIncoming: false,
    pendingOutgoing: false,
  };
}

// The service's list holds placeholders; the cache holds decrypted previews, some of them newer,
// and a few chats the service has since dropped.
const server = Array.from({ length: chatCount }, (_, i) =>
  chat(i, benchLastMessage(i, "…"), i % 3),
);
const cachedChats = Array.from({ length: chatCount + 50 }, (_, i) =>
  chat(i, benchLastMessage(i, `Привіт, це повідомлення ${i}`, i % 10 === 0 ? 500 : 0), 0),
);
// As the query cache holds the list after a fetch: a copy of what reconciling gave.
const cached = reconcileChatList(cachedChats, []).slice();

function timePerRun(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  const began = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - began) / rounds;
}

// Steps through the list in a scattered order, so no patch always hits the same end.
let target = 0;
function nextId(): string {
  target = (target + 7919) % chatCount;
  return `chat-${target}`;
}

const cases: Array<[string, () => unknown]> = [
  ["reconcileChatList (10,000 server, 10,050 cached)", () => reconcileChatList(server, cached)],
  ["patchChatInList (unread count)", () => patchChatInList(cached, nextId(), { unreadCount: 0 })],
  [
    "patchChatInList (newer preview)",
    () => patchChatInList(cached, nextId(), { lastMessage: benchLastMessage(chatCount, "нове") }),
  ],
  [
    "applyIncomingMessageToList",
    () => applyIncomingMessageToList(cached, nextId(), benchLastMessage(chatCount, "нове")),
  ],
];

const copyMs = timePerRun(() => cached.slice());
console.log(`plain copy of ${cached.length} chats: ${copyMs.toFixed(4)} ms per run`);
console.log("operation | ms per run | plain copy ms | ratio");
for (const [name, run] of cases) {
  const ms = timePerRun(run);
  console.log(`${name} | ${ms.toFixed(4)} | ${copyMs.toFixed(4)} | ${(ms / copyMs).toFixed(1)}×`);
}

import type { LastMessage } from "../src/core/api/chatRecords";

/** The moment the benchmarks' chats start from; chat i's message comes i seconds later. */
export const benchStart = Date.parse("2026-03-01T10:00:00.000Z");

export function benchLastMessage(i: number, preview: string, offsetMs = 0): LastMessage {
  return {
    preview,
    at: new Date(benchStart + i * 1000 + offsetMs).toISOString(),
    senderId: `u${i % 50}`,
    messageId: `m${i}-${offsetMs}`,
    type: "text",
    encrypted: null,
  };
}

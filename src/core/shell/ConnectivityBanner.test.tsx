/*
 * Tests the banner on two levels: the plain function that picks a text from the connection facts,
 * and the rendered component as it reacts to network events, socket events and polled queues. The
 * send queue and the media outbox are mocked over two in-memory arrays; tests fill them, deletes
 * shrink them, and the assertions read what is left. The session token names u1 as the owner, so
 * entries of u2 show whether users are kept apart.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session/sessionStore";
import { connectivityQueues } from "@/messaging/send/connectivityQueues";
import type { OutboxRecord } from "@/messaging/send/mediaOutboxRecords";
import type { SendQueueEntry } from "@/messaging/send/sendQueue";
import { ConnectivityBanner, connectivityBannerSpaceProperty } from "./ConnectivityBanner";
import {
  connectivityView,
  offlineText,
  queueText,
  socketLostText,
} from "./connectivityBannerState";
import { queueClearConfirmLabel, queueClearText, queueClearTitle } from "./QueueClearDialog";

/**
 * The arrays sit inside objects because the mocked deletes assign a new array; a test and a mock
 * holding the same object both see the current one.
 */
const queue = vi.hoisted(() => ({ entries: [] as SendQueueEntry[] }));
const outbox = vi.hoisted(() => ({ records: [] as OutboxRecord[] }));

vi.mock(import("@/messaging/send/sendQueue"), () => ({
  listSendQueue: (owner?: string) => queue.entries.filter((entry) => entry.ownerId === owner),
  removeFromSendQueue: async (id: string) => {
    queue.entries = queue.entries.filter((entry) => entry.id !== id);
  },
}));
vi.mock(import("@/messaging/messages/messageCache"), () => ({
  getCachedPage: () => undefined,
  removeMessage: () => undefined,
}));
// Resolves at once, so the second queue read in each poll follows without a real storage load.
vi.mock(import("@/messaging/storage/secureStorage"), () => ({
  hydrateSecureStorage: async () => undefined,
}));
vi.mock(import("@/messaging/send/mediaOutboxDb"), () => ({
  listOutbox: async (owner: string) => outbox.records.filter((r) => r.ownerId === owner),
  deleteOutboxEntry: async (id: string) => {
    outbox.records = outbox.records.filter((r) => r.id !== id);
  },
}));

/**
 * Shaped like a JWT: only the middle part carries data, the base64 JSON with the subject that
 * becomes the owner id.
 */
const tokenOf = (sub: string) => `h.${btoa(JSON.stringify({ sub }))}.s`;
const entry = (id: string, ownerId = "u1"): SendQueueEntry => ({
  id,
  ownerId,
  chatId: "c1",
  text: "hi",
  createdAt: 0,
});

// Each row lists the facts, then the expected kind, main text and second text. Together the rows
// fix the precedence: offline wins over a lost socket, that over queued texts, and those over
// failed files. The waiting count is added as a second text when offline with 2 queued, but not
// when the socket is lost with 3 queued.
describe("connectivityView", () => {
  it.each([
    [
      { offline: true, realtimeLost: true, queued: 0, failedOutbox: 1 },
      "offline",
      offlineText,
      null,
    ],
    [
      { offline: true, realtimeLost: false, queued: 2, failedOutbox: 0 },
      "offline",
      offlineText,
      queueText(2),
    ],
    [
      { offline: false, realtimeLost: true, queued: 3, failedOutbox: 0 },
      "socket",
      socketLostText,
      null,
    ],
    [
      { offline: false, realtimeLost: false, queued: 3, failedOutbox: 1 },
      "queue",
      queueText(3),
      null,
    ],
    [
      { offline: false, realtimeLost: false, queued: 0, failedOutbox: 2 },
      "outbox-failed",
      "Не вдалося надіслати збережені файли: 2.",
      null,
    ],
  ])("%j shows %s", (facts, kind, text, waiting) => {
    expect(connectivityView(facts)).toMatchObject({ kind, text, queueText: waiting });
  });

  it("shows nothing when all is well", () => {
    expect(
      connectivityView({ offline: false, realtimeLost: false, queued: 0, failedOutbox: 0 }),
    ).toBeNull();
  });
});

describe("ConnectivityBanner", () => {
  it("keeps room above the page while it stands, and gives it back when it goes", async () => {
    const view = render(<ConnectivityBanner queues={null} />);
    fire(new Event("offline"));
    // The pattern accepts any whole number of pixels: the test is about room being reserved, not
    // how much.
    await expect
      .poll(() => document.documentElement.style.getPropertyValue(connectivityBannerSpaceProperty))
      .toMatch(/^\d+px$/);
    fire(new Event("online"));
    // An unset custom property reads as an empty string, so this shows that the reserved room is
    // gone.
    expect(document.documentElement.style.getPropertyValue(connectivityBannerSpaceProperty)).toBe(
      "",
    );
    view.unmount();
  });

  // Hooks cover the whole describe block, including the test written above them.
  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also moves with real time, so waits inside the testing
    // tools can finish, while a test can still jump ahead to the next poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    queue.entries = [];
    outbox.records = [];
    useSessionStore.setState({ accessToken: tokenOf("u1") });
  });
  afterEach(() => {
    vi.useRealTimers();
    useSessionStore.setState({ accessToken: null });
  });

  // dispatchEvent returns a boolean; void drops it, so act receives a callback that returns
  // nothing. The first test can use this helper because test bodies run only after the describe
  // callback has finished.
  const fire = (event: Event) => act(() => void window.dispatchEvent(event));
  const socket = (detail: unknown) => new CustomEvent("qv:socket", { detail });

  it("follows the network and the socket; going offline does not reset the socket state", () => {
    // Before the messaging core has arrived the banner still tells about the network.
    render(<ConnectivityBanner queues={null} />);
    expect(screen.queryByRole("status")).toBeNull();
    fire(socket({ connected: false, reason: "transport close" }));
    fire(new Event("offline"));
    expect(screen.getByRole("status").textContent).toContain(offlineText);
    // The lost socket was recorded beneath the offline text, so it surfaces now without another
    // socket event.
    fire(new Event("online"));
    expect(screen.getByRole("status").textContent).toContain(socketLostText);
    fire(socket({ connected: true }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("counts only the signed-in user's queued texts once the queues arrive, picks up new ones by the next poll, and clears them", async () => {
    // Three entries, but x belongs to u2, so the banner must say 2.
    queue.entries = [entry("a"), entry("b"), entry("x", "u2")];
    const view = render(<ConnectivityBanner queues={null} />);
    expect(screen.queryByRole("status")).toBeNull();
    // The arriving queues start the polling effect, whose first read is synchronous, so the count
    // is there without waiting.
    view.rerender(<ConnectivityBanner queues={connectivityQueues} />);
    expect(screen.getByRole("status").textContent).toContain(queueText(2));
    // Pushing into the array notifies nobody; only the next poll, at most 4000 ms away, can find
    // the new text.
    queue.entries.push(entry("c"));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByRole("status").textContent).toContain(queueText(3));

    // Nothing goes before the person says so: Escape and "Скасувати" keep every text.
    await userEvent.click(screen.getByRole("button", { name: "Очистити" }));
    const question = await screen.findByRole("alertdialog", { name: queueClearTitle });
    expect(question.textContent).toContain(queueClearText(3));
    // Focus begins on the button that keeps the texts, so a stray Enter does not clear them.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe("Скасувати"));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Очистити" }));
    await userEvent.click(screen.getByRole("button", { name: "Скасувати" }));
    expect(queue.entries.map((e) => e.id)).toEqual(["a", "b", "x", "c"]);

    await userEvent.click(screen.getByRole("button", { name: "Очистити" }));
    await userEvent.click(screen.getByRole("button", { name: queueClearConfirmLabel }));
    // The banner goes first because the shown count is set to 0 before the discards finish; the
    // queue itself is therefore waited for. Only the entry of u2 remains.
    expect(screen.queryByRole("status")).toBeNull();
    await vi.waitFor(() => expect(queue.entries.map((e) => e.id)).toEqual(["x"]));
  });

  // Only r1 is marked failed, so the count is 1 and the drop must leave r2 alone.
  it("shows given-up outbox records so the person can drop them", async () => {
    outbox.records = [
      { id: "r1", ownerId: "u1", failed: true } as OutboxRecord,
      { id: "r2", ownerId: "u1" } as OutboxRecord,
    ];
    render(<ConnectivityBanner queues={connectivityQueues} />);
    expect(await screen.findByText("Не вдалося надіслати збережені файли: 1.")).toBeTruthy();
    // Failed files are dropped on this click, with no confirmation dialog as for queued texts.
    await userEvent.click(screen.getByRole("button", { name: "Видалити" }));
    expect(outbox.records.map((r) => r.id)).toEqual(["r2"]);
  });
});
